/*
 * Pins the leaderboard's number texts through tables of inputs and expected strings: totals, scale
 * marks and the race heading. The heading builds on the compact total, so a change to its two
 * decimals shows up in both tables.
 */
import { formatCompactPt, raceTargetPt, scaleTicks } from './leaderboard-format';

test.each([
  [1500000, '1,50M'],
  [2345678, '2,35M'],
  [1000000, '1,00M'],
  [123456, '123.456'],
  [999999.6, '1.000.000'],
  [0, '0'],
  [12345.6, '12.346'],
])('formatCompactPt(%p) is %p', (value, text) => {
  expect(formatCompactPt(value)).toBe(text);
});

// 100000 over 4 marks steps by 33333.3, so the second label is 33.3 rounded to 33k; 2500000 steps
// by 833333.3, and its third mark, 1666666.7, reads 1,7M.
test.each([
  [100000, 4, ['0', '33k', '67k', '100k']],
  [200000, 4, ['0', '67k', '133k', '200k']],
  [2500000, 4, ['0', '833k', '1,7M', '2,5M']],
  [2000000, 3, ['0', '1M', '2M']],
  [500, 4, ['0', '167', '333', '500']],
  [3000, 2, ['0', '3k']],
])('scaleTicks(%p, %p) is %p', (max, count, ticks) => {
  expect(scaleTicks(max, count)).toEqual(ticks);
});

test('scaleTicks gives four marks by default', () => {
  expect(scaleTicks(1000)).toEqual(['0', '333', '667', '1k']);
});

test.each([
  [100000, '100.000'],
  [1000000, '1M'],
  [1500000, '1,50M'],
  [2000000, '2M'],
])('the race heading writes the target %p as %p', (target, text) => {
  expect(raceTargetPt(target)).toBe(text);
});
