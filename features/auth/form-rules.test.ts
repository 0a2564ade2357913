import { initialForm, isFormValid } from '../activity/create-activity-form';
import { isValid as isProfileValid } from '../profile/edit-profile-form';
import { canSubmitSignUp } from './form-rules';

// Names that hold two or more code points but draw fewer than two characters.
const blankNames: [string, string][] = [
  ['zero-width spaces', '\u200b\u200b'],
  ['a letter and a zero-width space', 'A\u200b'],
  ['a letter and a word joiner', 'A\u2060'],
  ['Hangul fillers', '\u3164\u3164'],
  ['tag characters', '\u{e0041}\u{e0042}'],
  ['a letter and lone combining marks', 'A\u0301\u0301'],
];

const signUp = (name: string) => ({
  name,
  email: 'ana@empresa.pt',
  jobTitle: 'Analista',
  department: 'Operações',
  gender: 'female' as const,
  password: 'uma-palavra-passe',
});
const profile = (name: string) => ({ name, jobTitle: 'Analista', department: 'RH', gender: null });

describe('the forms count only visible characters of a name', () => {
  test.each(blankNames)('%s is no name at sign-up nor in the profile', (_case, name) => {
    expect(canSubmitSignUp(signUp(name))).toBe(false);
    expect(isProfileValid(profile(name))).toBe(false);
  });

  test.each([['Lu'], ['Lu\u0301'], ['李明']])('%j is a name', (name) => {
    expect(canSubmitSignUp(signUp(name))).toBe(true);
    expect(isProfileValid(profile(name))).toBe(true);
  });

  test.each([['\u200b\u200b'], ['\u3164'], ['\u0301']])(
    'a challenge title or category of only %j is blank',
    (blank) => {
      const form = { ...initialForm(), title: 'Passos', category: 'WALK', target: '100' };
      expect(isFormValid(form)).toBe(true);
      expect(isFormValid({ ...form, title: blank })).toBe(false);
      expect(isFormValid({ ...form, category: blank })).toBe(false);
    },
  );
});
