/*
 * Runs an app with its metrics on a port of their own, sends real requests to the public port and
 * reads the figures back as text. The app is shared by the tests of the first block, and the exact
 * counts in its first test hold because nothing was requested from those routes before. The second
 * block needs no app: it checks how environment variables become the metrics settings.
 */
import net from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

/**
 * Lets the system pick a port by listening on 0, then closes it and returns the number. The
 * metrics port is part of the settings, so it must be known before the app is created.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** One sample's value from the text format, or undefined when absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the name makes the match exact: a series does not match a longer one that
  // starts the same way. For `movimento_db_pool_max 2` the value starts at index 22, after 21
  // characters and the space.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('GET /metrics on METRICS_PORT', () => {
  let t: TestApp;
  let base: string;
  let metricsUrl: string;
  beforeAll(async () => {
    const port = await freePort();
    // The pool test below relies on this size of two.
    t = await createTestApp({ metrics: { host: '127.0.0.1', port }, databasePoolSize: 2 });
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    metricsUrl = `http://127.0.0.1:${port}/metrics`;
  });
  afterAll(() => t.close());

  const scrape = async () => {
    const res = await fetch(metricsUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return res.text();
  };

  it('counts requests by route pattern and status, with their latency', async () => {
    await fetch(`${base}/api/v1/health`);
    // Two ids but one series: requests are counted under the pattern `:id`, so the number of
    // series does not grow with the ids asked for. Without a token both answer 401, hence the 2.
    await fetch(`${base}/api/v1/activities/41`);
    await fetch(`${base}/api/v1/activities/42`);
    await fetch(`${base}/nada/aqui`);
    const text = await scrape();
    expect(
      sample(
        text,
        'movimento_http_requests_total{method="GET",route="/api/v1/health",status="200"}',
      ),
    ).toBe(1);
    expect(
      sample(
        text,
        'movimento_http_requests_total{method="GET",route="/api/v1/activities/:id",status="401"}',
      ),
    ).toBe(2);
    expect(text).toMatch(
      /movimento_http_requests_total\{method="GET",route="unmatched",status="404"\} 1/,
    );
    expect(
      sample(
        text,
        'movimento_http_request_duration_seconds_count{method="GET",route="/api/v1/activities/:id",status="401"}',
      ),
    ).toBe(2);
    // These vary from run to run, so they only have to be present and not negative. The name is
    // passed as the message to tell which one failed.
    for (const name of [
      'nodejs_eventloop_lag_p99_seconds',
      'process_resident_memory_bytes',
      'nodejs_heap_size_used_bytes',
      'movimento_uploads_in_progress',
      'movimento_figures_cache_oldest_age_seconds',
      'movimento_db_pool_in_use',
      'movimento_db_pool_waiting',
    ])
      expect(sample(text, name), name).toBeGreaterThanOrEqual(0);
  });

  it('is not answered on the public port, and answers nothing else', async () => {
    expect((await fetch(`${base}/metrics`)).status).toBe(404);
    expect((await fetch(metricsUrl.replace('/metrics', '/'))).status).toBe(404);
  });

  it.runIf(process.env.DATABASE_URL)(
    'shows the pool in use and the queries waiting for it',
    async () => {
      // Four sleeps on a pool of two: two run, two wait.
      const sleeps = Array.from({ length: 4 }, () =>
        sql`select pg_sleep(0.8)`.execute(t.app.ctx.db),
      );
      // 300 ms is enough for the queries to start and well short of their 800 ms, so the scrape
      // sees them while two run and two wait.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const text = await scrape();
      // Waits for the queries before checking, so a failed check does not leave them running while
      // the app closes.
      await Promise.all(sleeps);
      expect(sample(text, 'movimento_db_pool_max')).toBe(2);
      expect(sample(text, 'movimento_db_pool_in_use')).toBe(2);
      expect(sample(text, 'movimento_db_pool_waiting')).toBe(2);
    },
  );
});

describe('METRICS_PORT', () => {
  it.each<[NodeJS.ProcessEnv, unknown]>([
    [{}, undefined],
    [{ METRICS_PORT: 'off' }, undefined],
    [{ METRICS_PORT: '9464' }, { host: '127.0.0.1', port: 9464 }],
    [
      { METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' },
      { host: '10.0.0.5', port: 9464 },
    ],
  ])('%j', (env, metrics) => {
    expect(loadSettings(env).metrics).toEqual(metrics);
  });

  it('refuses a port that is none', () => {
    // The highest port is 65535.
    expect(() => loadSettings({ METRICS_PORT: '94640' })).toThrow(/METRICS_PORT must be a port/);
  });
});
