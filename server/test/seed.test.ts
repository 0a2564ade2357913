/*
 * Seeds the demo company once at a fixed time and checks, mostly through the API as the demo user,
 * that the result is believable and complete. Challenges, teams, figures, posts and chats are all
 * read from that one seeding, and no test changes it. Questions the API does not answer, such as
 * row counts and timestamps, go to the database directly. One test seeds a second app with the
 * same clock and compares the figures, and the last one decodes the stored photos to count their
 * colours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { seedDemo } from '../src/seed/seed.ts';
import { readStored } from './support/media-store.ts';
import { bearer, createTestApp, type TestApp } from './support/test-app.ts';

/**
 * The expected dates and ranges below are all worked out from this moment, so changing it means
 * changing them too.
 */
const NOW = new Date('2026-12-15T10:00:00');
let t: TestApp;
let headers: { authorization: string };
let demoUserId: number;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  const summary = await seedDemo(t.app.ctx);
  const ana = await t.app.ctx.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', summary.demoEmail)
    .executeTakeFirstOrThrow();
  demoUserId = ana.id;
  // The token is issued directly for the seeded user, so no sign-in is needed.
  headers = bearer(issueAccessToken(t.app.ctx.authSecret, ana.id, summary.companyId));
});
afterAll(() => t.close());

const get = async (url: string) => (await t.app.inject({ method: 'GET', url, headers })).json();

describe('demo company', () => {
  it('runs the team steps challenge first, the collective distance one next, and one from next week', async () => {
    const challenges = (await get('/api/v1/activities?level=organizational&limit=100')).results;
    // Dates written as year, month and day sort as text in the order of time, so a plain string
    // comparison tells whether a challenge has started.
    expect(
      challenges.map((a: { goal: { mode: string; metricType: string; startDate: string } }) => [
        a.goal.mode,
        a.goal.metricType,
        a.goal.startDate <= '2026-12-15',
      ]),
    ).toEqual([
      ['team', 'steps', true],
      ['collective', 'distance', true],
      ['team', 'steps', false],
    ]);
    // Exactly a week after the day of seeding.
    expect(challenges[2].goal.startDate).toBe('2026-12-22');
    expect(challenges[0].groupCount).toBe(12);
  });

  it('has full and open teams of both genders, and ranks that moved since yesterday', async () => {
    // The first challenge listed is the team one, an order the test above checks.
    const [teamChallenge] = (await get('/api/v1/activities?level=organizational')).results;
    const teams = (await get(`/api/v1/groups?activityId=${teamChallenge.id}`)).results as {
      gender: string;
      memberIds: string[];
    }[];
    for (const gender of ['female', 'male']) {
      const sizes = teams.filter((g) => g.gender === gender).map((g) => g.memberIds.length);
      // Ten members make a full team, so each gender needs at least one team of ten and one with
      // room left.
      expect(sizes).toContain(10);
      expect(sizes.some((n) => n < 10)).toBe(true);
    }
    const women = (
      await get(`/api/v1/groups/top?limit=100&activityId=${teamChallenge.id}&gender=female`)
    ).results;
    // The list comes in rank order, so position `i` stands for rank `i + 1`. A single team whose
    // previous rank differs is enough to show movement.
    expect(women.some((g: { previousRank: number }, i: number) => g.previousRank !== i + 1)).toBe(
      true,
    );
  });

  it('holds thirty days of figures for every colleague, today included', async () => {
    // Fifteen days of November, from the 16th to the 30th, and fifteen of December make the
    // thirty, both ends included.
    const summary = await get('/api/v1/progress/summary?start=2026-11-16&end=2026-12-15');
    expect(summary.days).toHaveLength(30);
    expect(summary.totalSteps).toBeGreaterThan(0);
    const counts = await t.app.ctx.db
      .selectFrom('daily_metrics')
      .select(['user_id', t.app.ctx.db.fn.countAll().as('n')])
      .groupBy('user_id')
      .execute();
    // Some databases return a count as a string, hence the conversion. The set boils the users
    // down to their distinct counts, so one person with 29 or 31 rows would add a second value.
    expect(new Set(counts.map((c) => Number(c.n)))).toEqual(new Set([30]));
  });

  it('dates no post, comment, reply or chat message after the moment it was seeded', async () => {
    const db = t.app.ctx.db;
    const latest = await Promise.all(
      (['posts', 'comments', 'chat_messages'] as const).map(async (table) => {
        // The times are parsed before they are compared. `reduce` has no starting value and throws
        // on an empty list, so each table must also hold at least one row.
        const rows = await db.selectFrom(table).select('created_at').execute();
        return rows
          .map((row) => Date.parse(String(row.created_at)))
          .reduce((a, b) => Math.max(a, b));
      }),
    );
    for (const at of latest) expect(at).toBeLessThanOrEqual(NOW.getTime());
    const comments = await db
      .selectFrom('comments')
      .innerJoin('posts', 'posts.id', 'comments.post_id')
      .select(['comments.created_at as commented', 'posts.created_at as posted'])
      .execute();
    for (const { commented, posted } of comments) {
      // A comment must come strictly after its post; the same instant is not enough.
      expect(Date.parse(String(commented))).toBeGreaterThan(Date.parse(String(posted)));
    }
  });

  it('has a feed with photos, comment threads with replies and team chats', async () => {
    const feed = await get('/api/v1/feed/posts?limit=50');
    expect(feed.results.length).toBeGreaterThanOrEqual(20);
    expect(feed.results.filter((p: { media?: object }) => p.media).length).toBeGreaterThanOrEqual(
      3,
    );
    expect(
      new Set(feed.results.map((p: { author: { name: string } }) => p.author.name)).size,
    ).toBeGreaterThan(5);
    // A post with at least two comments is picked, then its thread is searched for a comment that
    // has replies.
    const commented = feed.results.find((p: { commentCount: number }) => p.commentCount >= 2);
    const comments = (await get(`/api/v1/feed/posts/${commented.id}/comments`)).results;
    expect(comments.some((c: { replies: unknown[] }) => c.replies.length > 0)).toBe(true);
    // The chat is read from a team the demo user belongs to, since chats are open to members.
    const [mine] = (await get(`/api/v1/groups?userId=${demoUserId}`)).results;
    expect((await get(`/api/v1/chat/groups/${mine.id}/messages`)).results.length).toBeGreaterThan(
      5,
    );
  });

  it('is the same on every run', async () => {
    // A separate app with the same clock is needed: the seeded dates depend on the time, and the
    // first database is already full.
    const again = await createTestApp({}, { clock: () => NOW });
    try {
      await seedDemo(again.app.ctx);
      // The rows are sorted by user and day, as the database promises no order of its own and the
      // comparison goes row by row.
      const figures = (db: typeof t.app.ctx.db) =>
        db
          .selectFrom('daily_metrics')
          .select(['user_id', 'date', 'steps'])
          .orderBy('user_id')
          .orderBy('date')
          .execute();
      expect(await figures(again.app.ctx.db)).toEqual(await figures(t.app.ctx.db));
    } finally {
      await again.close();
    }
  });
});

describe('demo challenges', () => {
  it('describe what their goal counts', async () => {
    const challenges = (await get('/api/v1/activities?level=organizational&limit=100')).results;
    // The patterns are keyed by the goal's unit, not its metric: a distance goal is looked up
    // under `km`.
    const words: Record<string, RegExp> = { steps: /passos/i, km: /km|quil[oó]metros|distância/i };
    for (const { description, goal } of challenges) {
      expect(description).toMatch(words[goal.unit]);
      // The description must also not speak of another measure: no minutes for a steps goal, no
      // steps for any other.
      expect(description).not.toMatch(goal.unit === 'steps' ? /minutos/i : /passos/i);
    }
  });
});

describe('demo photos', () => {
  it('are pictures, not flat squares: many colours over a large frame', async () => {
    const { inflateSync } = await import('node:zlib');
    const rows = await t.app.ctx.db.selectFrom('media').select('file_name').execute();
    // Without this, a seeding that stored no photos would pass, as the loop would have nothing to
    // check.
    expect(rows.length).toBeGreaterThan(0);
    for (const { file_name } of rows) {
      const file = await readStored(t.app, file_name);
      // In a PNG the signature takes 8 bytes and the length and type of the first chunk 8 more, so
      // the width is at byte 16 and the height at 20, both big-endian.
      const width = file.readUInt32BE(16);
      const height = file.readUInt32BE(20);
      const idat = file.indexOf('IDAT');
      // A chunk's length stands in the four bytes before its type and its data right after it. One
      // `IDAT` chunk is read, so it has to hold the whole picture.
      const pixels = inflateSync(file.subarray(idat + 4, idat + 4 + file.readUInt32BE(idat - 4)));
      const colours = new Set<string>();
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // Each row starts with a filter byte, followed by three bytes a pixel. At a width of 320
          // a row takes 961 bytes, so pixel 2 of row 1 starts at 961 + 1 + 6 = 968. This holds for
          // 8-bit RGB without interlacing, and the bytes are the real colours when the rows use
          // filter 0.
          const at = y * (1 + width * 3) + 1 + x * 3;
          colours.add(pixels.subarray(at, at + 3).toString('hex'));
        }
      }
      expect(width).toBeGreaterThanOrEqual(320);
      expect(colours.size).toBeGreaterThan(100);
    }
  });
});
