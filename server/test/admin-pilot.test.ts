import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { main } from '../src/admin-cli.ts';
import { openDatabase, sqliteFile } from '../src/db/database.ts';
import { buildApp } from '../src/app.ts';
import { loadSettings, SERVER_ROOT, type Settings } from '../src/settings.ts';
import { killLeftProcesses, startProcess } from './support/server-process.ts';
import { makeTestSettings } from './support/test-app.ts';

/** The command's environment as the guide's settings file gives it, on the test's database. */
function envOf(settings: Settings, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    DATA_DIR: settings.dataDir,
    COMPANY_EMAIL_DOMAIN: 'acme.pt',
    PUBLIC_URL: 'https://movimento.acme.pt',
    ...(settings.databaseUrl ? { DATABASE_URL: settings.databaseUrl } : {}),
    ...extra,
  };
}

/** One run of the command in this process: its exit status and what it printed. */
async function admin(env: NodeJS.ProcessEnv, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((line) => void out.push(String(line)));
  const error = vi
    .spyOn(console, 'error')
    .mockImplementation((line) => void err.push(String(line)));
  try {
    const status = await main(args, env);
    return { status, stdout: out.join('\n'), stderr: err.join('\n') };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

/** Where HR stands when they type the command (INIT_CWD, as npm sets it). */
let caller: string;
beforeAll(() => {
  caller = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-caller-'));
});
afterAll(() => fs.rmSync(caller, { recursive: true, force: true }));
afterEach(() => killLeftProcesses());

describe('a database the command did not expect', () => {
  let settings: Settings;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    ({ settings, cleanup } = await makeTestSettings());
  });
  afterAll(() => cleanup());

  it.each([
    [['invite', 'list', '--domain', 'acme.pt']],
    [['admin', 'grant', 'ana@acme.pt']],
    [['invite', 'create', '--email', 'ana@acme.pt']],
    [['media', 'import']],
    [['backup', 'copia-vazia']],
  ])('refuses %j on an empty database, and creates nothing', async (args) => {
    const run = await admin(envOf(settings, { INIT_CWD: caller }), ...args);
    expect(run.status).toBe(1);
    expect(run.stderr.split('\n').at(-1)).toMatch(
      /^Esta base de dados está vazia: (SQLite|PostgreSQL) .*DATA_DIR.*company create/,
    );
    expect(fs.existsSync(sqliteFile(settings.dataDir))).toBe(false);
    expect(fs.existsSync(path.join(caller, 'copia-vazia'))).toBe(false);
  });

  it('prints its refusal through npm run admin with no npm error block after it', () => {
    const run = spawnSync('npm', ['run', 'admin', '--', 'invite', 'list', '--domain', 'acme.pt'], {
      cwd: path.join(SERVER_ROOT, '..'),
      env: { ...process.env, ...envOf(settings) },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Database: /),
      expect.stringMatching(/^Esta base de dados está vazia: /),
    ]);
  });

  it('lets company create start it, then names it and its companies on every run', async () => {
    const env = envOf(settings);
    const created = await admin(
      env,
      ...['company', 'create', '--domain', 'acme.pt', '--name', 'Acme, Lda.', '--employees', '9'],
    );
    expect(created.status).toBe(0);
    expect(created.stderr).toMatch(/\(new and empty: is this the server's DATA_DIR\?\)/);
    for (let run = 0; run < 2; run++) {
      const listed = await admin(env, 'invite', 'list', '--domain', 'acme.pt');
      expect(listed.stderr).toMatch(/^Database: (SQLite|PostgreSQL) .* \(Acme, Lda\.\)$/);
      expect(listed.stderr).not.toMatch(/:[^@\s/]+@/);
    }
  });

  it('takes a relative FILE and FOLDER from the folder it was run in', async () => {
    const env = envOf(settings, { INIT_CWD: caller });
    fs.writeFileSync(path.join(caller, 'colegas.txt'), 'rui.lopes@acme.pt\nrita.gomes@acme.pt\n');
    const invited = await admin(env, 'invite', 'create', '--emails', 'colegas.txt');
    expect(invited.stdout.split('\n').map((l) => l.split('\t')[0])).toEqual([
      'rui.lopes@acme.pt',
      'rita.gomes@acme.pt',
    ]);
    expect((await admin(env, 'backup', 'copia')).status).toBe(0);
    expect(fs.existsSync(path.join(caller, 'copia', 'backup.json'))).toBe(true);
    expect(fs.existsSync(path.join(SERVER_ROOT, 'copia'))).toBe(false);
    const verified = await admin(env, 'verify-backup', 'copia');
    expect(verified.stdout).toMatch(/is whole/);
  });
});

describe('each mistake gets one line that says what to do', () => {
  let settings: Settings;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    ({ settings, cleanup } = await makeTestSettings());
    const env = envOf(settings);
    await admin(
      env,
      'company',
      'create',
      '--domain',
      'acme.pt',
      '--name',
      'Acme',
      '--employees',
      '9',
    );
    // An invitation whose day has gone by, as a listing months later finds it.
    const db = openDatabase(settings);
    const company = await db.selectFrom('companies').select('id').executeTakeFirstOrThrow();
    await db
      .insertInto('invites')
      .values({
        code: 'VELHOVELHOVELHO2',
        company_id: company.id,
        email: 'velho@acme.pt',
        expires_at: '2026-01-31T23:59:59.999Z',
        created_at: '2026-01-01T00:00:00.000Z',
      } as never)
      .execute();
    await db.destroy();
    fs.writeFileSync(path.join(caller, 'duas-vezes.txt'), 'ana@acme.pt\nAna@acme.pt\n');
  });
  afterAll(() => cleanup());

  it.each<[string, string[], NodeJS.ProcessEnv, RegExp]>([
    [
      'npm kept the options (no -- after npm run admin)',
      ['invite', 'create', 'ana@acme.pt'],
      { npm_config_email: 'true' },
      /^npm kept --email for itself: put -- after npm run admin \(npm run admin -- invite create …\)$/,
    ],
    [
      'a company name without quotes',
      ['company', 'create', '--domain', 'b.pt', '--name', 'Acme,', 'Lda.', '--employees', '3'],
      {},
      /^company create takes no word "Lda\.": put quotes around a value with spaces/,
    ],
    [
      'a typo in a command word',
      ['invte', 'list', '--domain', 'acme.pt'],
      {},
      /^Unknown command "invte list"; did you mean "invite list"\?/,
    ],
    [
      'a typo in an option',
      ['invite', 'create', '--emial', 'ana@acme.pt'],
      {},
      /^Unknown option --emial; did you mean --email\?/,
    ],
    ['an option without its value', ['invite', 'list', '--domain'], {}, /^--domain needs a value/],
    [
      'PostgreSQL that cannot be reached',
      ['invite', 'list', '--domain', 'acme.pt'],
      { DATABASE_URL: 'postgres://movimento:segredo@127.0.0.1:1/movimento' },
      /^Cannot open the database of DATABASE_URL \(PostgreSQL 127\.0\.0\.1:1\/movimento\): .*ECONNREFUSED.*Check DATABASE_URL/,
    ],
    [
      'PUBLIC_URL missing for a link',
      ['invite', 'create', '--email', 'ana@acme.pt'],
      { PUBLIC_URL: '' },
      /^Set PUBLIC_URL to the address colleagues open the app at/,
    ],
  ])('%s', async (_case, args, extra, line) => {
    const run = await admin(envOf(settings, { INIT_CWD: caller, ...extra }), ...args);
    expect(run.status).toBe(1);
    const lines = run.stderr.split('\n').filter((l) => !l.startsWith('Database: '));
    expect(lines).toEqual([expect.stringMatching(line)]);
    expect(run.stderr).not.toContain('segredo');
  });

  it('answers --help on a command with that command alone', async () => {
    const run = await admin(envOf(settings), 'invite', 'revoke', '--help');
    expect([run.status, run.stdout]).toEqual([0, '  invite revoke CODE']);
  });

  it('says an invitation has expired, and makes one link for an address listed twice', async () => {
    const env = envOf(settings, { INIT_CWD: caller });
    const listed = await admin(env, 'invite', 'list', '--domain', 'acme.pt');
    expect(listed.stdout).toBe(
      'VELHOVELHOVELHO2\tEXPIRED 2026-01-31 (make a new one)\tvelho@acme.pt',
    );
    const twice = await admin(env, 'invite', 'create', '--emails', 'duas-vezes.txt');
    expect(twice.stdout.split('\n').map((l) => l.split('\t').at(-1))).toEqual([
      'send this link yourself',
      'listed twice: one invitation made',
    ]);
    const after = await admin(env, 'invite', 'list', '--domain', 'acme.pt');
    expect(after.stdout.split('\n').filter((l) => /ana@acme\.pt$/i.test(l))).toHaveLength(1);
  });

  it('npm start names the company it serves, and a PostgreSQL mistake in one line', async () => {
    const server = await startProcess(settings, { COMPANY_EMAIL_DOMAIN: 'acme.pt' });
    // The line follows the listening one, after one query.
    for (let i = 0; i < 100 && !server.output().includes('Serving'); i++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.output()).toContain('Serving Acme (no demo data).');
    server.child.kill('SIGTERM');
    await server.exited;

    // The whole output, up to the exit, is that one line.
    await expect(
      startProcess(settings, {
        DATABASE_URL: 'postgres://movimento:segredo@127.0.0.1:1/movimento',
      }),
    ).rejects.toThrow(
      /^the server exited: Cannot open the database of DATABASE_URL [^\n]*ECONNREFUSED[^\n]*\n$/,
    );
  });
});

describe('the demo company', () => {
  it.each<[string, NodeJS.ProcessEnv, boolean]>([
    ['on its own domain when SEED is not off', { COMPANY_EMAIL_DOMAIN: 'empresa.pt' }, true],
    ['never on a company domain left with SEED unset', { COMPANY_EMAIL_DOMAIN: 'acme.pt' }, false],
    ['nor with SEED=on', { COMPANY_EMAIL_DOMAIN: 'acme.pt', SEED: 'on' }, false],
    ['there only when asked by name', { COMPANY_EMAIL_DOMAIN: 'acme.pt', SEED: 'demo' }, true],
    ['never with SEED=off', { COMPANY_EMAIL_DOMAIN: 'empresa.pt', SEED: 'off' }, false],
  ])('is seeded %s: %j', async (_case, env, seeded) => {
    const { settings, cleanup } = await makeTestSettings();
    const loaded = loadSettings({ ...envOf(settings), ...env });
    const app = await buildApp({ ...loaded, logLevel: 'silent', rateLimit: false, port: 0 });
    try {
      const people = await app.ctx.db.selectFrom('users').select('email').execute();
      expect(people.length > 0).toBe(seeded);
      if (seeded)
        expect(people.every((p) => p.email.endsWith(`@${loaded.companyEmailDomain}`))).toBe(true);
    } finally {
      await app.close();
      await cleanup();
    }
  });
});

it('company create names a demo company seeded on the domain, and how to start over', async () => {
  const { settings, cleanup } = await makeTestSettings();
  const env = envOf(settings, { SEED: 'demo' });
  const app = await buildApp({ ...loadSettings(env), logLevel: 'silent', rateLimit: false });
  await app.close();
  try {
    const run = await admin(
      env,
      ...['company', 'create', '--domain', 'acme.pt', '--name', 'Acme', '--employees', '9'],
    );
    expect([run.status, run.stderr.split('\n').at(-1)]).toEqual([
      1,
      'The demo company was seeded on acme.pt (the server started without SEED=off): stop it, start it with SEED=off on a new DATA_DIR or database, and create the company there',
    ]);
  } finally {
    await cleanup();
  }
});
