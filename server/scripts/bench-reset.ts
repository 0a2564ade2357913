// npm run bench:reset -w server: how long POST /api/v1/auth/password-reset takes to answer for an
// address with an account and for one without, through a real server process on SQLite that
// mails through a real SMTP receiver on 127.0.0.1. The two must not be told apart by time.
// RESET_BENCH_REQUESTS (400): requests of each kind.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startMailReceiver } from '../test/support/mail-receiver.ts';
import { killLeftProcesses, startProcess } from '../test/support/server-process.ts';
import { TEST_DOMAIN } from '../test/support/test-app.ts';

const REQUESTS = Number(process.env.RESET_BENCH_REQUESTS ?? 400);
const ACCOUNTS = 20;

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-bench-reset-'));
const mail = await startMailReceiver();
try {
  const server = await startProcess({ dataDir } as Parameters<typeof startProcess>[0], {
    SEED: 'on',
    SMTP_URL: mail.url,
    MAIL_FROM: `rh@${TEST_DOMAIN}`,
    PUBLIC_URL: 'https://movimento.empresa.pt',
  });
  const base = `http://127.0.0.1:${server.port}`;
  const post = async (url: string, body: unknown) => {
    const began = process.hrtime.bigint();
    const res = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await res.text();
    return { status: res.status, ms: Number(process.hrtime.bigint() - began) / 1e6 };
  };
  const known: string[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const email = `bench.${i}.${Date.now()}@${TEST_DOMAIN}`;
    const res = await post('/api/v1/auth/sign-up', {
      name: 'Pessoa Bench',
      email,
      jobTitle: 'Analista',
      department: 'Operações',
      gender: 'female',
      password: 'palavra-passe-longa',
    });
    if (res.status !== 201) throw new Error(`sign-up answered ${res.status}`);
    known.push(email);
  }
  // Warm-up: the first requests compile the routes' schemas.
  for (let i = 0; i < 20; i++) await post('/api/v1/auth/password-reset', { email: known[0] });

  const times = { known: [] as number[], unknown: [] as number[] };
  const statuses = new Set<number>();
  for (let i = 0; i < REQUESTS; i++) {
    // Interleaved, so that a drift of the machine's load falls on both alike.
    for (const kind of i % 2 === 0
      ? (['known', 'unknown'] as const)
      : (['unknown', 'known'] as const)) {
      const email = kind === 'known' ? known[i % ACCOUNTS] : `ninguem.${i}@${TEST_DOMAIN}`;
      const res = await post('/api/v1/auth/password-reset', { email });
      statuses.add(res.status);
      times[kind].push(res.ms);
    }
  }
  const at = (sorted: number[], q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `answers: ${[...statuses].join(', ')}; ${REQUESTS} requests of each kind, one at a time`,
  );
  console.log('| address | median | p95 | p99 |');
  console.log('| --- | ---: | ---: | ---: |');
  for (const kind of ['known', 'unknown'] as const) {
    const sorted = [...times[kind]].sort((a, b) => a - b);
    console.log(
      `| ${kind === 'known' ? 'with an account' : 'without one'} | ${at(sorted, 0.5).toFixed(2)} ms | ${at(sorted, 0.95).toFixed(2)} ms | ${at(sorted, 0.99).toFixed(2)} ms |`,
    );
  }
  // The mails go out after the answers: wait for them to be sure they were sent at all.
  const expected = 20 + REQUESTS;
  const deadline = Date.now() + 30_000;
  while (mail.received.length < expected && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 100));
  console.log(
    `mails received: ${mail.received.length} of ${expected} (one per request for an account)`,
  );
} finally {
  await killLeftProcesses();
  await mail.stop();
  await fs.rm(dataDir, { recursive: true, force: true });
}
