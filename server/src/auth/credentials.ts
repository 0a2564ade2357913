// Rules for the addresses and passwords people choose, shared by sign-up and password change.
import { domainToASCII } from 'node:url';

const ASCII_ATOM = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]$/;
const DOMAIN_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * A letter allowed beside ASCII: a Latin letter that is an ASCII letter with accents ("é", "ç",
 * "ã"), so that names are spelt as they are. Latin lookalikes that are no accented ASCII letter
 * ("ɑ", "ᴀ", "ı") are refused, as are other scripts (a Cyrillic "а"), controls, format and bidi
 * characters; compatibility forms ("ａ", "ﬁ", "ª", "ſ") were folded to ASCII before.
 */
function isAccentedLetter(char: string): boolean {
  return /^\p{Script=Latin}$/u.test(char) && /^[a-z]\p{M}+$/u.test(char.normalize('NFD'));
}

/**
 * Trimmed, in Unicode NFKC and lower case, with an internationalised domain as punycode, so
 * every spelling of one address (and its compatibility forms, such as fullwidth letters) is one
 * account.
 */
export function normalizeEmail(email: string): string {
  const folded = email.trim().normalize('NFKC').toLowerCase();
  const at = folded.lastIndexOf('@');
  if (at < 0) return folded;
  const domain = folded.slice(at + 1);
  const ascii = /^[\x21-\x7e]*$/.test(domain) ? domain : domainToASCII(domain);
  return ascii ? `${folded.slice(0, at + 1)}${ascii}` : folded;
}

/** An address without its accents: two addresses that differ only by accents look alike. */
export function emailSkeleton(normalized: string): string {
  return normalized.normalize('NFD').replace(/\p{M}/gu, '');
}

/** The domain of a normalised address, or nothing when it is not one an account may use. */
export function emailDomainOf(email: string): string | undefined {
  const at = email.lastIndexOf('@');
  if (at < 1) return undefined;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (local.length > 64) return undefined;
  const runs = local.split('.');
  const validRun = (run: string) =>
    run.length > 0 && [...run].every((c) => ASCII_ATOM.test(c) || isAccentedLetter(c));
  if (!runs.every(validRun)) return undefined;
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
