/*
 * A form that is valid as filled in must turn invalid once its title or its category alone becomes
 * blank.
 */
import { initialForm, isFormValid } from './create-activity-form';

test.each([['\u200b\u200b'], ['\u3164'], ['\u0301']])(
  'a challenge title or category of only %j is blank',
  (blank) => {
    const form = { ...initialForm(), title: 'Passos', category: 'WALK', target: '100' };
    expect(isFormValid(form)).toBe(true);
    expect(isFormValid({ ...form, title: blank })).toBe(false);
    expect(isFormValid({ ...form, category: blank })).toBe(false);
  },
);
