/**
 * What draws nothing on its own: blanks, zero-width and joining characters, direction marks, the
 * Hangul fillers, variation selectors, tag characters, the blank Braille pattern, and combining
 * marks, which only add to the character before them. Written as ranges: the phone's engine may
 * lack Unicode property escapes.
 */
const INVISIBLE = new RegExp(
  '[\\s\\u0000-\\u001f\\u007f-\\u009f\\u00ad\\u034f\\u061c\\u115f\\u1160\\u17b4\\u17b5' +
    '\\u180b-\\u180f\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u206f\\u2800\\u3164\\ufe00-\\ufe0f' +
    '\\ufeff\\uffa0\\ufff0-\\ufff8\\u{1bca0}-\\u{1bca3}\\u{1d173}-\\u{1d17a}\\u{e0000}-\\u{e0fff}' +
    // Combining marks of the Latin, Greek, Cyrillic, Hebrew, Arabic, Devanagari and Thai letters
    // and the general combining blocks.
    '\\u0300-\\u036f\\u0483-\\u0489\\u0591-\\u05bd\\u05bf\\u05c1\\u05c2\\u05c4\\u05c5\\u05c7' +
    '\\u0610-\\u061a\\u064b-\\u065f\\u0670\\u06d6-\\u06dc\\u06df-\\u06e4\\u06e7\\u06e8\\u06ea-\\u06ed' +
    '\\u0900-\\u0903\\u093a-\\u093c\\u093e-\\u094f\\u0951-\\u0957\\u0962\\u0963' +
    '\\u0e31\\u0e34-\\u0e3a\\u0e47-\\u0e4e\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff' +
    '\\u302a-\\u302f\\u3099\\u309a\\ufe20-\\ufe2f]',
  'gu',
);

/** The characters of the text that draw something: what a name's length minimum counts. */
export function visibleLength(text: string): number {
  return Array.from(text.replace(INVISIBLE, '')).length;
}

/** True when the text draws at least one character. */
export function isVisible(text: string): boolean {
  return visibleLength(text) > 0;
}
