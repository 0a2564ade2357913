/*
 * Sends posts with an idempotency key over real HTTP and counts the rows they leave, to show that
 * a repeat gets the stored answer rather than a second post. Requests go either straight to the
 * server at `direct` or through a proxy that passes them on but loses the answers while `dropNext`
 * is above zero. Before each test the clock is set, the proxy goes back to losing every answer,
 * and both tables are emptied. Tests that want an answer through the proxy must therefore set
 * `dropNext` to 0 first.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startLossyProxy, type LossyProxy } from './support/lossy-proxy.ts';
import { addPeople, type Person } from './support/people.ts';
import {
  addCompany,
  createInstanceBeside,
  createTestApp,
  type TestApp,
} from './support/test-app.ts';

/**
 * Port 0 lets the system pick a free port; `listen` resolves to the full address, used as the base
 * URL.
 */
async function listening(t: TestApp): Promise<string> {
  return t.app.listen({ host: '127.0.0.1', port: 0 });
}

/**
 * Only `undefined` leaves the header out. An empty string is still sent as a key, which the test
 * of invalid keys relies on.
 */
function post(base: string, person: Person, key: string | undefined, body: unknown) {
  return fetch(`${base}/api/v1/feed/posts`, {
    method: 'POST',
    headers: {
      ...person.headers,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * Stands still during a test, so ages computed from it are exact for the server as well.
 */
let now = new Date();
let t: TestApp;
let direct: string;
let proxy: LossyProxy;
let ana: Person;
let rui: Person;

/**
 * PostgreSQL's driver returns a count as a string and SQLite's as a number, hence the conversion.
 */
const postCount = async (person: Person) =>
  Number(
    (
      await t.app.ctx.db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('author_id', '=', person.id)
        .executeTakeFirstOrThrow()
    ).n,
  );

beforeAll(async () => {
  // The arrow function reads `now` at each call, so the value set in `beforeEach` reaches the
  // running app.
  t = await createTestApp({}, { clock: () => now });
  direct = await listening(t);
  proxy = await startLossyProxy(direct);
  const company = await addCompany(t.app, { name: 'Empresa', domain: 'empresa.pt' });
  [ana, rui] = await addPeople(t.app, company, ['female', 'male']);
});

afterAll(async () => {
  await proxy.close();
  await t.close();
});

beforeEach(async () => {
  now = new Date();
  // `Infinity` loses every answer until a test lowers it.
  proxy.dropNext = Infinity;
  await t.app.ctx.db.deleteFrom('posts').execute();
  await t.app.ctx.db.deleteFrom('idempotency_keys').execute();
});

describe('a POST whose answer was lost', () => {
  test('sent again with its key gets the first answer and creates once', async () => {
    const key = randomUUID();
    // The client sees a failed request, but the count that follows shows the server had carried it
    // out.
    await expect(post(proxy.url, ana, key, { body: 'Olá' })).rejects.toThrow();
    expect(await postCount(ana)).toBe(1);

    proxy.dropNext = 0;
    const repeat = await post(proxy.url, ana, key, { body: 'Olá' });
    expect(repeat.status).toBe(201);
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    // Asked a third time, past the proxy, the key still yields the same body.
    const again = await post(direct, ana, key, { body: 'Olá' });
    expect(await again.json()).toEqual(await repeat.json());
    expect(await postCount(ana)).toBe(1);
  });

  test('repeats sent at once, their answers lost too, create one post and share its answer', async () => {
    const key = randomUUID();
    // Each of the eight is expected to fail. `Promise.all` would reject at the first failure and
    // let the test go on while the others were still running.
    const lost = await Promise.allSettled(
      Array.from({ length: 8 }, () => post(proxy.url, ana, key, { body: 'Ao mesmo tempo' })),
    );
    expect(lost.every((attempt) => attempt.status === 'rejected')).toBe(true);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(direct, ana, key, { body: 'Ao mesmo tempo' })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(201));
    // Sixteen requests carried this key; one distinct id among the eight answers means they all
    // describe the same post.
    const ids = new Set(
      await Promise.all(
        answers.map(async (answer) => ((await answer.json()) as { id: string }).id),
      ),
    );
    expect(ids.size).toBe(1);
    expect(await postCount(ana)).toBe(1);
  });

  test('a repeat while the first is still being answered waits for its answer', async () => {
    const key = randomUUID();
    const first = await post(direct, ana, key, { body: 'Devagar' });
    const firstBody = await first.text();
    // As the row stands while the first request runs: claimed, not yet answered.
    const claimed = { status: null, content_type: null, response_body: null };
    // Has no `where`: `beforeEach` emptied the table, so the first request's row is the only one.
    await t.app.ctx.db.updateTable('idempotency_keys').set(claimed).execute();
    // Not awaited here, since it can only finish once the answer is put back below. The 300 ms
    // give it time to reach the claimed row and start waiting.
    const repeat = post(direct, ana, key, { body: 'Devagar' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await t.app.ctx.db
      .updateTable('idempotency_keys')
      .set({
        status: 201,
        content_type: 'application/json; charset=utf-8',
        response_body: firstBody,
      })
      .execute();
    // Compared as text, so the repeat must return the stored body character for character, not
    // just equal JSON.
    const answer = await repeat;
    expect(answer.status).toBe(201);
    expect(await answer.text()).toBe(firstBody);
    expect(await postCount(ana)).toBe(1);
  });

  test('without a key each POST creates, as before', async () => {
    // This lost attempt did create a post, so the retry without a key makes the count 2.
    await expect(post(proxy.url, ana, undefined, { body: 'Sem chave' })).rejects.toThrow();
    proxy.dropNext = 0;
    expect((await post(proxy.url, ana, undefined, { body: 'Sem chave' })).status).toBe(201);
    expect(await postCount(ana)).toBe(2);
  });
});

describe('what a key stands for', () => {
  test('the same key with another body is refused with its own code and creates nothing', async () => {
    const key = randomUUID();
    expect((await post(direct, ana, key, { body: 'Primeira' })).status).toBe(201);
    const other = await post(direct, ana, key, { body: 'Outra' });
    expect(other.status).toBe(422);
    expect(await other.json()).toMatchObject({ code: 'IDEMPOTENCY_KEY_REUSED' });
    expect(await postCount(ana)).toBe(1);
  });

  test("one person's key does not answer another's request", async () => {
    const key = randomUUID();
    await post(direct, ana, key, { body: 'Da Ana' });
    // Body and key are both the same as in the first request, so only the person tells the two
    // apart.
    const ruis = await post(direct, rui, key, { body: 'Da Ana' });
    expect(ruis.status).toBe(201);
    expect(await postCount(rui)).toBe(1);
  });

  test('a refused request keeps nothing, so the same key can succeed later', async () => {
    const key = randomUUID();
    // Names a photo that does not exist. The exact status is left open, as the point is that no
    // key row stays behind.
    const refused = await post(direct, ana, key, { body: 'Com foto', mediaId: '999999' });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // Nothing kept means a repeat is judged again (the photo may have arrived by then).
    const rows = await t.app.ctx.db.selectFrom('idempotency_keys').selectAll().execute();
    expect(rows).toEqual([]);
  });

  // Ages are in milliseconds: a day and one second (86,401,000) for an answered row, three minutes
  // (180,000) for a row whose `status` is null, meaning claimed but never answered.
  test.each([
    ['kept longer than a day', 24 * 60 * 60 * 1000 + 1000, 201],
    ['left unanswered by an instance that stopped', 3 * 60 * 1000, null],
  ])('a key %s runs the request anew', async (_label, ageMs, status) => {
    const key = randomUUID();
    // The fingerprint matches no real request, so a row still in force could not pass unnoticed:
    // the POST would be refused as a reused key or kept waiting instead of answering 201.
    await t.app.ctx.db
      .insertInto('idempotency_keys')
      .values({
        user_id: ana.id,
        key,
        fingerprint: 'another request',
        status,
        content_type: 'application/json; charset=utf-8',
        response_body: '{"id":"1"}',
        created_at: new Date(now.getTime() - ageMs).toISOString(),
      })
      .execute();
    const answer = await post(direct, ana, key, { body: 'De novo' });
    expect(answer.status).toBe(201);
    expect(await postCount(ana)).toBe(1);
  });

  test.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'a b'],
  ])('a key that is %s is refused as invalid', async (_label, key) => {
    // `fetch` accepts all three values as headers, so it is the server that refuses them.
    const answer = await post(direct, ana, key, { body: 'x' });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'VALIDATION_ERROR' });
    expect(await postCount(ana)).toBe(0);
  });
});

describe.runIf(process.env.DATABASE_URL)('several instances on one database', () => {
  test('a repeat that reaches another instance gets the first answer', async () => {
    // Shares the database and the clock with `t`, but listens on a port of its own.
    const other = await createInstanceBeside(t, {}, { clock: () => now });
    try {
      const otherUrl = await listening(other);
      const key = randomUUID();
      await expect(post(proxy.url, ana, key, { body: 'Dois servidores' })).rejects.toThrow();
      // The first request went to `t` and its answer was lost. Two repeats now reach the other
      // instance and one reaches `t`, all at once.
      const repeats = await Promise.all(
        [otherUrl, direct, otherUrl].map((base) =>
          post(base, ana, key, { body: 'Dois servidores' }),
        ),
      );
      expect(repeats.map((answer) => answer.status)).toEqual([201, 201, 201]);
      expect(await postCount(ana)).toBe(1);
    } finally {
      await other.close();
    }
  });
});
