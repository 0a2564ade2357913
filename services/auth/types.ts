import type { Gender, UserRecord } from '../server-records';

export type { Gender } from '../server-records';

/** As the server answers it (server/src/auth/auth-schemas.ts). */
export type User = UserRecord;

export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
}

export interface AuthResult {
  status: 'success' | 'error';
  session: AuthTokens | null;
  code?: string;
  retryAfterSeconds?: number;
}

export interface SignInBody {
  email: string;
  password: string;
}

export interface SignUpBody {
  name: string;
  email: string;
  jobTitle: string;
  department: string;
  gender: Gender;
  password: string;
  /** The invitation code of the link that opened sign-up, where there was one. */
  invite?: string;
  /** Sent where the company has a privacy notice and the person ticked its box. */
  acceptsPrivacyNotice?: boolean;
}

export interface ProfileChangeBody {
  name?: string;
  jobTitle?: string;
  department?: string;
  gender?: Gender;
  avatarMediaId?: string;
}
