// Controls, format characters (bidi overrides such as U+202E, zero-width marks) and line or
// paragraph separators make a name display as something other than what it stores.
const HIDDEN_OR_REORDERING = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** True when a name or title holds a character that would hide or reorder what is shown. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN_OR_REORDERING.test(text);
}
