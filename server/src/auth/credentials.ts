// Rules for the addresses and passwords people choose, shared by sign-up and password change.

const ASCII_ATOM = "a-z0-9!#$%&'*+/=?^_`{|}~-";
// Letters of the Latin script cover accented names ("josé"); other scripts are refused so that a
// Cyrillic "а" cannot pass for a Latin "a". Everything else, controls, format and bidi marks
// included, is outside the class.
const ATOM = `(?:[${ASCII_ATOM}]|(?=\\p{L})\\p{Script=Latin})+`;
const LOCAL_PART = new RegExp(`^${ATOM}(?:\\.${ATOM})*$`, 'u');
const DOMAIN_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** Trimmed, lower-cased and in NFC, so every spelling of one address is one account. */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** The domain of a normalised address, or nothing when it is not one an account may use. */
export function emailDomainOf(email: string): string | undefined {
  const at = email.lastIndexOf('@');
  if (at < 1) return undefined;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (local.length > 64 || !LOCAL_PART.test(local)) return undefined;
  const labels = domain.split('.');
  if (labels.length < 2 || domain.length > 253) return undefined;
  if (!labels.every((label) => DOMAIN_LABEL.test(label))) return undefined;
  return domain;
}

/** Why a new password is refused, or nothing when it may be used. */
export function passwordProblem(password: string, email: string): string | undefined {
  const chars = [...password.normalize('NFC')];
  if (password.trim() === '') return 'password must not be blank';
  if (chars.every((c) => c === chars[0])) return 'password must not repeat a single character';
  if (normalizeEmail(password) === normalizeEmail(email)) return 'password must not be the e-mail';
  return undefined;
}
