/*
 * Exercises comment threads and write limits over HTTP on one test app whose clock is the variable
 * now. Helpers create posts and comments as a given person, and the tests compare status codes,
 * error codes and the nesting of the pages that come back. Rate limiting stays on throughout, so a
 * test that writes a lot creates people of its own rather than using up the budget of ana or rui.
 * The last group moves now forward and never back, so whatever runs after it sees the later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENT_PAGE_SIZE } from '../src/social/social-schemas.ts';
import { WRITE_LIMITS } from '../src/social/write-limits.ts';
import { addPeople, createChallenge, createTeam, type Person } from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

// Limits on: write rates are counted here, with a clock the tests move.
let now = new Date('2026-03-02T10:00:00Z');
let t: TestApp;
let companyId: number;
let ana: Person;
let rui: Person;

beforeAll(async () => {
  // The clock is a function that reads now on each call, so assigning a new Date to now moves the
  // time for an app that is already running.
  t = await createTestApp({ rateLimit: true }, { clock: () => now });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  [ana, rui] = await addPeople(t.app, companyId, ['female', 'male']);
});
afterAll(() => t.close());

const inject = (who: Person, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: who.headers, payload });
const newPost = async (who: Person) =>
  (await inject(who, 'POST', '/feed/posts', { body: 'Quem vem?' })).json().id as string;
/**
 * Returns the pending response, so a caller can await it, hand it to idOf or race it in
 * Promise.all. Without a parentId the key is left out of the body, which makes a top-level
 * comment.
 */
const comment = (who: Person, postId: string, body: string, parentId?: string) =>
  inject(who, 'POST', `/feed/posts/${postId}/comments`, parentId ? { body, parentId } : { body });
const idOf = async (answer: ReturnType<typeof comment>) => (await answer).json().id as string;

interface Shown {
  body: string;
  replies: { body: string }[];
}
/**
 * Reduces a page to bodies and nesting, so expectations need no ids: a comment A with one reply a1
 * becomes ['A', ['a1']].
 */
const shape = (results: Shown[]) => results.map((c) => [c.body, c.replies.map((r) => r.body)]);

/** People of their own each, so that one test's writes do not spend another's budget. */
const fresh = async () => (await addPeople(t.app, companyId, ['female']))[0];

describe('a thread read a page at a time', () => {
  it('pages in reading order, continuing a comment whose replies run past a page, and ends with next null', async () => {
    const [a, b, c, d] = await addPeople(t.app, companyId, ['female', 'male', 'female', 'male']);
    const postId = await newPost(a);
    // Written interleaved: ids alone do not give the reading order.
    const first = await idOf(comment(a, postId, 'A'));
    const second = await idOf(comment(b, postId, 'B'));
    await comment(c, postId, 'a1', first);
    const third = await idOf(comment(d, postId, 'C'));
    await comment(b, postId, 'a2', first);
    await comment(c, postId, 'c1', third);
    await comment(d, postId, 'a3', first);
    await comment(a, postId, 'c2', third);
    await comment(b, postId, 'a4', first);
    expect(second).toBeTruthy();

    const pages: { results: Shown[]; next: number | null }[] = [];
    // Each answer's next is sent back as after, and null ends the walk. The cap of ten rounds
    // keeps a cursor that never ends from hanging the test; the page comparison below would then
    // fail instead.
    let after = '';
    for (let i = 0; i < 10; i += 1) {
      const res = await inject(a, 'GET', `/feed/posts/${postId}/comments?limit=3&after=${after}`);
      expect(res.statusCode, res.body).toBe(200);
      pages.push(res.json());
      if (res.json().next === null) break;
      after = String(res.json().next);
    }
    // With limit=3, comments and replies both count as rows. Page one is A, a1, a2. Page two is
    // a3, a4, B, with A shown again to hold its remaining replies but not counted. Page three is
    // C, c1, c2: it is full, yet next is already null because nothing follows.
    expect(pages.map((p) => shape(p.results))).toEqual([
      [['A', ['a1', 'a2']]],
      [
        ['A', ['a3', 'a4']],
        ['B', []],
      ],
      [['C', ['c1', 'c2']]],
    ]);
    expect(pages.at(-1)!.next).toBeNull();

    // Without a limit the nine rows fit one default page, so A appears once with its four replies
    // together.
    const whole = await inject(a, 'GET', `/feed/posts/${postId}/comments`);
    expect(shape(whole.json().results)).toEqual([
      ['A', ['a1', 'a2', 'a3', 'a4']],
      ['B', []],
      ['C', ['c1', 'c2']],
    ]);
    expect(whole.json().next).toBeNull();
  });

  it(`answers at most ${COMMENT_PAGE_SIZE} rows by default, however many replies one comment has`, async () => {
    const people = await addPeople(
      t.app,
      companyId,
      Array.from({ length: 3 }, () => 'male'),
    );
    const postId = await newPost(people[0]);
    const top = await idOf(comment(people[0], postId, 'topo'));
    // Awaited one by one so the replies are stored in order, and shared among three people so that
    // each writes 15 of the 45 against their own limit.
    for (let i = 0; i < 45; i += 1) await comment(people[i % 3], postId, `r${i}`, top);
    const res = await inject(ana, 'GET', `/feed/posts/${postId}/comments`);
    const [only] = res.json().results as Shown[];
    // The top comment takes one row of the page, which leaves COMMENT_PAGE_SIZE - 1 for its
    // replies. The thread has 46 rows, so next must be a number.
    expect(only.replies).toHaveLength(COMMENT_PAGE_SIZE - 1);
    expect(res.json().next).toEqual(expect.any(Number));
  });

  it('resumes after a cursor deleted meanwhile, and refuses limits and cursors out of bounds', async () => {
    const postId = await newPost(rui);
    const gone = await idOf(comment(rui, postId, 'vai sair'));
    await comment(ana, postId, 'fica');
    // The cursor is now the id of a comment that no longer exists. Reading after it must still
    // work by position and give the comment written next.
    await inject(rui, 'DELETE', `/feed/comments/${gone}`);
    const res = await inject(rui, 'GET', `/feed/posts/${postId}/comments?after=${gone}`);
    expect(shape(res.json().results)).toEqual([['fica', []]]);
    for (const query of ['limit=0', 'limit=51', 'after=x', 'limit=abc']) {
      const refused = await inject(rui, 'GET', `/feed/posts/${postId}/comments?${query}`);
      // The query is part of the compared value, so a failure shows which of the four was
      // accepted.
      expect([query, refused.statusCode, errorCode(refused)]).toEqual([
        query,
        400,
        'VALIDATION_ERROR',
      ]);
    }
  });
});

describe('a reply to a comment deleted at the same moment', () => {
  it('is stored or answered COMMENT_NOT_FOUND, never a validation error', async () => {
    const postId = await newPost(ana);
    const seen = new Set<string>();
    // The winner of the race differs from run to run, so it is repeated and either outcome is
    // accepted. New people in each round keep the write limits from adding a 429 to the outcomes.
    for (let round = 0; round < 8; round += 1) {
      const author = await fresh();
      const replier = await fresh();
      const top = await idOf(comment(author, postId, 'topo'));
      const [reply] = await Promise.all([
        comment(replier, postId, 'resposta', top),
        inject(author, 'DELETE', `/feed/comments/${top}`),
      ]);
      seen.add(reply.statusCode === 201 ? '201' : `${reply.statusCode} ${errorCode(reply)}`);
    }
    // Filtering out the two allowed outcomes leaves an unexpected answer visible in the failure
    // message.
    expect([...seen].filter((s) => s !== '201' && s !== '404 COMMENT_NOT_FOUND')).toEqual([]);
  });
});

describe('one person writing faster than a person can', () => {
  // The keys double as keys of WRITE_LIMITS, and the functions are called with the same three
  // arguments, so one test body covers the three kinds. The unused _postId keeps teamId in third
  // place.
  const writes = {
    post: async (who: Person) => inject(who, 'POST', '/feed/posts', { body: 'mais uma' }),
    comment: async (who: Person, postId: string) => comment(who, postId, 'mais um'),
    message: async (who: Person, _postId: string, teamId: string) =>
      inject(who, 'POST', `/chat/groups/${teamId}/messages`, { body: 'olá' }),
  };

  it.each(Object.keys(writes) as (keyof typeof writes)[])(
    'takes %s writes up to the limit when sent at once, refuses the rest with RATE_LIMITED and Retry-After, and takes them again a minute later',
    async (kind) => {
      const who = await fresh();
      const postId = await newPost(ana);
      const teamId = await createTeam(t.app, who, await createChallenge(t.app, who));
      const { max } = WRITE_LIMITS[kind];
      // Sent together while now stands still, so the requests fall at the same instant. Exactly
      // max must pass, which a count that is read and then updated too late would exceed.
      const answers = await Promise.all(
        Array.from({ length: max + 10 }, () => writes[kind](who, postId, teamId)),
      );
      const accepted = answers.filter((a) => a.statusCode === 201);
      const refused = answers.filter((a) => a.statusCode !== 201);
      expect(accepted).toHaveLength(max);
      expect(new Set(refused.map((a) => `${a.statusCode} ${errorCode(a)}`))).toEqual(
        new Set(['429 RATE_LIMITED']),
      );
      // A missing header becomes NaN, which is not greater than zero, so this also checks that the
      // header is there.
      expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);

      // A colleague writes meanwhile.
      expect((await writes[kind](await fresh(), postId, teamId)).statusCode).not.toBe(429);
      // One second more than a minute, so the earlier writes no longer count against the limit.
      now = new Date(now.getTime() + 61_000);
      expect((await writes[kind](who, postId, teamId)).statusCode).toBe(201);
    },
  );
});
