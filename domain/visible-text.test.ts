/*
 * Pins how many drawn characters a text is counted to have, from plain names to texts made only of
 * blanks, fillers or marks.
 */
import { isVisible, visibleLength } from './visible-text';

describe('visible characters', () => {
  // The emoji row gives 2 because code points are counted; the string's own length would be 3. A
  // combining mark adds nothing, so "Zoe" with a diaeresis mark stays 3.
  test.each<[string, string, number]>([
    ['a plain name', 'Ana', 3],
    ['precomposed accents', 'Zoë Gonçalves', 12],
    ['accents written as marks', 'Zoe\u0308', 3],
    ['another script', '李明', 2],
    ['an emoji', 'Ω😀', 2],
    ['zero-width spaces around letters', '\u200bA\u200bB\u200b', 2],
    ['zero-width spaces only', '\u200b\u200b\u200b', 0],
    ['word joiners', '\u2060\u2060', 0],
    ['a letter and a word joiner', 'A\u2060', 1],
    ['Hangul fillers', '\u3164\u3164', 0],
    ['the halfwidth and leading fillers', '\uffa0\u115f\u1160', 0],
    ['tag characters', '\u{e0041}\u{e0042}\u{e007f}', 0],
    ['lone combining marks', '\u0301\u0308\u0327', 0],
    ['a letter and its marks', 'A\u0301\u0308', 1],
    ['soft hyphens and variation selectors', '\u00ad\ufe0f\u00ad', 0],
    ['blank Braille patterns', '\u2800\u2800', 0],
    ['blanks of every width', ' \u00a0\u3000\u2003\t', 0],
  ])('%s (%j) counts %i', (_case, text, count) => {
    expect(visibleLength(text)).toBe(count);
    expect(isVisible(text)).toBe(count > 0);
  });
});
