import { colors } from './tokens';

/** A "#rrggbb" token at the given opacity. */
function withOpacity(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

export const socialColors = {
  /** Media boxes and the thin line over input bars. */
  inkFaint: withOpacity(colors.ink, 0.05),
  /** The round remove button over a picked file. */
  inkScrim: withOpacity(colors.ink, 0.7),
  /** The time under one's own chat bubble. */
  onPrimaryMuted: withOpacity(colors.surface, 0.8),
};
