/**
 * The cursor of the page to read after `next`'s page, or none: on the last page (null, absent,
 * empty), and when it names a page already asked for, where a list would otherwise loop forever.
 */
export function unaskedNext<Cursor extends string | number>(
  next: Cursor | null | undefined,
  asked: readonly Cursor[],
): Cursor | undefined {
  return next === null || next === undefined || next === '' || asked.includes(next)
    ? undefined
    : next;
}
