/*
 * Checks that characters which take no space on screen can't make a name, job title or department
 * count as filled in. Each case goes through canSubmitSignUp, the rule behind the button.
 */
import { canSubmitSignUp } from './form-rules';

/**
 * All fields but the name are valid, so the result depends on the name alone.
 */
const signUp = (name: string) => ({
  name,
  email: 'ana@empresa.pt',
  jobTitle: 'Analista',
  department: 'Operações',
  gender: 'female' as const,
  password: 'uma-palavra-passe',
});

describe('the sign-up form counts only visible characters of a name', () => {
  test.each([
    ['zero-width spaces', '\u200b\u200b', false],
    ['a letter and a zero-width space', 'A\u200b', false],
    ['a letter and a word joiner', 'A\u2060', false],
    ['Hangul fillers', '\u3164\u3164', false],
    ['tag characters', '\u{e0041}\u{e0042}', false],
    ['a letter and lone combining marks', 'A\u0301\u0301', false],
    ['two letters', 'Lu', true],
    ['two letters, one with a combining accent', 'Lu\u0301', true],
    ['two letters of another script', '李明', true],
  ])('%s (%j): %p', (_case, name, valid) => {
    // A combining accent adds nothing to the count: 'A' with two of them is one character, 'Lu'
    // with one is two.
    expect(canSubmitSignUp(signUp(name))).toBe(valid);
  });

  test('a job title or department of invisible characters only is blank', () => {
    expect(canSubmitSignUp({ ...signUp('Ana'), jobTitle: '\u200b' })).toBe(false);
    expect(canSubmitSignUp({ ...signUp('Ana'), department: '\u3164' })).toBe(false);
  });
});
