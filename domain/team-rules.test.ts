/*
 * Checks when a team counts as full, with a set capacity, an absent or null one, and a member list
 * already over the limit.
 */
import { isGroupFull } from './team-rules';

const members = (count: number) => Array.from({ length: count }, (_, i) => `u${i}`);

describe('isGroupFull', () => {
  // Without a capacity the default of 10 applies, so 10 members fill the team and 9 do not.
  test.each([
    ['10 members and no capacity', members(10), undefined, true],
    ['9 members and no capacity', members(9), undefined, false],
    ['10 members and a null capacity', members(10), null, true],
    ['5 members of 5', members(5), 5, true],
    ['4 members of 5', members(4), 5, false],
    ['11 members of 12', members(11), 12, false],
    ['more members than the capacity', members(6), 5, true],
  ])('%s', (_case, memberIds, maxMembers, expected) => {
    expect(isGroupFull({ memberIds, maxMembers })).toBe(expected);
  });
});
