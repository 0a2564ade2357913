// Wire shapes of a person's own data: consents, the erasure body and the notice lookup. Imports
// only TypeBox, so that the app's records can follow them with type-only imports.
import { Type, type Static } from '@sinclair/typebox';

export const CONSENT_KINDS = ['privacy_notice', 'health_data'] as const;
export type ConsentKind = (typeof CONSENT_KINDS)[number];

const kind = Type.Unsafe<ConsentKind>({ type: 'string', enum: CONSENT_KINDS });

export const ConsentSchema = Type.Object({
  kind,
  noticeUrl: Type.Union([Type.String(), Type.Null()]),
  givenAt: Type.String(),
  withdrawnAt: Type.Union([Type.String(), Type.Null()]),
});
export type ConsentRecord = Static<typeof ConsentSchema>;

export const ConsentsAnswerSchema = Type.Object({
  /** The company's notice now; null where it has none. */
  privacyUrl: Type.Union([Type.String(), Type.Null()]),
  /** False while the person has not accepted the notice at its present address. */
  privacyAccepted: Type.Boolean(),
  /** Whether reading health figures is consented to and not withdrawn. */
  healthAccepted: Type.Boolean(),
  results: Type.Array(ConsentSchema),
});
export type ConsentsAnswer = Static<typeof ConsentsAnswerSchema>;

export const ConsentBodySchema = Type.Object({ kind });
export const ConsentKindParamsSchema = Type.Object({ kind });

export const EraseBodySchema = Type.Object({
  password: Type.String({ minLength: 1, maxLength: 256 }),
});

export const PrivacyNoticeQuerySchema = Type.Object({
  domain: Type.String({ minLength: 1, maxLength: 253 }),
});
export const PrivacyNoticeSchema = Type.Object({ url: Type.Union([Type.String(), Type.Null()]) });
