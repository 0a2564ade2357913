/*
 * Checks how a goal's target is shared out among people and how progress is counted against it
 * under each goal mode. Personal targets and daily targets divide by the same head count, so their
 * tables mirror each other. The progress tests work from participant rows, the percent tests from
 * a sum already made. Goals come from one helper with defaults, so a case names just the fields it
 * depends on.
 */
import type { GoalFields, GoalMode, ParticipantFields } from './challenge-types';
import {
  computeGoalProgress,
  deriveDailyTarget,
  formatGoalTarget,
  getPersonalDailyTarget,
  getPersonalTarget,
  groupGoalPercent,
} from './goals';

/**
 * Both end days count, so with the default target of 1000 this span gives 100 a day.
 */
const tenDays = { startDate: '2025-06-01', endDate: '2025-06-10' };

function goal(fields: Partial<GoalFields>): GoalFields {
  return {
    metricType: 'steps',
    unit: 'steps',
    mode: 'individual',
    totalTarget: 1000,
    ...tenDays,
    ...fields,
  };
}

/**
 * The cast gets a value outside the union past the type checker, to reach the fallback branches.
 */
const unknownMode = 'relay' as GoalMode;

describe('deriveDailyTarget', () => {
  // Only null or undefined falls back to total over days, so a stored 0 stays 0. The span from 24
  // March to 2 April holds the European clock change of 30 March, a day of 23 hours there, and
  // must still count as ten days.
  test.each([
    ['spreads the target over the days', goal({}), 100],
    ['keeps a stored daily target', goal({ dailyTarget: 70 }), 70],
    ['keeps a stored 0', goal({ dailyTarget: 0 }), 0],
    ['derives when the stored value is null', goal({ dailyTarget: null }), 100],
    [
      'counts calendar days over a clock change',
      goal({ startDate: '2025-03-24', endDate: '2025-04-02' }),
      100,
    ],
    ['does not round', goal({ totalTarget: 1000, endDate: '2025-06-03' }), 1000 / 3],
  ])('%s', (_case, g, expected) => {
    expect(deriveDailyTarget(g)).toBe(expected);
  });
});

describe('personal shares', () => {
  // The divisor is never below 1, so a challenge without participants or a team of 0 leaves the
  // whole target to one person. An unknown team size takes the largest team allowed: 100000 / 10 =
  // 10000.
  test.each([
    ['individual', 'individual', 7, undefined, 100000],
    ['collective over the participants', 'collective', 4, undefined, 25000],
    ['collective without participants', 'collective', 0, undefined, 100000],
    ['team over ten when the size is unknown', 'team', 30, undefined, 10000],
    ['team over the given size', 'team', 30, 4, 25000],
    ['team of size 0 as one person', 'team', 30, 0, 100000],
  ] as const)('target: %s', (_case, mode, participants, teamSize, expected) => {
    expect(getPersonalTarget(goal({ mode, totalTarget: 100000 }), participants, teamSize)).toBe(
      expected,
    );
  });

  test.each([
    ['individual', 'individual', 7, undefined, 100],
    ['collective', 'collective', 4, undefined, 25],
    ['team of unknown size', 'team', 30, undefined, 10],
    ['team of four', 'team', 30, 4, 25],
  ] as const)('daily target: %s', (_case, mode, participants, teamSize, expected) => {
    expect(getPersonalDailyTarget(goal({ mode }), participants, teamSize)).toBe(expected);
  });

  test('an unknown mode has no share', () => {
    expect(getPersonalTarget(goal({ mode: unknownMode }), 4)).toBeUndefined();
    // The daily share is typed as a plain number, so it signals a missing share with NaN where the
    // total share gives undefined.
    expect(getPersonalDailyTarget(goal({ mode: unknownMode }), 4)).toBeNaN();
  });

  test('a zero total target still shares out a stored daily target', () => {
    const zero = goal({ mode: 'collective', totalTarget: 0, dailyTarget: 50 });
    expect(getPersonalTarget(zero, 5)).toBe(0);
    expect(getPersonalDailyTarget(zero, 5)).toBe(10);
  });
});

describe('formatGoalTarget', () => {
  // The grouping mark is the device locale's, so only its place is checked.
  test.each([
    [goal({ totalTarget: 12000, unit: 'steps' }), /^12\D?000 steps$/],
    [goal({ totalTarget: 1999.5, unit: 'km' }), /^2\D?000 km$/],
    [goal({ totalTarget: 42.4, unit: 'km' }), /^42 km$/],
  ])('rounds the target and adds the unit code', (g, pattern) => {
    // The optional \D accepts one grouping mark or none. 1999.5 rounds up to 2000 and 42.4 down to
    // 42 before the unit is added.
    expect(formatGoalTarget(g)).toMatch(pattern);
  });
});

describe('computeGoalProgress', () => {
  // Team g1 holds 100 + 50 = 150 and all rows together 275. Two rows carry an empty team id, so
  // matching on it would give lia 20 + 5 = 25 instead of 20.
  const rows: ParticipantFields[] = [
    { userId: 'ana', groupId: 'g1', totalProgress: 100 },
    { userId: 'rui', groupId: 'g1', totalProgress: 50 },
    { userId: 'eva', groupId: 'g2', totalProgress: 70 },
    { userId: 'ivo', totalProgress: 30 },
    { userId: 'lia', groupId: '', totalProgress: 20 },
    { userId: 'tom', groupId: '', totalProgress: 5 },
  ];
  const activity = (mode: GoalMode) => ({ goal: { mode } });

  // Collective is settled before the user is looked up, so it needs no user. The other modes need
  // a row of the user's own and give 0 without one.
  test.each([
    ['collective sums every row whatever the user', 'collective', 'eva', 275],
    ['collective sums also for a signed-out user', 'collective', undefined, 275],
    ['individual counts the own row', 'individual', 'ana', 100],
    ['individual gives 0 to a non-participant', 'individual', 'zoe', 0],
    ['team sums the own team', 'team', 'ana', 150],
    ['team counts the own row of a user without team', 'team', 'ivo', 30],
    ['team treats an empty team id as no team', 'team', 'lia', 20],
    ['team gives 0 to a non-participant', 'team', 'zoe', 0],
    ['team gives 0 without a user', 'team', undefined, 0],
    ['an unknown mode counts the own row', unknownMode, 'eva', 70],
  ] as const)('%s', (_case, mode, userId, expected) => {
    expect(computeGoalProgress(activity(mode), rows, userId)).toBe(expected);
  });

  test.each([undefined, null, []])('gives 0 while the rows are %p', (none) => {
    expect(computeGoalProgress(activity('collective'), none, 'ana')).toBe(0);
    expect(computeGoalProgress(activity('team'), none, 'ana')).toBe(0);
  });
});

describe('groupGoalPercent', () => {
  // An individual goal is measured against target times members: 30000 of 4 * 10000 is 75. With 0
  // members the factor is 1, and 300 percent is capped at 100. In a team, 5 of 1000 is 0.5 and
  // rounds to 1, while 0.499 rounds to 0.
  test.each([
    ['individual: the average completion of the members', 'individual', 10000, 30000, 4, 75],
    ['individual: no members count as one', 'individual', 10000, 30000, 0, 100],
    ['team: progress against the target', 'team', 1000, 250, 10, 25],
    ['team: half a percent rounds up', 'team', 1000, 5, 10, 1],
    ['team: just under half rounds down', 'team', 1000, 4.99, 10, 0],
    ['collective: ignores the member count', 'collective', 1000, 400, 4, 40],
    ['collective: capped at 100', 'collective', 1000, 2500, 4, 100],
  ] as const)('%s', (_case, mode, totalTarget, progress, members, expected) => {
    expect(groupGoalPercent(goal({ mode, totalTarget }), progress, members)).toBe(expected);
  });

  // Dividing by a zero reference would give Infinity, so the function has to return 0 before it
  // divides.
  test.each(['individual', 'collective', 'team'] as const)(
    'a zero target gives 0 in mode %s',
    (mode) => {
      expect(groupGoalPercent(goal({ mode, totalTarget: 0 }), 500, 4)).toBe(0);
    },
  );
});
