const JUNK = /NaN|undefined|null|Infinity|Invalid Date|e\+/;

// What a record typed as a number or a text can still hold when an answer was not what it said.
const odd: unknown[] = [
  NaN,
  Infinity,
  -Infinity,
  1e21,
  -1e300,
  Number.MAX_VALUE,
  -0,
  null,
  undefined,
  '',
  'abc',
  '2025-13-45',
  '0000-00-00T99:99',
  '+275760-09-13T00:00:00Z',
  {},
];

export type NamedFormatter = [string, (value: never) => unknown];

/** Each formatter, fed every odd value, still prints a text without junk in it. */
export function describeNoJunk(formatters: NamedFormatter[]): void {
  describe.each(formatters)('%s', (_name, format) => {
    test.each(odd.map((value) => [value]))('of %p prints no junk', (value) => {
      const text = format(value as never);
      expect(typeof text).toBe('string');
      expect(text).not.toMatch(JUNK);
    });
  });
}
