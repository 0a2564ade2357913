/*
 * Checks that text which draws as nothing, or as a single character, cannot pass for a name. One
 * table of such strings goes first through visibleLength, then through sign-up, the profile, team
 * names, challenge titles and the company administration command. The HTTP cases share one
 * signed-in person and one challenge, so the name is the only thing wrong in each request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminError, createCompany } from '../src/admin/administration.ts';
import { visibleLength } from '../src/http/text-rules.ts';
import { addPeople, challengeBody, createChallenge, type Person } from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  signUpBody,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let ana: Person;
let challenge: string;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => new Date('2026-12-15T12:00:00') });
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  [ana] = await addPeople(t.app, companyId, ['female']);
  challenge = await createChallenge(t.app, ana);
});
afterAll(() => t.close());

// Each draws as nothing, or as one character, however many code points it holds.
const blankOrOne: [string, string][] = [
  ['zero-width spaces', '\u200b\u200b\u200b'],
  ['a letter and a zero-width space', 'A\u200b'],
  ['word joiners', '\u2060\u2060'],
  ['a letter and a word joiner', 'A\u2060'],
  ['Hangul fillers', '\u3164\u3164'],
  ['the halfwidth and leading fillers', '\uffa0\u115f\u1160'],
  ['tag characters', '\u{e0041}\u{e0042}\u{e007f}'],
  ['lone combining marks', '\u0301\u0308\u0327'],
  ['a letter and its marks', 'A\u0301\u0308'],
  ['soft hyphens and variation selectors', '\u00ad\ufe0f\u00ad'],
  ['blank Braille patterns', '\u2800\u2800'],
];

describe('visible characters', () => {
  // Counts what a reader sees, not code points: "Zoe" plus a combining diaeresis is four code
  // points but counts 3, and the emoji is two UTF-16 units but counts 1. The table entries that
  // begin with A expect 1, for the letter alone, and the others 0.
  it.each<[string, number]>([
    ['Ana', 3],
    ['Zoë', 3],
    ['Zoe\u0308', 3],
    ['李明', 2],
    ['Ω😀', 2],
    ['\u200bA\u200bB\u200b', 2],
    ...blankOrOne.map(([, text]): [string, number] => [text, /^A/.test(text) ? 1 : 0]),
  ])('%j counts %i', (text, count) => {
    expect(visibleLength(text)).toBe(count);
  });
});

describe('names and titles that draw as blank', () => {
  // A person's name needs two visible characters, so the entries with a single letter A are
  // refused along with the blank ones.
  it.each(blankOrOne)(
    'refuses %s as a person’s name, at sign-up and in the profile',
    async (_c, name) => {
      const signUp = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-up',
        payload: signUpBody({ name }),
      });
      expect([signUp.statusCode, errorCode(signUp)]).toEqual([400, 'VALIDATION_ERROR']);
      const patch = await t.app.inject({
        method: 'PATCH',
        url: '/api/v1/auth/me',
        headers: ana.headers,
        payload: { name },
      });
      expect([patch.statusCode, errorCode(patch)]).toEqual([400, 'VALIDATION_ERROR']);
    },
  );

  // Leaves out the three entries that show an A; the eight that draw as nothing remain.
  it.each(blankOrOne.filter(([, text]) => !/^A/.test(text)))(
    'refuses %s as a team name and a challenge title',
    async (_c, name) => {
      const team = await t.app.inject({
        method: 'POST',
        url: '/api/v1/groups',
        headers: ana.headers,
        payload: { activityId: challenge, name },
      });
      expect([team.statusCode, errorCode(team)]).toEqual([400, 'VALIDATION_ERROR']);
      const created = await t.app.inject({
        method: 'POST',
        url: '/api/v1/activities',
        headers: ana.headers,
        payload: challengeBody({}, { title: name }),
      });
      expect([created.statusCode, errorCode(created)]).toEqual([400, 'VALIDATION_ERROR']);
    },
  );

  // The other side of the limit: three code points, two visible characters. The name comes back
  // with its combining mark as sent, not composed into a single ú.
  it('accepts a two-letter name written with combining marks', async () => {
    const patch = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      headers: ana.headers,
      payload: { name: 'Lu\u0301' },
    });
    expect([patch.statusCode, patch.json().name]).toEqual([200, 'Lu\u0301']);
  });

  it.each(blankOrOne)(
    'refuses %s as a company name in the administration command',
    async (_c, name) => {
      // Not awaited here, so that the assertion below receives the rejection. The other fields are
      // the same in every case and no attempt succeeds, so the domain is never taken.
      const attempt = createCompany(t.app.ctx.db, {
        name,
        domain: 'nova.pt',
        employeeCount: 5,
        signUpMode: 'domain',
      });
      await expect(attempt).rejects.toBeInstanceOf(AdminError);
    },
  );
});
