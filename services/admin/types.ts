/*
 * Gives the shapes the admin screens and services work with: some are aliases of the server record
 * types, the others are written out here. The schemas in records.ts are annotated with them, so a
 * changed field usually needs a change there as well.
 */
import type {
  AdminInviteRecord,
  AdminMemberRecord,
  InviteState,
  MemberSort,
  ParticipationRecord,
  ReportRecord,
} from '../server-records';

export type { InviteState, MemberSort };

/** An invitation as the list shows it (server/src/admin/admin-schemas.ts). */
export type AdminInvite = AdminInviteRecord;

export type InviteOutcome =
  'sent' | 'created' | 'has_account' | 'other_domain' | 'repeated' | 'invalid' | 'not_sent';

/** What became of one address given to "Convidar". */
export interface InviteLine {
  email: string;
  outcome: InviteOutcome;
  link: string | null;
}

export type AdminMember = AdminMemberRecord;

export interface ResetLink {
  email: string;
  link: string;
  expiresAt: string;
}

export type Report = ReportRecord;

/**
 * next is handed back as the before of the following request; null marks the last page.
 */
export interface ReportPage {
  results: Report[];
  next: string | null;
}

/**
 * nextOffset is the offset to ask for next, and null means there is nothing more.
 */
export interface Page<T> {
  results: T[];
  nextOffset: number | null;
}

export type SignUpMode = 'invite' | 'domain';

export interface CompanySettings {
  name: string;
  domain: string;
  employeeCount: number;
  signUpMode: SignUpMode;
  manualEntry: boolean;
  privacyUrl: string | null;
}

/**
 * domain is left out, so it can be read but not patched. Leaving privacyUrl out differs from
 * sending null, which is a value of its own.
 */
export type CompanyPatch = Partial<
  Pick<CompanySettings, 'name' | 'employeeCount' | 'signUpMode' | 'manualEntry' | 'privacyUrl'>
>;

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  targetEmail: string | null;
  before: unknown;
  after: unknown;
}

export interface AuditPage {
  results: AuditEntry[];
  nextBeforeId: number | null;
}

export type ChallengeChoice = ParticipationRecord['challenges'][number];

export type Participation = ParticipationRecord;
