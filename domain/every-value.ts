/**
 * `values` as given, in their order; the type check refuses the list while a value of `T` is
 * missing from it, so a word added to one of the server's unions is listed here before the app builds.
 */
export function everyValueOf<T extends string>() {
  return <const L extends readonly T[]>(
    values: L &
      ([Exclude<T, L[number]>] extends [never] ? unknown : { missing: Exclude<T, L[number]> }),
  ): readonly T[] => values;
}
