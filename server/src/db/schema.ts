import type { ColumnType, Generated, Selectable, Updateable } from 'kysely';
import type { Gender } from '../auth/auth-schemas.ts';
import type {
  ActivityLevel,
  GoalMode,
  GoalUnit,
  MetricType,
} from '../challenges/activity-schemas.ts';
import type { TeamGender } from '../challenges/group-schemas.ts';
import type { MediaKind } from '../media/media-schemas.ts';
import type { DaySource } from '../progress/progress-schemas.ts';
import type { ConsentKind } from '../privacy/privacy-schemas.ts';

// Moments are ISO 8601 UTC texts and days "YYYY-MM-DD" texts on both databases, so that
// ordering and comparison behave the same on SQLite and PostgreSQL.

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  /** Lower case, unique: the part after "@" of its colleagues' addresses. */
  email_domain: string;
  employee_count: number;
  signup_mode: ColumnType<SignUpMode, SignUpMode | undefined, SignUpMode>;
  /** The company's privacy notice; sign-up asks for its acceptance where one is set. */
  privacy_url: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  /** 1 where colleagues may type a day's figures by hand. */
  manual_entry: Generated<number>;
}

/** "domain": any address of the company's domain signs up; "invite": a personal invitation. */
export type SignUpMode = 'domain' | 'invite';

export interface UsersTable {
  id: Generated<number>;
  company_id: number;
  /** Trimmed and lower-cased; unique. */
  email: string;
  name: string;
  job_title: string;
  department: string;
  gender: Gender | null;
  avatar_media_id: number | null;
  password_hash: string | null;
  /** "admin" for a company administrator (set by the administration command). */
  role: ColumnType<UserRole, UserRole | undefined, UserRole>;
  /** The address folded (compatibility forms, accents, case): unique, so lookalikes are one. */
  email_skeleton: ColumnType<string | null, string | null | undefined, string | null>;
  /** Epoch ms: access tokens issued before it are refused (sign-out, new password, role revoked). */
  tokens_valid_after: ColumnType<number | string | null, number | null | undefined, number | null>;
  created_at: string;
  updated_at: string;
  /** Set while the account is removed (the colleague left the company): every token is refused. */
  disabled_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  /** SHA-256 of the code in the link: the database never holds a usable link. */
  code_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export type UserRole = 'member' | 'admin';

export interface RefreshTokensTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  /** Every token rotated from one sign-in shares its family; reuse revokes the family. */
  family: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

export interface MediaTable {
  id: Generated<number>;
  company_id: number;
  owner_id: number;
  kind: MediaKind;
  content_type: string;
  byte_size: number;
  /** Made by the server: random hex and the extension of the detected type. */
  file_name: string;
  created_at: string;
}

export interface MediaUploadsTable {
  id: Generated<number>;
  company_id: number;
  owner_id: number;
  byte_size: number;
  created_at: string;
}

export interface InvitesTable {
  code: string;
  company_id: number;
  created_by: number | null;
  expires_at: string | null;
  created_at: string;
  /** A personal invitation's address (normalised); null for an open code. */
  email: ColumnType<string | null, string | null | undefined, string | null>;
  used_at: ColumnType<string | null, string | null | undefined, string | null>;
  used_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** Set when an administrator revokes it; the row stays so the list can say so. */
  revoked_at: ColumnType<string | null, string | null | undefined, string | null>;
}

// The columns hold the wire's words: written once, on the schemas the answers are made from.
export type { ActivityLevel, GoalMode, MetricType, TeamGender };

export interface ActivitiesTable {
  id: Generated<number>;
  company_id: number;
  title: string;
  description: string;
  /** Title and description lower-cased without accents, for search. */
  search_text: string;
  category: string;
  level: ActivityLevel;
  metric_type: MetricType;
  unit: GoalUnit;
  mode: GoalMode;
  total_target: number;
  daily_target: number | null;
  start_date: string;
  end_date: string;
  created_by: number | null;
  created_at: string;
  ranking_version: Generated<number>;
  /** Kept by every join (participants) and new team (groups); see challenges/counts.ts. */
  participant_count: Generated<number>;
  group_count: Generated<number>;
  /** Private challenges only: the code their link carries (see challenges/visibility.ts). */
  access_code: string | null;
}

/** Who came into a private challenge by its link. */
export interface ActivityGuestsTable {
  activity_id: number;
  user_id: number;
  granted_at: string;
}

export interface GroupsTable {
  id: Generated<number>;
  company_id: number;
  activity_id: number;
  name: string;
  gender: TeamGender | null;
  max_members: number;
  member_count: Generated<number>;
  total_progress: Generated<number>;
  /** The part of total_progress gained on gain_day (yesterday's figure is the difference). */
  today_gain: Generated<number>;
  gain_day: Generated<string | null>;
  /** The best day total (0: none yet) and its day, the earlier day on a tie. */
  best_total: Generated<number>;
  best_date: Generated<string | null>;
  created_by: number | null;
  created_at: string;
}

export interface ParticipantsTable {
  id: Generated<number>;
  company_id: number;
  activity_id: number;
  user_id: number;
  group_id: number | null;
  total_progress: Generated<number>;
  today_gain: Generated<number>;
  gain_day: Generated<string | null>;
  joined_at: string;
}

export interface GroupMembersTable {
  company_id: number;
  group_id: number;
  activity_id: number;
  user_id: number;
  joined_at: string;
}

export interface DailyMetricsTable {
  company_id: number;
  user_id: number;
  date: string;
  steps: number;
  distance_km: number;
  calories: number;
  active_minutes: number;
  updated_at: string;
  /** 1 once the day is not in the future and its figures are in the totals. */
  counted: Generated<number>;
  source: ColumnType<DaySource, DaySource | undefined, DaySource>;
}

export interface GroupDayTotalsTable {
  company_id: number;
  group_id: number;
  activity_id: number;
  date: string;
  total: number;
}

export interface CompanyDayTotalsTable {
  company_id: number;
  date: string;
  shard: number;
  steps: number;
  distance_km: number;
  calories: number;
  active_minutes: number;
  active_people: number;
}

export interface PostsTable {
  id: Generated<number>;
  company_id: number;
  author_id: number;
  body: string;
  media_id: number | null;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  company_id: number;
  post_id: number;
  /** A top-level comment of the same post, for a reply; replies have no replies. */
  parent_id: number | null;
  author_id: number;
  body: string;
  created_at: string;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  company_id: number;
  group_id: number;
  author_id: number;
  body: string;
  created_at: string;
}

/** PostgreSQL only: a failed-attempt window shared by every server process. */
export interface AttemptWindowsTable {
  counter: string;
  key: string;
  /** Epoch ms (a bigint, which pg reads as a string). */
  reset_at: ColumnType<number | string, number, number>;
  count: number;
  taken: boolean;
}

/** PostgreSQL only: secrets every server process of the database uses alike. */
export interface ServerSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

/** Media bytes kept in PostgreSQL: one row a file, its bytes in fixed-size chunks. */
export interface MediaBlobsTable {
  id: Generated<number>;
  /** Set once every chunk is in; until then the upload is still arriving. */
  file_name: string | null;
  byte_size: number | null;
  created_at: string;
}

export interface MediaChunksTable {
  blob_id: number;
  /** The chunk's place: it holds bytes from idx × chunk size on. */
  idx: number;
  data: Buffer;
}

/** The first answer to a person's POST marked with an Idempotency-Key. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  fingerprint: string;
  /** Null while the first request is being answered. */
  status: number | null;
  content_type: string | null;
  response_body: string | null;
  created_at: string;
}

/** One change in a company: by whom (null: the administration command, or erased since). */
export interface AuditLogTable {
  id: Generated<number>;
  company_id: number;
  actor_kind: 'command' | 'person';
  actor_user_id: number | null;
  action: string;
  target: string;
  target_user_id: number | null;
  /** JSON of the state before and after; never what a person wrote. */
  before_value: string | null;
  after_value: string | null;
  created_at: string;
}

/** A colleague's report of a post or a comment (exactly one of the two ids). */
export interface ReportsTable {
  id: Generated<number>;
  company_id: number;
  reporter_id: number;
  post_id: number | null;
  comment_id: number | null;
  created_at: string;
  resolved_at: string | null;
  resolved_by: number | null;
}

/** A consent a person gave (and may have withdrawn): the notice, or reading health figures. */
export interface ConsentsTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  kind: ConsentKind;
  notice_url: string | null;
  given_at: string;
  withdrawn_at: string | null;
}

export type { ConsentKind };

/** The last day a once-a-day job ran, so that one instance of many runs it. */
export interface MaintenanceRunsTable {
  name: string;
  last_day: string;
}

export interface Database {
  consents: ConsentsTable;
  maintenance_runs: MaintenanceRunsTable;
  posts: PostsTable;
  comments: CommentsTable;
  chat_messages: ChatMessagesTable;
  activities: ActivitiesTable;
  activity_guests: ActivityGuestsTable;
  groups: GroupsTable;
  participants: ParticipantsTable;
  group_members: GroupMembersTable;
  daily_metrics: DailyMetricsTable;
  group_day_totals: GroupDayTotalsTable;
  company_day_totals: CompanyDayTotalsTable;
  companies: CompaniesTable;
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
  media: MediaTable;
  media_uploads: MediaUploadsTable;
  media_blobs: MediaBlobsTable;
  media_chunks: MediaChunksTable;
  invites: InvitesTable;
  attempt_windows: AttemptWindowsTable;
  server_secrets: ServerSecretsTable;
  idempotency_keys: IdempotencyKeysTable;
  audit_log: AuditLogTable;
  reports: ReportsTable;
}

export type CompanyRow = Selectable<CompaniesTable>;
export type UserRow = Selectable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type RefreshTokenRow = Selectable<RefreshTokensTable>;
export type ActivityRow = Selectable<ActivitiesTable>;
export type GroupRow = Selectable<GroupsTable>;
