// The administration area's wire shapes. Imports only TypeBox, so that the app's record types can
// follow these with type-only imports.
import { Type, type Static } from '@sinclair/typebox';

/**
 * Shared by the settings answer and the patch, so both know the same two words. SIGN_UP_MODES in
 * administration.ts lists them again for the command; change them together.
 */
export const SIGN_UP_MODE = Type.Union([Type.Literal('invite'), Type.Literal('domain')]);

export const InviteStateSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('used'),
  Type.Literal('expired'),
  Type.Literal('revoked'),
]);
export type InviteState = Static<typeof InviteStateSchema>;

/**
 * A null email marks an open code that is not bound to an address, and a null expiresAt an
 * invitation without an expiry.
 */
export const AdminInviteSchema = Type.Object({
  code: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  state: InviteStateSchema,
  usedBy: Type.Union([Type.String(), Type.Null()]),
  expiresAt: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});
export type AdminInviteRecord = Static<typeof AdminInviteSchema>;

/**
 * 'sent', 'created' and 'not_sent' come after an invitation was made: mail accepted, no mail
 * configured, mail failed. The other four mean that none was made for that line. The InviteOutcome
 * type in administration.ts repeats these words and must stay in step.
 */
export const InviteOutcomeSchema = Type.Union([
  Type.Literal('sent'),
  Type.Literal('created'),
  Type.Literal('has_account'),
  Type.Literal('other_domain'),
  Type.Literal('repeated'),
  Type.Literal('invalid'),
  Type.Literal('not_sent'),
]);

/**
 * The link is filled for 'created' only and is null otherwise. Refused and repeated lines carry
 * the address as it was typed, the others its normalized form.
 */
export const InviteLineSchema = Type.Object({
  email: Type.String(),
  outcome: InviteOutcomeSchema,
  link: Type.Union([Type.String(), Type.Null()]),
});

/**
 * The addresses arrive as one text, which the server splits at line breaks, commas, semicolons and
 * tabs. The length here bounds the text; the limit of 500 addresses is checked after splitting.
 * Ten characters fit YYYY-MM-DD, and whether it is a real day that has not passed is checked
 * later.
 */
export const InviteBodySchema = Type.Object(
  {
    addresses: Type.String({ minLength: 1, maxLength: 100_000 }),
    expires: Type.Optional(Type.String({ maxLength: 10 })),
  },
  { additionalProperties: false },
);

/**
 * 64 is also the longest code that createInvite accepts.
 */
export const InviteCodeParams = Type.Object({ code: Type.String({ maxLength: 64 }) });

export const PAGE_SIZE = 50;

/**
 * The type parameter keeps the item's exact shape, so types derived from a page know its fields.
 */
const pageOf = <T extends ReturnType<typeof Type.Object>>(item: T) =>
  Type.Object({ results: Type.Array(item), nextOffset: Type.Union([Type.Integer(), Type.Null()]) });

export const ListQuerySchema = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 120 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
});

export const InvitePageSchema = pageOf(AdminInviteSchema);

export const MemberSortSchema = Type.Union([
  Type.Literal('name'),
  Type.Literal('email'),
  Type.Literal('joined'),
]);
export type MemberSort = Static<typeof MemberSortSchema>;

/**
 * `removed` reaches the handler as text, not as a boolean. Compare it with 'true', since the
 * string 'false' is truthy.
 */
export const MemberQuerySchema = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 120 })),
  removed: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
  sort: Type.Optional(MemberSortSchema),
});

/**
 * Ids travel as text here, and the routes turn them back into numbers with parseId.
 */
export const AdminMemberSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  department: Type.String(),
  joinedAt: Type.String(),
  lastUploadAt: Type.Union([Type.String(), Type.Null()]),
  teams: Type.Array(Type.String()),
  isAdmin: Type.Boolean(),
  removedAt: Type.Union([Type.String(), Type.Null()]),
});
export type AdminMemberRecord = Static<typeof AdminMemberSchema>;

export const MemberPageSchema = pageOf(AdminMemberSchema);

/**
 * States the wanted result instead of a toggle, so sending the same body twice does not flip the
 * role back.
 */
export const RoleBodySchema = Type.Object(
  { admin: Type.Boolean() },
  { additionalProperties: false },
);

export const ResetLinkSchema = Type.Object({
  email: Type.String(),
  link: Type.String(),
  expiresAt: Type.String(),
});

/**
 * Fastify serializes answers by their schema and drops undeclared properties, so a new setting
 * must be added here to reach the client. The domain is shown here but is not part of the patch
 * below.
 */
export const CompanySettingsSchema = Type.Object({
  name: Type.String(),
  domain: Type.String(),
  employeeCount: Type.Integer(),
  signUpMode: SIGN_UP_MODE,
  manualEntry: Type.Boolean(),
  privacyUrl: Type.Union([Type.String(), Type.Null()]),
});

/**
 * These bounds are wider than the rules. A name of 150 characters or a head count of 0 passes here
 * and is then refused by updateCompanySettings with its own message.
 */
export const CompanyPatchSchema = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 200 })),
    employeeCount: Type.Optional(Type.Integer()),
    signUpMode: Type.Optional(SIGN_UP_MODE),
    manualEntry: Type.Optional(Type.Boolean()),
    privacyUrl: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  },
  { additionalProperties: false },
);

/**
 * Leave beforeId out for the first page, then send the nextBeforeId of the page before.
 */
export const AuditQuerySchema = Type.Object({
  beforeId: Type.Optional(Type.Integer({ minimum: 1 })),
});

/**
 * `before` and `after` are left open because their shape depends on the action: a role, a state,
 * or just the settings that changed.
 */
export const AuditEntrySchema = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  targetEmail: Type.Union([Type.String(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
});

export const AuditPageSchema = Type.Object({
  results: Type.Array(AuditEntrySchema),
  nextBeforeId: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * Kept as text so that the route can parse it and answer a malformed id with its own 404.
 */
export const ParticipationQuerySchema = Type.Object({
  activityId: Type.Optional(Type.String({ maxLength: 12 })),
});

const ChallengeChoice = Type.Object({
  id: Type.String(),
  title: Type.String(),
  level: Type.String(),
  metricType: Type.String(),
  startDate: Type.String(),
  endDate: Type.String(),
});

/**
 * `challenge` and a day's companyTotal can be null, which clients must keep apart from an empty
 * object or a total of 0. Counts of people and teams are integers, while totals may have
 * fractions.
 */
export const ParticipationSchema = Type.Object({
  challenges: Type.Array(ChallengeChoice),
  challenge: Type.Union([ChallengeChoice, Type.Null()]),
  days: Type.Array(
    Type.Object({
      date: Type.String(),
      activePeople: Type.Integer(),
      companyTotal: Type.Union([Type.Number(), Type.Null()]),
    }),
  ),
  teams: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      memberCount: Type.Integer(),
      total: Type.Number(),
    }),
  ),
  teamCount: Type.Integer(),
  invited: Type.Integer(),
  signedUp: Type.Integer(),
  accounts: Type.Integer(),
  inTeams: Type.Integer(),
});
export type ParticipationRecord = Static<typeof ParticipationSchema>;
