/*
 * Turns raw admin response bodies into the shapes of types.ts with valibot schemas. Field schemas
 * make up items, items make up pages, and the parse functions at the end, which queries.ts calls
 * after unwrap, run one schema each through parseRecord. Where a field is wrapped in v.fallback, a
 * malformed value costs only that field and not the whole answer.
 */
import * as v from 'valibot';

import {
  code,
  count,
  dayText,
  figure,
  flag,
  identifier,
  idText,
  listOf,
  nested,
  nullableText,
  optionalText,
  parseRecord,
  text,
} from '../records';
import type {
  AdminInvite,
  AdminMember,
  AuditPage,
  ChallengeChoice,
  CompanySettings,
  InviteLine,
  Page,
  Participation,
  ReportPage,
  ResetLink,
} from './types';

/**
 * The schemas passed in give undefined for no value, while the admin types use null. Because of
 * ??, an empty string, 0 or false would pass through unchanged.
 */
const nullable = <T>(schema: v.GenericSchema<unknown, T | undefined>) =>
  v.pipe(
    schema,
    v.transform((value) => value ?? null),
  );

/**
 * An integer is kept; null, a missing key and anything else become null. So 50 stays 50, while
 * '50' and 50.5 give null, which ends the paging without an error.
 */
const nextOffset = v.fallback(v.optional(v.nullable(v.pipe(v.number(), v.integer())), null), null);

const inviteSchema: v.GenericSchema<unknown, AdminInvite> = v.object({
  code: identifier,
  email: nullable(nullableText),
  state: code(['pending', 'used', 'expired', 'revoked'] as const, 'pending' as const),
  usedBy: nullable(nullableText),
  expiresAt: nullable(nullableText),
  createdAt: text,
});

/**
 * The annotation makes the compiler reject a schema whose output doesn't fit InviteLine. It
 * doesn't notice an outcome missing from the list below, so a new InviteOutcome has to be added
 * here by hand.
 */
const inviteLineSchema: v.GenericSchema<unknown, InviteLine> = v.object({
  email: text,
  outcome: code(
    ['sent', 'created', 'has_account', 'other_domain', 'repeated', 'invalid', 'not_sent'] as const,
    'invalid' as const,
  ),
  link: nullable(nullableText),
});

/**
 * teams falls back as a whole: ['A', 3] gives an empty list, not ['A'].
 */
const memberSchema: v.GenericSchema<unknown, AdminMember> = v.object({
  id: identifier,
  name: text,
  email: text,
  department: text,
  joinedAt: text,
  lastUploadAt: nullable(nullableText),
  teams: v.fallback(v.optional(v.array(v.string()), []), []),
  isAdmin: flag,
  removedAt: nullable(nullableText),
});

/**
 * Wraps an item schema in the shape shared by the lists that page by offset. Reports and the audit
 * log have other cursors and spell out their own.
 */
const pageOf = <T>(item: v.GenericSchema<unknown, T>): v.GenericSchema<unknown, Page<T>> =>
  v.object({ results: listOf(item), nextOffset });

const invitePageSchema = pageOf(inviteSchema);
const memberPageSchema = pageOf(memberSchema);
/**
 * Invite lines have no id, so the callback returns undefined, where the days of
 * participationSchema return their date.
 */
const inviteLinesSchema = v.object({ results: listOf(inviteLineSchema, () => undefined) });

const companySchema: v.GenericSchema<unknown, CompanySettings> = v.object({
  name: text,
  domain: text,
  employeeCount: count,
  signUpMode: code(['invite', 'domain'] as const, 'invite' as const),
  manualEntry: flag,
  privacyUrl: nullable(nullableText),
});

/**
 * nextBeforeId holds an entry id, not an offset, but reuses nextOffset because the same rule fits:
 * an integer or null. before and after are passed on unchecked, so whoever shows them has to test
 * their type.
 */
const auditSchema: v.GenericSchema<unknown, AuditPage> = v.object({
  results: listOf(
    v.object({
      id: v.pipe(v.number(), v.integer()),
      at: text,
      actor: text,
      action: text,
      target: text,
      targetEmail: nullable(nullableText),
      before: v.unknown(),
      after: v.unknown(),
    }),
  ),
  nextBeforeId: nextOffset,
});

const choiceSchema: v.GenericSchema<unknown, ChallengeChoice> = v.object({
  id: identifier,
  title: text,
  level: text,
  metricType: text,
  startDate: dayText,
  endDate: dayText,
});

/**
 * challenge and companyTotal become null both when absent and when malformed, so a null here
 * doesn't tell the two apart.
 */
const participationSchema: v.GenericSchema<unknown, Participation> = v.object({
  challenges: listOf(choiceSchema),
  challenge: v.fallback(v.optional(v.nullable(choiceSchema), null), null),
  days: listOf(
    v.object({
      date: dayText,
      activePeople: count,
      companyTotal: v.fallback(v.optional(v.nullable(figure), null), null),
    }),
    (d) => d.date,
  ),
  teams: listOf(v.object({ id: identifier, name: text, memberCount: count, total: figure })),
  teamCount: count,
  invited: count,
  signedUp: count,
  accounts: count,
  inTeams: count,
});

/**
 * link has no fallback, so an answer without one fails the schema instead of yielding a blank
 * link.
 */
const resetLinkSchema: v.GenericSchema<unknown, ResetLink> = v.object({
  email: text,
  link: v.string(),
  expiresAt: text,
});

const personSchema = v.object({ id: idText, name: text });

/**
 * next is a string cursor and can't share nextOffset, which would turn every string into null and
 * stop after the first page.
 */
const reportPageSchema: v.GenericSchema<unknown, ReportPage> = v.object({
  results: listOf(
    v.object({
      id: identifier,
      kind: code(['post', 'comment'] as const, 'post' as const),
      itemId: idText,
      postId: idText,
      body: text,
      mediaUrl: optionalText,
      author: nested(personSchema, { id: '', name: '' }),
      reportedBy: nested(personSchema, { id: '', name: '' }),
      reportedAt: text,
    }),
  ),
  next: v.fallback(v.optional(v.nullable(v.string()), null), null),
});

export const parseResetLink = (value: unknown) => parseRecord(resetLinkSchema, value);
export const parseReportPage = (value: unknown) => parseRecord(reportPageSchema, value);
export const parseInvitePage = (value: unknown) => parseRecord(invitePageSchema, value);
export const parseMemberPage = (value: unknown) => parseRecord(memberPageSchema, value);
/**
 * Takes the list out of its results wrapper, since there is no cursor to keep beside it.
 */
export const parseInviteLines = (value: unknown) => parseRecord(inviteLinesSchema, value).results;
export const parseInviteLine = (value: unknown) => parseRecord(inviteLineSchema, value);
export const parseCompanySettings = (value: unknown) => parseRecord(companySchema, value);
export const parseAuditPage = (value: unknown) => parseRecord(auditSchema, value);
export const parseParticipation = (value: unknown) => parseRecord(participationSchema, value);
