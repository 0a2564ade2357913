/** The names of the app's colour tokens (`colors.<name>`). */
export const COLOR_TOKENS = [
  'background',
  'surface',
  'primary',
  'primaryDark',
  'primarySoft',
  'tintPrimary',
  'navy',
  'tintNavy',
  'navyDeep',
  'tintGreen',
  'greenDeep',
  'danger',
  'tintDanger',
  'ink',
  'ink2',
  'ink3',
  'chevron',
  'onFill',
] as const;

export type ColorToken = (typeof COLOR_TOKENS)[number];

/** A colour written out where a table gives one instead of a token. */
export type ColorLiteral = `#${string}` | `rgba(${string})`;

/** A table's colour: a token name to resolve through `colors`, or a literal colour. */
export type ColorRef = ColorToken | ColorLiteral;

const tokenNames: ReadonlySet<string> = new Set(COLOR_TOKENS);

export function isColorToken(ref: ColorRef): ref is ColorToken {
  return tokenNames.has(ref);
}
