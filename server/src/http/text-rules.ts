// Characters a name or title may not hold, for every place that stores one (the API and the
// administration command alike). Posts and messages are free text and may hold right-to-left
// runs; the app isolates user text when it lays it out.

/**
 * Controls (C0 and C1, line breaks and tabs included), line and paragraph separators, and the
 * bidi marks, embeddings, overrides and isolates: they let a name display reversed or forge a line.
 */
const UNSAFE_IN_NAMES = /[\p{Cc}\p{Zl}\p{Zp}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** True when the text holds a character no name or title may hold. */
export function hasUnsafeNameCharacters(text: string): boolean {
  return UNSAFE_IN_NAMES.test(text);
}

/** Why the name or title is refused, or nothing when it may be stored. */
export function nameProblem(text: string, field: string): string | undefined {
  return hasUnsafeNameCharacters(text)
    ? `${field} must not hold control or text-direction characters`
    : undefined;
}

/**
 * What draws nothing on its own: blanks, format and other default-ignorable characters (zero-width
 * spaces, word joiners, the Hangul fillers, tag characters), the blank Braille pattern, and marks,
 * which only ever add to the character before them.
 */
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{M}\u2800]/gu;

/** The characters of the text that draw something: what a length minimum counts. */
export function visibleLength(text: string): number {
  return Array.from(text.replace(INVISIBLE, '')).length;
}
