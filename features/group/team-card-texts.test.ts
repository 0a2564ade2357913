/*
 * Pins the exact Portuguese texts of a team card for each goal mode and several units, plus the
 * short form for a team without a total.
 */
import type { Goal } from '../../services/activities/types';
import { makeActivity, makeGroup } from '../../test-support/challenge-backend';
import { groupCardContent } from './team-card-texts';

/**
 * Only the number of ids matters. Without a second argument the capacity falls back to the 10 seen
 * in the expected subtitles.
 */
const group = (members: number, maxMembers?: number) =>
  makeGroup({ memberIds: Array.from({ length: members }, (_, i) => `u${i}`), maxMembers });

/**
 * Merges into the fixture's goal, so fields not named keep their defaults; the first row gets its
 * steps and its 100.000 target that way.
 */
const challenge = (goal: Partial<Goal>) => {
  const activity = makeActivity();
  return { ...activity, goal: { ...activity.goal, ...goal } };
};

// The individual row averages: 20000 over 4 members is 5000 each, half of 10000. The 900 of 600
// row shows that the percentage stops at 100 while the caption keeps the real total.
test.each([
  [{ mode: 'team' }, 2, 12345.6, '12.346 de 100.000 passos · 12%', 12],
  [
    { mode: 'collective', unit: 'km', totalTarget: 1000 },
    3,
    250,
    '250 km somados · desafio a 25%',
    25,
  ],
  [{ mode: 'individual', totalTarget: 10000 }, 4, 20000, '50% da meta concluída, em média', 50],
  [{ mode: 'team', unit: 'min', totalTarget: 600 }, 1, 900, '900 de 600 min · 100%', 100],
  [{ mode: 'team', unit: 'days', totalTarget: 30 }, 1, 3, '3 de 30 dias · 10%', 10],
] as const)(
  'a goal %o with %p members and total %p reads %p',
  (goal, members, total, caption, percent) => {
    expect(groupCardContent(group(members), challenge(goal), total)).toEqual({
      subtitle: `Desafio dos Passos · ${members}/10 membros`,
      percent,
      caption,
    });
  },
);

test('a team missing from the ranking has neither bar nor caption, and its own capacity', () => {
  expect(groupCardContent(group(3, 5), challenge({}), undefined)).toEqual({
    subtitle: 'Desafio dos Passos · 3/5 membros',
  });
});
