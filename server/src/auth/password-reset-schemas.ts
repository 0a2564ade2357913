// The forgotten-password requests: ask for a link, then choose a new password with its code.
import { Type } from '@sinclair/typebox';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './auth-schemas.ts';

const RESET_CODE_MAX_LENGTH = 128;

export const PasswordResetBodySchema = Type.Object({ email: Type.String({ maxLength: 320 }) });

export const PasswordResetConfirmBodySchema = Type.Object({
  code: Type.String({ minLength: 1, maxLength: RESET_CODE_MAX_LENGTH }),
  password: Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH }),
});
