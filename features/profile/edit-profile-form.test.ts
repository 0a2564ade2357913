/*
 * Checks that names are measured by visible characters: an A under two combining accents counts as
 * one, below the minimum.
 */
import { isValid } from './edit-profile-form';

const profile = (name: string) => ({ name, jobTitle: 'Analista', department: 'RH', gender: null });

test.each([
  ['\u200b\u200b', false],
  ['A\u2060', false],
  ['\u3164\u3164', false],
  ['A\u0301\u0301', false],
  ['Lu\u0301', true],
])('the profile form takes %j as a name: %p', (name, valid) => {
  expect(isValid(profile(name))).toBe(valid);
});
