/** The upper-cased first letters of the first two words; blank text gives "". */
export function initialsFor(text: string): string {
  return text
    .split(/\s+/)
    .filter((piece) => piece.length > 0)
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}
