// The app's look by name: the palette (its names are the colour tokens), radii, shadows, faces and sizes.
// Screens and components take every colour from here by name; a new colour becomes a token here.

import { fontFamily } from './font-families';
import { space, type } from './sizes';

const light = {
  background: '#f6f5f4',
  surface: '#ffffff',
  primary: '#ff6600',
  /** Orange marks on the navy panels (the hero's bar): the brand orange in either palette. */
  primaryOnNavy: '#ff6600',
  primaryDark: '#b84a00',
  primarySoft: '#9a4a14',
  primaryBright: '#ff8a33',
  primaryLight: '#ffb27a',
  peach: '#ffd2b3',
  tintPrimary: '#ffeadb',
  navy: '#020f50',
  navyDeep: '#020f50',
  navyMid: '#1b2a78',
  navyLight: '#3a4aa0',
  tintNavy: 'rgba(2,15,80,0.08)',
  tintGreen: '#dcefe4',
  greenDeep: '#2c7a58',
  danger: '#c8321f',
  tintDanger: '#fde9e6',
  ink: '#333333',
  ink2: '#666666',
  ink3: '#8a8989',
  chevron: '#c4c3c2',
  gold: '#ffc24d',
  goldDeep: '#b37400',
  sheetHandle: '#e5e4e3',
  switchTrackOff: '#d6d5d4',
  laneTrack: '#efeeec',
  shadowBlack: '#000000',
  /** Text and icons on an orange or navy fill, and on the white parts of the dark panels. */
  onFill: '#ffffff',
  // A colour at a given opacity, named by its percentage.
  onFillA14: 'rgba(255,255,255,0.14)',
  onFillA22: 'rgba(255,255,255,0.22)',
  onFillA25: 'rgba(255,255,255,0.25)',
  onFillA70: 'rgba(255,255,255,0.7)',
  onFillA72: 'rgba(255,255,255,0.72)',
  onFillA80: 'rgba(255,255,255,0.8)',
  onFillA85: 'rgba(255,255,255,0.85)',
  onFillA90: 'rgba(255,255,255,0.9)',
  primaryA08: 'rgba(255,102,0,0.08)',
  primaryA10: 'rgba(255,102,0,0.10)',
  primaryA12: 'rgba(255,102,0,0.12)',
  primaryA14: 'rgba(255,102,0,0.14)',
  primaryA16: 'rgba(255,102,0,0.16)',
  primaryA18: 'rgba(255,102,0,0.18)',
  primaryA20: 'rgba(255,102,0,0.2)',
  primaryA25: 'rgba(255,102,0,0.25)',
  primaryA45: 'rgba(255,102,0,0.45)',
  navyA06: 'rgba(2,15,80,0.06)',
  navyA18: 'rgba(2,15,80,0.18)',
  navyA25: 'rgba(2,15,80,0.25)',
  /** Behind a sheet: the screen it covers, dimmed. */
  navyA40: 'rgba(2,15,80,0.4)',
  inkA05: 'rgba(51,51,51,0.05)',
  inkA06: 'rgba(51,51,51,0.06)',
  inkA08: 'rgba(51,51,51,0.08)',
  inkA70: 'rgba(51,51,51,0.7)',
  greenA08: 'rgba(0,153,102,0.08)',
  greenA22: 'rgba(0,153,102,0.22)',
  greenDeepA12: 'rgba(44,122,88,0.12)',
  greenDeepA22: 'rgba(44,122,88,0.22)',
  /** The thin lines between rows and under headers. */
  hairline: 'rgba(15,12,8,0.06)',
  divider: 'rgba(15,12,8,0.1)',
};

export type ColorToken = keyof typeof light;
export type Palette = Readonly<Record<ColorToken, string>>;

/**
 * For people whose system asks for more contrast: the same hues, darkened where a text or a mark
 * on its usual fill fell below WCAG AA, and white on fills made (nearly) opaque. The fills behind
 * dark text stay as they are.
 */
const highContrast: Palette = {
  ...light,
  primary: '#a84300',
  primaryDark: '#8a3700',
  primarySoft: '#7f3d10',
  primaryBright: '#b34b00',
  greenDeep: '#24644a',
  danger: '#ad2b1b',
  ink2: '#555555',
  ink3: '#636262',
  chevron: '#7e7c7a',
  goldDeep: '#885800',
  onFillA70: 'rgba(255,255,255,0.9)',
  onFillA72: 'rgba(255,255,255,0.9)',
  onFillA80: 'rgba(255,255,255,0.92)',
  onFillA85: 'rgba(255,255,255,0.94)',
  onFillA90: 'rgba(255,255,255,0.95)',
};

/** Every palette the app can draw with, under the same names. */
export const palettes = { light, highContrast } as const satisfies Record<string, Palette>;
export type PaletteName = keyof typeof palettes;

/**
 * The palette in use. Styles take their colours once, when their module is first evaluated, so
 * the start chooses the palette (`choosePalette`) before it loads any module that draws.
 */
export const colors: Palette = { ...light };

export function choosePalette(name: PaletteName): void {
  Object.assign(colors, palettes[name]);
}

/** Turns a colour token a vocabulary table names into a drawable colour. */
export function resolveColor(token: ColorToken): string {
  return colors[token];
}

export const radius = {
  card: 22,
  tile: 24,
  cardLg: 28,
  iconBox: 14,
  pill: 9999,
} as const;

export interface ShadowStyle {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

export const shadow: Readonly<Record<'card' | 'tabBar', ShadowStyle>> = {
  card: {
    shadowColor: colors.ink,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.05,
    shadowRadius: 18,
    elevation: 2,
  },
  tabBar: {
    shadowColor: colors.ink,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.12,
    shadowRadius: 30,
    elevation: 8,
  },
};

export type { FontWeightName } from './font-weights';
export type { SpaceToken, TypeToken } from './sizes';
export { fontFamily, space, type };

export const tokens = { colors, radius, shadow, fontFamily, space, type } as const;
