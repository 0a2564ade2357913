/*
 * Drives the attempt counter directly with a hand-moved clock, then checks the per-address sign-in
 * setting from parsing through to HTTP answers. The clock closures read `now` at each call, so
 * assigning to it is enough to make windows expire.
 */
import { describe, expect, it } from 'vitest';
import { AttemptCounter } from '../src/auth/attempt-limits.ts';
import { loadSettings } from '../src/settings.ts';
import { addCompany, createTestApp, signUp, TEST_DOMAIN } from './support/test-app.ts';

describe('the attempt counter', () => {
  it('holds at most its bound of keys under a flood of new ones, keeping the newest counts', () => {
    let now = 1_000_000;
    // The flood lasts 20 seconds of a 60-second window, so nothing expires and only the bound of
    // 1000 can remove keys.
    const counter = new AttemptCounter({ max: 3, windowMs: 60_000 }, () => now, 1000);
    for (let i = 0; i < 20_000; i += 1) {
      counter.take(`flood:${i}`);
      now += 1;
    }
    expect(counter.size).toBe(1000);
    // The flood took this key once; two more reach the maximum of 3, and the next is refused. Had
    // the key been dropped, that last take would still pass.
    for (let i = 0; i < 2; i += 1) expect(counter.take('flood:19999')).toBeUndefined();
    expect(counter.take('flood:19999')).toBeGreaterThan(0);
  });

  it('drops windows as they expire, so a quiet counter is empty again', () => {
    let now = 0;
    const counter = new AttemptCounter({ max: 2, windowMs: 1000 }, () => now);
    for (let i = 0; i < 500; i += 1) counter.take(`key:${i}`);
    expect(counter.size).toBe(500);
    // A window is over at exactly its length, not one millisecond later.
    now += 1000;
    counter.take('later');
    expect(counter.size).toBe(1);
  });

  it('answers the seconds left in the window, and counts again once it has passed', () => {
    let now = 0;
    const counter = new AttemptCounter({ max: 1, windowMs: 10_000 }, () => now);
    expect(counter.take('k')).toBeUndefined();
    now = 2500;
    // 7500 ms remain, and 7.5 seconds are rounded up to 8.
    expect(counter.take('k')).toBe(8);
    // One give-back is enough after an accepted and a refused take, so the refused one did not add
    // to the count.
    counter.giveBack('k');
    expect(counter.take('k')).toBeUndefined();
    now = 10_000;
    expect(counter.take('k')).toBeUndefined();
  });
});

describe('the per-address sign-in limit', () => {
  it.each([
    ['3', 3, [401, 401, 401, 429, 429]],
    ['off', 0, [401, 401, 401, 401, 401]],
  ])('with SIGN_IN_FAILURES_PER_ADDRESS=%s', async (setting, parsed, expected) => {
    expect(loadSettings({ SIGN_IN_FAILURES_PER_ADDRESS: setting }).signInFailuresPerAddress).toBe(
      parsed,
    );
    const t = await createTestApp({
      rateLimit: true,
      trustProxy: true,
      signInFailuresPerAddress: parsed,
    });
    try {
      await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
      const people = [];
      for (let i = 0; i < 5; i += 1) people.push(await signUp(t.app));
      const answers = [];
      // Five colleagues behind one office address, each mistyping once.
      for (const person of people) {
        // Each account fails just once, so the 429s come from the count the address shares.
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/sign-in',
          headers: { 'x-forwarded-for': '192.0.2.10' },
          payload: { email: person.user.email, password: 'engano-engano' },
        });
        answers.push(res.statusCode);
      }
      expect(answers).toEqual(expected);
    } finally {
      await t.close();
    }
  });

  it('refuses a setting that is not a count', () => {
    expect(() => loadSettings({ SIGN_IN_FAILURES_PER_ADDRESS: 'muitos' })).toThrow(
      /SIGN_IN_FAILURES_PER_ADDRESS/,
    );
  });
});
