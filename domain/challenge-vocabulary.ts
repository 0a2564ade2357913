import type { ActivityLevel, GoalFields, GoalMode, GoalUnit, MetricType } from './challenge-types';
import type { ColorToken } from '../theme/tokens';
import type { TeamGender } from './team-rules';
import { formatNumberPt } from './number-format';

/** `icon` names one of the app's icons (components/ui/icon-shapes.ts). */
export interface CategoryVisual {
  icon: string;
  iconBackground: ColorToken;
  iconColor: ColorToken;
}

export interface CategoryEntry extends CategoryVisual {
  label: string;
}

export type KnownCategory = 'WALK' | 'RUN' | 'SWIM' | 'CYCLE' | 'HIKE' | 'YOGA' | 'WORKOUT';

export const CATEGORIES: Readonly<Record<KnownCategory, CategoryEntry>> = {
  WALK: {
    label: 'Caminhada',
    icon: 'walk-outline',
    iconBackground: 'tintPrimary',
    iconColor: 'primaryDark',
  },
  RUN: {
    label: 'Corrida',
    icon: 'flash-outline',
    iconBackground: 'tintNavy',
    iconColor: 'navyDeep',
  },
  SWIM: {
    label: 'Natação',
    icon: 'water-outline',
    iconBackground: 'primaryA12',
    iconColor: 'primaryDark',
  },
  CYCLE: {
    label: 'Ciclismo',
    icon: 'bicycle-outline',
    iconBackground: 'tintGreen',
    iconColor: 'greenDeep',
  },
  HIKE: {
    label: 'Trilho',
    icon: 'trail-sign-outline',
    iconBackground: 'tintGreen',
    iconColor: 'greenDeep',
  },
  YOGA: {
    label: 'Yoga',
    icon: 'body-outline',
    iconBackground: 'tintPrimary',
    iconColor: 'primaryDark',
  },
  WORKOUT: {
    label: 'Treino',
    icon: 'barbell-outline',
    iconBackground: 'tintNavy',
    iconColor: 'navyDeep',
  },
};

/** The visual of a category code a creator typed. */
export const OTHER_CATEGORY_VISUAL: CategoryVisual = {
  icon: 'pulse-outline',
  iconBackground: 'tintPrimary',
  iconColor: 'primaryDark',
};

/** The categories in the order the creation form offers them. */
export const CATEGORY_CREATION_ORDER: readonly KnownCategory[] = [
  'WALK',
  'RUN',
  'SWIM',
  'HIKE',
  'YOGA',
  'WORKOUT',
  'CYCLE',
];

// Own keys only, so that a code such as "constructor" finds nothing on the prototype.
function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

function knownCategory(code: string): CategoryEntry | undefined {
  const upper = code.toUpperCase();
  return hasOwn(CATEGORIES, upper) ? CATEGORIES[upper as KnownCategory] : undefined;
}

export function getCategoryVisual(code: string): CategoryVisual {
  const entry = knownCategory(code);
  if (!entry) return OTHER_CATEGORY_VISUAL;
  const { icon, iconBackground, iconColor } = entry;
  return { icon, iconBackground, iconColor };
}

/** The label of a known category; a typed one in sentence case ("CORRIDA DE MONTANHA" → "Corrida de montanha"). */
export function categoryLabelPt(code: string): string {
  const entry = knownCategory(code);
  if (entry) return entry.label;
  const [first = '', ...rest] = Array.from(code.toLowerCase());
  return first.toUpperCase() + rest.join('');
}

export interface LevelEntry {
  label: string;
  background: ColorToken;
  textColor: ColorToken;
}

/** How the screens write a team's gender: "Equipa feminina", "equipas masculinas". */
export const TEAM_GENDER_WORDS: Readonly<Record<TeamGender, { one: string; many: string }>> = {
  female: { one: 'feminina', many: 'femininas' },
  male: { one: 'masculina', many: 'masculinas' },
};

export const LEVELS: Readonly<Record<ActivityLevel, LevelEntry>> = {
  private: { label: 'Privado', background: 'inkA06', textColor: 'ink2' },
  organizational: { label: 'Empresa', background: 'primaryA10', textColor: 'primaryDark' },
  public: { label: 'Público', background: 'greenDeepA12', textColor: 'greenDeep' },
};

export const METRIC_UNITS: Readonly<Record<MetricType, GoalUnit>> = {
  steps: 'steps',
  distance: 'km',
  calories: 'kcal',
  active_minutes: 'min',
  streak_days: 'days',
};

/** The goal card's "Meta de …" noun. */
export const METRIC_GOAL_CARD_NOUNS: Readonly<Record<MetricType, string>> = {
  steps: 'passos',
  distance: 'distância',
  calories: 'calorias',
  active_minutes: 'minutos ativos',
  streak_days: 'dias seguidos',
};

export const METRIC_CREATION_LABELS: Readonly<Record<MetricType, string>> = {
  steps: 'Passos',
  distance: 'Distância',
  calories: 'Calorias',
  active_minutes: 'Minutos ativos',
  streak_days: 'Sequência',
};

/** The home tab's icon for each metric. */
export const METRIC_HOME_ICONS: Readonly<Record<MetricType, string>> = {
  steps: 'footsteps-outline',
  distance: 'map-outline',
  calories: 'flame-outline',
  active_minutes: 'time-outline',
  streak_days: 'flash-outline',
};

/** Challenge cards and the team rows of a challenge. */
export const UNIT_CARD_LABELS: Readonly<Record<GoalUnit, string>> = {
  steps: 'passos',
  km: 'km',
  kcal: 'kcal',
  min: 'min ativos',
  days: 'dias',
};

/** The goal card, the creation form and the home tab. */
export const UNIT_SHORT_LABELS: Readonly<Record<GoalUnit, string>> = {
  steps: 'passos',
  km: 'km',
  kcal: 'kcal',
  min: 'min',
  days: 'dias',
};

function lookUp<K extends string>(table: Readonly<Record<K, string>>, code: string) {
  return hasOwn(table, code) ? table[code as K] : undefined;
}

/** The challenge cards' unit label ("min" → "min ativos"); the team screens use `teamUnitLabelPt`. */
export function unitLabelPt(unit: string): string | undefined {
  return lookUp(UNIT_CARD_LABELS, unit);
}

/** The short unit label ("min" → "min"), or the unit code itself for an unknown unit. */
export function unitShortLabelPt(unit: string): string {
  return lookUp(UNIT_SHORT_LABELS, unit) ?? unit;
}

export const GOAL_MODE_CARD_LABELS: Readonly<Record<GoalMode, string>> = {
  individual: 'Individual',
  collective: 'Coletiva',
  team: 'Por equipa',
};

export const GOAL_MODE_CREATION_LABELS: Readonly<Record<GoalMode, string>> = {
  individual: 'Individual',
  collective: 'Coletivo',
  team: 'Por equipa',
};

/** Each prefix ends in a blank; the progress figure follows directly. */
export const GOAL_MODE_PROGRESS_PREFIXES: Readonly<Record<GoalMode, string>> = {
  individual: 'O teu progresso: ',
  collective: 'Total da equipa: ',
  team: 'A tua equipa: ',
};

/** "100.000 passos", "300 min ativos"; a streak reads "dias seguidos" whatever its unit. */
export function formatGoalTargetPt(
  goal: Pick<GoalFields, 'metricType' | 'unit' | 'totalTarget'>,
): string {
  const target = formatNumberPt(goal.totalTarget);
  if (goal.metricType === 'streak_days') return `${target} dias seguidos`;
  return `${target} ${unitLabelPt(goal.unit) ?? goal.unit}`;
}

export interface TeamAvatarColors {
  fill: ColorToken;
  ring: ColorToken;
  initials: ColorToken;
}

export const TEAM_AVATAR_PALETTE: readonly TeamAvatarColors[] = [
  { fill: 'primaryA14', ring: 'primaryA25', initials: 'primaryDark' },
  { fill: 'tintGreen', ring: 'greenA22', initials: 'greenDeep' },
  { fill: 'tintNavy', ring: 'navyA18', initials: 'navyDeep' },
];

/** The palette entry of a team row at `position` (from 0) in its list. */
export function teamAvatarColors(position: number): TeamAvatarColors {
  return TEAM_AVATAR_PALETTE[position % TEAM_AVATAR_PALETTE.length];
}
