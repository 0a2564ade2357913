import { formatNumberPt } from './number-format';

describe('formatNumberPt', () => {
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
