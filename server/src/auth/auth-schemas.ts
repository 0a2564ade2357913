// The auth feature's wire shapes: the user record every feature answers with, and the bodies
// of sign-up, sign-in, refresh, profile and password changes. Imports only TypeBox, so that the
// app's record types can follow these with type-only imports.
import { Type, type Static } from '@sinclair/typebox';

export const GENDERS = ['female', 'male', 'undisclosed'] as const;
export type Gender = (typeof GENDERS)[number];

export const PASSWORD_MIN_LENGTH = 10;
export const PASSWORD_MAX_LENGTH = 256;

/** Lengths after trimming, checked by the handlers (VALIDATION_ERROR naming the field). */
export const NAME_LENGTH = { min: 2, max: 120 } as const;
export const JOB_TITLE_LENGTH = { min: 1, max: 120 } as const;
export const DEPARTMENT_LENGTH = { min: 1, max: 120 } as const;

const text = (maxLength: number) => Type.String({ maxLength });
const gender = Type.Unsafe<Gender>({ type: 'string', enum: GENDERS });
const password = Type.String({ minLength: 1, maxLength: PASSWORD_MAX_LENGTH });
const newPassword = Type.String({
  minLength: PASSWORD_MIN_LENGTH,
  maxLength: PASSWORD_MAX_LENGTH,
});
export const REFRESH_TOKEN_MAX_LENGTH = 512;
const opaqueToken = Type.String({ minLength: 1, maxLength: REFRESH_TOKEN_MAX_LENGTH });

export const UserSchema = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    jobTitle: Type.String(),
    department: Type.String(),
    gender: Type.Union([gender, Type.Null()]),
    avatarUrl: Type.Optional(Type.String()),
    companyId: Type.String(),
    /** Whether the person administers their company (and so may create its challenges). */
    isAdmin: Type.Boolean(),
  },
  { $id: 'User' },
);
export type UserRecord = Static<typeof UserSchema>;

/** Where another schema holds a user: a reference to the shared User schema. */
export const UserRef = Type.Unsafe<UserRecord>({ $ref: 'User#' });

export const TokenPairSchema = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  user: UserRef,
});

export const RefreshAnswerSchema = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
});

export const SignUpBodySchema = Type.Object({
  name: text(200),
  email: text(320),
  jobTitle: text(200),
  department: text(200),
  gender,
  password: newPassword,
  /** The invitation code, needed where the company signs up by invitation. */
  invite: Type.Optional(text(64)),
  /** Required (true) where the company has a privacy notice. */
  acceptsPrivacyNotice: Type.Optional(Type.Boolean()),
});
export type SignUpBody = Static<typeof SignUpBodySchema>;

export const SignInBodySchema = Type.Object({ email: text(320), password });
export type SignInBody = Static<typeof SignInBodySchema>;

export const RefreshBodySchema = Type.Object({ refreshToken: opaqueToken });

export const ProfileChangeBodySchema = Type.Object({
  name: Type.Optional(text(200)),
  jobTitle: Type.Optional(text(200)),
  department: Type.Optional(text(200)),
  gender: Type.Optional(gender),
  avatarMediaId: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
});
export type ProfileChangeBody = Static<typeof ProfileChangeBodySchema>;

export const ChangePasswordBodySchema = Type.Object({
  currentPassword: password,
  newPassword,
  refreshToken: Type.Optional(opaqueToken),
});
