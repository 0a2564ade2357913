/**
 * The JSON the server answers is declared once, by the server's TypeBox schemas
 * (server/src/<feature>/<x>-schemas.ts, each importing only TypeBox). The app's record types in
 * services/<resource>/types.ts follow them through the type-only imports below, so a field
 * renamed on either side fails `npm run typecheck`. Type-only: nothing here reaches the bundle.
 */
export type { Gender, UserRecord } from '../server/src/auth/auth-schemas.ts';
export type {
  ActivityRecord,
  GoalRecord,
  ParticipantRecord,
  ParticipantSummaryRecord,
} from '../server/src/challenges/activity-schemas.ts';
export type {
  BestDayRecord,
  GroupRecord,
  GroupStatsRecord,
  TopGroupRecord,
} from '../server/src/challenges/group-schemas.ts';
export type {
  AdminInviteRecord,
  AdminMemberRecord,
  InviteState,
  MemberSort,
  ParticipationRecord,
} from '../server/src/admin/admin-schemas.ts';
export type { ReportRecord } from '../server/src/social/report-schemas.ts';
export type { CompanyRecord, CompanyStatsRecord } from '../server/src/companies/company-schemas.ts';
export type { MediaKind, MediaRecord } from '../server/src/media/media-schemas.ts';
export type { SummaryRecord } from '../server/src/progress/progress-schemas.ts';
export type {
  AuthorRecord,
  CommentPageRecord,
  CommentRecord,
  FeedPageRecord,
  MessageRecord,
  PostRecord,
} from '../server/src/social/social-schemas.ts';

/**
 * The server's record `Wire` with the fields the app reads differently given in `App`: every
 * field named must be one of the record's, and must accept what the server sends in it.
 */
export type Follows<
  Wire,
  App extends {
    [K in keyof App]: K extends keyof Wire ? (Wire[K] extends App[K] ? unknown : never) : never;
  },
> = Omit<Wire, keyof App> & App;
