/*
 * Checks the Portuguese labels, icons and colours of the challenge tables together with the
 * functions that read them, including the answers for codes no table holds. Unknown categories and
 * units are ordinary input: each falls back to a generic visual, a re-cased label, the raw code or
 * `undefined`, depending on the function. One test also ties the tables to the icon shapes the app
 * can draw.
 */
import { ICON_SHAPES } from '../components/ui/icon-shapes';

import {
  CATEGORIES,
  CATEGORY_CREATION_ORDER,
  METRIC_HOME_ICONS,
  OTHER_CATEGORY_VISUAL,
  categoryLabelPt,
  formatGoalTargetPt,
  getCategoryVisual,
  teamAvatarColors,
  TEAM_AVATAR_PALETTE,
  unitLabelPt,
  unitShortLabelPt,
} from './challenge-vocabulary';
import type { GoalFields, GoalUnit, MetricType } from './challenge-types';
import { teamUnitLabelPt } from './team-format';
import { resolveColor } from '../theme/tokens';

describe('categories', () => {
  test.each(['walk', 'Walk', 'WALK'])('%s is a walk whatever its case', (code) => {
    expect(categoryLabelPt(code)).toBe('Caminhada');
    // The entry's label must not appear here: the function picks three fields, and `toEqual` would
    // fail on a fourth.
    expect(getCategoryVisual(code)).toEqual({
      icon: 'walk-outline',
      iconBackground: 'tintPrimary',
      iconColor: 'primaryDark',
    });
  });

  test.each([
    ['PILATES', 'Pilates'],
    ['CORRIDA DE MONTANHA', 'Corrida de montanha'],
    ['ÉLAN VITAL', 'Élan vital'],
    ['CONSTRUCTOR', 'Constructor'],
    ['', ''],
  ])('a creator category %p is labelled %p with the pulse line', (code, label) => {
    // The code is lower-cased and its first character raised again; an empty code has no first
    // character, so the default "" keeps the label empty.
    expect(categoryLabelPt(code)).toBe(label);
    expect(getCategoryVisual(code)).toEqual(OTHER_CATEGORY_VISUAL);
  });

  test('a swim takes the orange tint at 12 % the table gives', () => {
    const { iconBackground } = getCategoryVisual('swim');
    expect(iconBackground).toBe('primaryA12');
    expect(resolveColor(iconBackground)).toBe('rgba(255,102,0,0.12)');
  });

  test('the creation order offers every known category once', () => {
    // Sorting both sides ignores the order but still fails on a missing or repeated category.
    expect([...CATEGORY_CREATION_ORDER].sort()).toEqual(Object.keys(CATEGORIES).sort());
    expect(CATEGORY_CREATION_ORDER.slice(0, 3)).toEqual(['WALK', 'RUN', 'SWIM']);
    expect(CATEGORY_CREATION_ORDER[6]).toBe('CYCLE');
  });
});

test('every icon the tables name is one the app can draw', () => {
  const icons = [
    ...Object.values(CATEGORIES).map((entry) => entry.icon),
    OTHER_CATEGORY_VISUAL.icon,
    ...Object.values(METRIC_HOME_ICONS),
  ];
  // Icon names are typed as plain strings, so a misspelt one compiles and is caught only by this
  // lookup.
  const missing = icons.filter((icon) => !Object.hasOwn(ICON_SHAPES, icon));
  expect(missing).toEqual([]);
});

describe('unit labels', () => {
  // "constructor" exists on every plain object's prototype, so a lookup without the own-key check
  // would return a function instead of a miss.
  test.each([
    ['steps', 'passos', 'passos', 'passos'],
    ['km', 'km', 'km', 'km'],
    ['kcal', 'kcal', 'kcal', 'kcal'],
    ['min', 'min ativos', 'min', 'min'],
    ['days', 'dias', 'dias', 'dias'],
    ['mi', undefined, 'mi', 'mi'],
    ['constructor', undefined, 'constructor', 'constructor'],
  ])('%s: card %p, short %p, team screens %p', (unit, card, short, team) => {
    expect(unitLabelPt(unit)).toBe(card);
    expect(unitShortLabelPt(unit)).toBe(short);
    expect(teamUnitLabelPt(unit)).toBe(team);
  });
});

describe('formatGoalTargetPt', () => {
  const target = (metricType: MetricType, unit: GoalUnit, totalTarget: number) =>
    ({ metricType, unit, totalTarget }) satisfies Partial<GoalFields>;

  // A streak is recognised before its unit is read, so "steps" still gives "dias seguidos". The
  // cast lets "mi" past the type to reach the fallback to the raw code.
  test.each([
    [target('steps', 'steps', 100000), '100.000 passos'],
    [target('active_minutes', 'min', 300), '300 min ativos'],
    [target('streak_days', 'days', 30), '30 dias seguidos'],
    [target('streak_days', 'steps', 30), '30 dias seguidos'],
    [target('distance', 'km', 42.5), '43 km'],
    [target('distance', 'mi' as GoalUnit, 10), '10 mi'],
  ])('%p reads %p', (goal, expected) => {
    expect(formatGoalTargetPt(goal)).toBe(expected);
  });
});

test('team rows cycle through the avatar palette by position', () => {
  // The position is taken modulo the palette's length of 3, so 3 gives entry 0 and 4 gives entry
  // 1.
  expect([0, 1, 2, 3, 4].map(teamAvatarColors)).toEqual([
    TEAM_AVATAR_PALETTE[0],
    TEAM_AVATAR_PALETTE[1],
    TEAM_AVATAR_PALETTE[2],
    TEAM_AVATAR_PALETTE[0],
    TEAM_AVATAR_PALETTE[1],
  ]);
});
