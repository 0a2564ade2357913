import { isColorToken, type ColorRef } from './color-ref';
import { colors } from './tokens';

/** Turns a vocabulary table's colour (a token name or a literal) into a drawable colour. */
export function resolveColor(ref: ColorRef): string {
  return isColorToken(ref) ? colors[ref] : ref;
}
