/*
 * Decides when the sign-in and sign-up forms may be sent. These are quick checks on the typed
 * values; the backend still has the last word.
 */
import type { Gender } from '../../services/auth/types';

export const MIN_PASSWORD_LENGTH = 10;

export interface SignInForm {
  email: string;
  password: string;
}

export interface SignUpForm {
  name: string;
  email: string;
  jobTitle: string;
  department: string;
  gender: Gender | null;
  password: string;
}

/**
 * The password isn't trimmed, so one made of blanks passes.
 */
export function canSubmitSignIn({ email, password }: SignInForm): boolean {
  return email.trim().length > 0 && password.length > 0;
}

// The domain is left to the backend, which answers EMAIL_DOMAIN_NOT_ALLOWED.
export function canSubmitSignUp(form: SignUpForm): boolean {
  return (
    form.name.trim().length >= 2 &&
    form.email.trim().includes('@') &&
    form.jobTitle.trim().length > 0 &&
    form.department.trim().length > 0 &&
    form.gender !== null &&
    form.password.length >= MIN_PASSWORD_LENGTH
  );
}
