/*
 * Pins Portuguese number writing: dots between groups of three, a comma before decimals, and
 * halves rounded upwards. Its tables cover whole, fixed-decimal and as-written figures.
 */
import { formatDecimalPt, formatFixedPt, formatNumberPt } from './number-format';

describe('formatNumberPt', () => {
  // -2.5 rounds towards positive infinity to -2, and -0.4 rounds to negative zero, which must
  // print without a sign.
  test.each([
    [1234567, '1.234.567'],
    [1234567.4, '1.234.567'],
    [999, '999'],
    [999.4, '999'],
    [999.5, '1.000'],
    [2.5, '3'],
    [1000, '1.000'],
    [100000, '100.000'],
    [0, '0'],
    [-1234.4, '-1.234'],
    [-2.5, '-2'],
    [-0.4, '0'],
  ])('writes %p as %p', (value, expected) => {
    expect(formatNumberPt(value)).toBe(expected);
  });
});

describe('formatFixedPt', () => {
  // 999.96 times 10 is 9999.6, rounded to 10000 and divided back to 1000, so grouping has to come
  // after rounding.
  test.each([
    [12345, 0, '12.345'],
    [1234.5, 1, '1.234,5'],
    [0, 1, '0,0'],
    [1000000, 0, '1.000.000'],
    [52.45, 1, '52,5'],
    [999.96, 1, '1.000,0'],
  ])('%p with %p decimals reads %p', (value, decimals, text) => {
    expect(formatFixedPt(value, decimals)).toBe(text);
  });
});

describe('formatDecimalPt', () => {
  test.each([
    [33.3, '33,3'],
    [0.1, '0,1'],
    [100, '100'],
    [0, '0'],
    [12.345, '12,345'],
  ])('%p reads %p', (value, text) => {
    expect(formatDecimalPt(value)).toBe(text);
  });
});
