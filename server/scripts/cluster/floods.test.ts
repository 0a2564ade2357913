/*
 * Runs bursts of writes that the server is expected to refuse, at least in part, while a second
 * account keeps reading the feed through the proxy, and fails if a single one of those reads is
 * not a 200. Each test hands its burst, already started, to readsDuring, which returns the burst's
 * answers together with the read statuses; refusedWithCode then turns the answers into short
 * strings to compare. The company and the two people made before the tests are shared by all
 * three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, ofSize, tinyJpeg } from '../../test/support/media-fixtures.ts';
import { addPeople, type Person } from '../../test/support/people.ts';
import { MEDIA_MAX_BYTES } from '../../src/media/media-store.ts';
import { WRITE_LIMITS } from '../../src/social/write-limits.ts';
import { asApp, call, clusterEnv, sharedDatabase, type Answer } from './client.ts';

// Run by npm run test:cluster: one colleague's refused requests through nginx must never look
// like a dead instance to it, so everyone else's reads keep being answered meanwhile.

const env = clusterEnv();
const db = sharedDatabase(env.databaseUrl);
const app = asApp(db, env.authSecret);
const proxy = env.proxyUrl;
let companyId: number;
let flooder: Person;
let colleague: Person;

beforeAll(async () => {
  const row = await db
    .insertInto('companies')
    .values({
      name: 'Empresa Enchente',
      email_domain: `enchente-${Date.now()}.pt`,
      employee_count: 50,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  companyId = row.id;
  [flooder, colleague] = await addPeople(app, companyId, ['female', 'male']);
});
afterAll(() => db.destroy());

/** The colleague's reads through the proxy until `flood` settles: every status seen. */
async function readsDuring<T>(flood: Promise<T>) {
  const statuses: number[] = [];
  let done = false;
  // finally passes the flood's own result through, so this one promise both ends the loop below
  // and yields the answers.
  const settled = flood.finally(() => (done = true));
  while (!done) {
    // A read that throws, say on a dropped connection or the 60 s timeout, is logged as status 0,
    // so it fails the test's all-200 check instead of ending the loop early.
    const res = await call(proxy, 'GET', '/api/v1/feed/posts?limit=5', {
      headers: colleague.headers,
    }).catch(() => ({ status: 0 }) as Answer);
    statuses.push(res.status);
  }
  // Instances marked down stay out for fail_timeout (5 s): reads right after show it too.
  for (let i = 0; i < 20; i += 1) {
    const res = await call(proxy, 'GET', '/api/v1/feed/posts?limit=5', {
      headers: colleague.headers,
    });
    statuses.push(res.status);
  }
  return { answers: await settled, statuses };
}

/**
 * A success body without a code gives "201 undefined". A body that is not JSON, such as an HTML
 * error page, gives its first 40 characters, so a failed assertion shows what came back.
 */
const refusedWithCode = (answers: Answer[]) =>
  answers.map((a) => {
    let code: unknown;
    try {
      code = a.json().code;
    } catch {
      code = a.body.slice(0, 40);
    }
    return `${a.status} ${String(code)}`;
  });

describe('one colleague flooding the proxy', () => {
  it('answers 8 parallel 8 MiB photos from one account with 201 or 429, and a colleague reads throughout', async () => {
    const photo = ofSize(tinyJpeg(), MEDIA_MAX_BYTES.image - 4096);
    const round = () =>
      Promise.all(
        Array.from({ length: 8 }, () => {
          const form = multipart([
            { fileName: 'foto.jpg', contentType: 'image/jpeg', content: photo },
          ]);
          return call(proxy, 'POST', '/api/v1/media', {
            headers: { ...flooder.headers, ...form.headers },
            body: form.payload,
          });
        }),
      );
    // The spreads are awaited in order, so three rounds of 8 run one after another, giving 24
    // answers.
    const { answers, statuses } = await readsDuring(
      (async () => [...(await round()), ...(await round()), ...(await round())])(),
    );
    const seen = refusedWithCode(answers);
    expect(seen.filter((s) => !/^(201 undefined|429 RATE_LIMITED)$/.test(s))).toEqual([]);
    // Without this the test would also pass if no upload were refused and the reads were never put
    // to the test.
    expect(seen.filter((s) => s.startsWith('429')).length).toBeGreaterThan(0);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });

  it('answers JSON bodies over 1 MiB with 413 and its code, and a colleague reads throughout', async () => {
    const big = { body: 'a'.repeat(3 * 1024 * 1024) };
    const { answers, statuses } = await readsDuring(
      Promise.all(
        Array.from({ length: 8 }, () =>
          call(proxy, 'POST', '/api/v1/feed/posts', { headers: flooder.headers, json: big }),
        ),
      ),
    );
    // The set folds the eight answers into their distinct forms, so equality means that each one
    // was a 413 carrying this JSON code.
    expect(new Set(refusedWithCode(answers))).toEqual(new Set(['413 VALIDATION_ERROR']));
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });

  it('holds one person to their pace of comments in total across the instances, each sent straight to one', async () => {
    // A new person starts with no comments counted against them.
    const [writer] = await addPeople(app, companyId, ['female']);
    const created = await call(proxy, 'POST', '/api/v1/feed/posts', {
      headers: colleague.headers,
      json: { body: 'Quem vem correr?' },
    });
    expect(created.status, created.body).toBe(201);
    const postId = created.json().id as string;
    const { max } = WRITE_LIMITS.comment;
    // Requests go round the instances by index. With three instances each gets exactly max
    // comments, so a limit counted per instance would accept them all; only a shared count gives
    // max accepted and max * 2 refused.
    const { answers, statuses } = await readsDuring(
      Promise.all(
        Array.from({ length: max * 3 }, (_, i) =>
          call(
            env.instanceUrls[i % env.instanceUrls.length],
            'POST',
            `/api/v1/feed/posts/${postId}/comments`,
            {
              headers: writer.headers,
              json: { body: `comentário ${i}` },
            },
          ),
        ),
      ),
    );
    const seen = refusedWithCode(answers);
    expect(seen.filter((s) => s === '201 undefined')).toHaveLength(max);
    expect(seen.filter((s) => s === '429 RATE_LIMITED')).toHaveLength(max * 2);
    // A missing retry-after reads as null, which Number turns into 0, so a refusal without a
    // positive number of seconds fails.
    expect(answers.every((a) => a.status === 201 || Number(a.headers.get('retry-after')) > 0)).toBe(
      true,
    );
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });
});
