import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, USAGE } from '../src/admin-cli.ts';
import { migrateToLatest, openDatabase, sqliteFile } from '../src/db/database.ts';
import { SERVER_ROOT, type Settings } from '../src/settings.ts';
import { makeTestSettings } from './support/test-app.ts';

/**
 * The promise resolves with both outputs on exit 0 and rejects on another exit code, which cli
 * turns back into a result.
 */
const exec = promisify(execFile);
const TSX = path.join(SERVER_ROOT, 'node_modules/.bin/tsx');
/**
 * Takes the server's own tsx when it is installed there, otherwise the one in the folder above.
 */
const tsx = fs.existsSync(TSX) ? TSX : path.join(SERVER_ROOT, '../node_modules/.bin/tsx');

let settings: Settings;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ settings, cleanup } = await makeTestSettings());
});
afterAll(() => cleanup());

/** The command as HR runs it, on the test's database (SQLite folder or PostgreSQL database). */
async function cli(...args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  // The settings come after process.env and so win over it. DATABASE_URL is set even when the
  // settings have none, so a value from the shell that runs the tests does not reach the child.
  const env = {
    ...process.env,
    DATA_DIR: settings.dataDir,
    COMPANY_EMAIL_DOMAIN: 'acme.pt',
    DATABASE_URL: settings.databaseUrl ?? '',
  };
  try {
    const { stdout, stderr } = await exec(tsx, ['src/admin-cli.ts', ...args], {
      cwd: SERVER_ROOT,
      env,
    });
    return { status: 0, stdout, stderr };
  } catch (error) {
    // The rejection carries the exit code and both outputs, so a test can assert on a refusal like
    // on a success.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { status: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('npm run admin', () => {
  // it.each spreads each inner array into arguments, hence the extra brackets: the first case
  // passes one argument, an empty list.
  it.each([[[]], [['--help']]])('prints its usage and succeeds for %j', async (args) => {
    const run = await cli(...args);
    expect([run.status, run.stdout.trim()]).toEqual([0, USAGE]);
  });

  it('names the database it opened, and says so when it made a new one', async () => {
    const first = await cli('invite', 'list', '--domain', 'acme.pt');
    const where = settings.databaseUrl
      ? /^Database: PostgreSQL 127\.0\.0\.1:\d+\/movimento_test_\w+ \(new and empty/
      : new RegExp(`^Database: SQLite ${sqliteFile(settings.dataDir)} \\(new and empty`);
    expect(first.stderr).toMatch(where);
    expect(first.stderr).not.toMatch(/postgres:[^@\s]+@/);
  });

  it('says a code is in use in one line, without a stack', async () => {
    await cli('company', 'create', '--domain', 'acme.pt', '--name', 'Acme', '--employees', '9');
    expect(
      (await cli('invite', 'create', '--domain', 'acme.pt', '--code', 'BEMVINDO')).status,
    ).toBe(0);
    // Given in lower case on purpose: the code clashes with BEMVINDO and is reported in upper
    // case.
    const again = await cli('invite', 'create', '--domain', 'acme.pt', '--code', 'bemvindo');
    expect(again.status).toBe(1);
    // Comparing the whole list of lines means a stack trace would fail the test.
    expect(again.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Database: /),
      'The code BEMVINDO is already in use',
    ]);
  });
});

describe('the administration command refuses what it would ignore or misstore', () => {
  // Opens and migrates the database for each call, and closes it even when the command rejects.
  const admin = async (...args: string[]) => {
    const db = openDatabase(settings);
    try {
      await migrateToLatest(db);
      return await runAdmin(args, db, settings);
    } finally {
      await db.destroy();
    }
  };

  // U+202E reverses the display of what follows, so the first name would read as ending in
  // "exe.jpg". The others hold a control character, a zero-width space and a line separator.
  it.each([
    [['company', 'create', '--domain', 'b.pt', '--name', 'Acme\u202Egpj.exe', '--employees', '3']],
    [['company', 'create', '--domain', 'b.pt', '--name', 'Acme\u0007', '--employees', '3']],
    [['company', 'create', '--domain', 'b.pt', '--name', 'Ac\u200Bme', '--employees', '3']],
    [['company', 'create', '--domain', 'b.pt', '--name', 'Acme\u2028Lda', '--employees', '3']],
  ])('a name with a hidden or reordering character: %j', async (args) => {
    await expect(admin(...args)).rejects.toThrow(/control or direction-changing/);
  });

  it.each([
    [['admin', 'grant', 'a@acme.pt', 'b@acme.pt'], /"b@acme\.pt" would be ignored/],
    [['invite', 'revoke', 'UM', 'DOIS'], /"DOIS" would be ignored/],
    [['invite', 'list', '--domain', 'acme.pt', '--domain', 'b.pt'], /--domain is given twice/],
    [
      ['invite', 'create', '--email', 'a@acme.pt', '--email', 'b@acme.pt'],
      /--email is given twice/,
    ],
    [['admin', 'grant', 'a@acme.pt', '--domain', 'acme.pt'], /takes no --domain/],
    [['admin', 'grant'], /needs EMAIL/],
    [['invite', 'create', '--domain', 'acme.pt', '--expires', '2000-01-01'], /already passed/],
    [
      ['company', 'create', '--domain', 'c.pt', '--name', 'C', '--employees', '3', '--signup', 'x'],
      /invite" or "domain/,
    ],
  ])('%j', async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it('takes an expiry of today, valid to its end', async () => {
    // The current UTC date as YYYY-MM-DD. It is the counterpart of the 2000-01-01 case above: a
    // past day is refused, today is still accepted.
    const today = new Date().toISOString().slice(0, 10);
    expect(await admin('invite', 'create', '--domain', 'acme.pt', '--expires', today)).toContain(
      `valid through ${today}`,
    );
  });
});
