/*
 * Checks, in tables of cases, which addresses are kept as a return path and how the current
 * address is rebuilt from its parts.
 */
import { currentPathWithQuery, safeReturnPath } from './return-path';

// An array counts by its first entry, and a fragment is cut off: "/post/9#comentarios" gives
// "/post/9". The rest of the null cases are home, signed-out screens, foreign addresses, control
// characters, and values that are empty or not text.
describe('safeReturnPath', () => {
  test.each([
    ['/group/42', '/group/42'],
    ['/leaderboard/top-groups?activityId=7', '/leaderboard/top-groups?activityId=7'],
    ['/post/9#comentarios', '/post/9'],
    [['/company', '/feed'], '/company'],
    ['/', null],
    ['/sign-in', null],
    ['/sign-up?invite=abc', null],
    ['/invite/abc', null],
    ['https://mau.example/', null],
    ['//mau.example/x', null],
    ['/\\mau.example', null],
    ['javascript:alert(1)', null],
    ['/group/1\n', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j → %j', (raw, expected) => {
    expect(safeReturnPath(raw)).toBe(expected);
  });
});

// "id" is dropped because the segment "[id]" already put it in the pathname; an array gives one
// pair per entry.
describe('currentPathWithQuery', () => {
  test.each([
    ['/group/42', { id: '42' }, ['group', '[id]'], '/group/42'],
    [
      '/leaderboard/top-groups',
      { activityId: '7 8' },
      ['leaderboard', 'top-groups'],
      '/leaderboard/top-groups?activityId=7%208',
    ],
    [
      '/activity/3/ranking',
      { id: '3', tab: ['a', 'b'] },
      ['activity', '[id]', 'ranking'],
      '/activity/3/ranking?tab=a&tab=b',
    ],
  ])('%s %j', (pathname, params, segments, expected) => {
    expect(currentPathWithQuery(pathname, params, segments)).toBe(expected);
  });
});
