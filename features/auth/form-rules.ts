/*
 * Decides when the sign-in, sign-up and new-password forms may be sent, as pure functions that
 * give no reason for a no.
 */
import type { Gender } from '../../services/auth/types';
import { isVisible, visibleLength } from '../../domain/visible-text';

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

export function canSubmitSignIn({ email, password }: SignInForm): boolean {
  // Blanks alone are no address, but they do count in a password, which is never trimmed.
  return email.trim().length > 0 && password.length > 0;
}

// The domain is left to the backend, which answers EMAIL_DOMAIN_NOT_ALLOWED.
export function canSubmitSignUp(form: SignUpForm): boolean {
  return (
    visibleLength(form.name) >= 2 &&
    form.email.trim().includes('@') &&
    isVisible(form.jobTitle) &&
    isVisible(form.department) &&
    form.gender !== null &&
    form.password.length >= MIN_PASSWORD_LENGTH
  );
}

/**
 * The two entries aren't compared here, so a mismatch still returns true.
 */
export function canSubmitNewPassword(password: string, repeated: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && repeated.length > 0;
}
