// WCAG 2 contrast between two of the palette's colours, translucent ones laid over their backdrop.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb" and "rgba(r,g,b,a)" / "rgb(r,g,b)", the forms the palette is written in. */
export function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const value = parseInt(digits, 16);
    return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 };
  }
  const functional =
    /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
      text.trim(),
    );
  if (functional) {
    const [r, g, b] = functional.slice(1, 4).map(Number);
    return { r, g, b, a: functional[4] === undefined ? 1 : Number(functional[4]) };
  }
  throw new Error(`Not a colour the palette writes: ${text}`);
}

/** `top` drawn over the opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of `foreground` on `background`, each laid over `backdrop`. */
export function contrastRatio(
  foreground: string,
  background: string,
  backdrop = '#ffffff',
): number {
  const base = over(parseColor(background), parseColor(backdrop));
  const front = over(parseColor(foreground), base);
  const [light, dark] = [relativeLuminance(front), relativeLuminance(base)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Hue in degrees (0 to 360) and HSL lightness (0 to 1) of an opaque colour. */
export function hueAndLightness({ r, g, b }: Rgba): {
  hue: number;
  lightness: number;
  chroma: number;
} {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const chroma = max - min;
  let hue = 0;
  if (chroma > 0) {
    if (max === rr) hue = ((gg - bb) / chroma) % 6;
    else if (max === gg) hue = (bb - rr) / chroma + 2;
    else hue = (rr - gg) / chroma + 4;
    hue = (hue * 60 + 360) % 360;
  }
  return { hue, lightness: (max + min) / 2, chroma };
}
