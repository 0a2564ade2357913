/*
 * Holds the sizes, animation timings and colours of a three-place podium, in a dark and a light
 * variant. Tables keyed by place or variant serve values that depend on one of them; functions
 * serve colours that depend on both. All colours come from the shared palette.
 */
import { colors } from './tokens';

export type PodiumVariant = 'dark' | 'light';
export type PodiumPlace = 1 | 2 | 3;

export interface PlaceMetrics {
  stepHeight: number;
  riseDelay: number;
  popDelay: number;
  widthShare: number;
  badge: number;
  initialsSize: number;
}

/**
 * The delays build up to the winner: third place rises at 0, second at 150, first at 350, and the
 * pops follow in the same order at 550, 700 and 950.
 */
export const PLACE_METRICS: Readonly<Record<PodiumPlace, PlaceMetrics>> = {
  1: {
    stepHeight: 118,
    riseDelay: 350,
    popDelay: 950,
    widthShare: 1.12,
    badge: 58,
    initialsSize: 17,
  },
  2: { stepHeight: 88, riseDelay: 150, popDelay: 700, widthShare: 1, badge: 46, initialsSize: 14 },
  3: { stepHeight: 66, riseDelay: 0, popDelay: 550, widthShare: 1, badge: 46, initialsSize: 14 },
};

/**
 * Damping is below the critical value, 2 × √(110 × 1) ≈ 21, so the spring overshoots before
 * settling; clamping would cut that off.
 */
export const RISE_SPRING = { damping: 13, stiffness: 110, mass: 1, overshootClamping: false };
export const POP_SPRING = { damping: 9, stiffness: 160, mass: 1, overshootClamping: false };
export const CROWN_SPRING = { damping: 8, stiffness: 140, mass: 1, overshootClamping: false };
/**
 * Later than first place's pop at 950, and before the glow at 1600.
 */
export const CROWN_DELAY = 1350;
export const GLOW_DELAY = 1600;
export const GLOW_REST = 0.35;
export const GLOW_PEAK = 0.75;
export const GLOW_HALF_PULSE = 1200;
export const CROWN_PATH = 'M2 20h26L25 6l-6 6-4-10-4 10-6-6z';

export interface BadgeColors {
  fill: string;
  ring: string;
  initials: string;
}

/**
 * First place looks the same in both variants; only second and third depend on it.
 */
export function badgeColors(place: PodiumPlace, variant: PodiumVariant): BadgeColors {
  if (place === 1) return { fill: colors.primary, ring: colors.primary, initials: colors.onFill };
  return variant === 'dark'
    ? { fill: colors.onFill, ring: colors.onFillA25, initials: colors.navy }
    : { fill: colors.tintPrimary, ring: colors.onFill, initials: colors.primaryDark };
}

export const NAME_COLOR: Readonly<Record<PodiumVariant, string>> = {
  dark: colors.onFill,
  light: colors.ink,
};

export const VALUE_COLOR: Readonly<Record<PodiumVariant, string>> = {
  dark: colors.onFillA72,
  light: colors.ink3,
};

/**
 * Only second place's end colour changes with the variant.
 */
export function stepGradient(place: PodiumPlace, variant: PodiumVariant): readonly string[] {
  if (place === 1) return [colors.primaryBright, colors.primary];
  if (place === 3) return [colors.peach, colors.primaryLight];
  return [colors.navyLight, variant === 'dark' ? colors.navyMid : colors.navy];
}

export const PLACE_NUMBER_COLOR: Readonly<Record<PodiumPlace, string>> = {
  1: colors.onFill,
  2: colors.onFillA90,
  3: colors.primarySoft,
};
