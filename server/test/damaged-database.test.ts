/*
 * Checks that damage in the SQLite file is reported rather than worked with, both when the server
 * starts and when a backup is taken. The setup fills a real database through the app, closes it,
 * and overwrites a stretch of the file. Both tests use that same damaged file and neither repairs
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backup } from '../src/admin/backup.ts';
import { buildApp } from '../src/app.ts';
import { sqliteFile } from '../src/db/database.ts';
import { addPeople } from './support/people.ts';
import { killLeftProcesses, startProcess } from './support/server-process.ts';
import { addCompany, makeTestSettings, TEST_DOMAIN } from './support/test-app.ts';
import type { Settings } from '../src/settings.ts';

// A SQLite file with damaged pages, made by writing over a stretch in its middle.
let settings: Settings;
let cleanup: () => Promise<void>;
let file: string;

beforeAll(async () => {
  ({ settings, cleanup } = await makeTestSettings());
  // With no databaseUrl the app keeps its data in the SQLite file under dataDir, the one damaged
  // below.
  settings = { ...settings, databaseUrl: undefined };
  const app = await buildApp(settings);
  const companyId = await addCompany(app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  // Three hundred people make the file large enough for its middle to hold data.
  await addPeople(app, companyId, Array(300).fill('female'));
  // Closing checkpoints the journal into the file.
  await app.close();
  file = sqliteFile(settings.dataDir);
  const { size } = fs.statSync(file);
  // The r+ mode writes in place; w would empty the file first.
  const fd = fs.openSync(file, 'r+');
  // The offset is half the size rounded down to a multiple of 4096: for 1,000,000 bytes, 122 *
  // 4096 = 499,712.
  fs.writeSync(fd, Buffer.alloc(16 * 1024, 0x5a), 0, 16 * 1024, Math.floor(size / 2 / 4096) * 4096);
  fs.closeSync(fd);
});
afterAll(async () => {
  await killLeftProcesses();
  await cleanup();
});

describe('a damaged SQLite file', () => {
  it('stops the start with one line naming the file and the restore command', async () => {
    const started = startProcess(settings);
    await expect(started).rejects.toThrow(/exited/);
    // The same rejected promise is read again for its message. With the helper's prefix removed,
    // what remains must be exactly one line, so a stack trace would fail the test.
    const output = ((await started.catch((error: Error) => error.message)) as string)
      .replace(/^the server exited: /, '')
      .trim();
    expect(output.split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(
          `${file.replace(/[.]/g, '\\.')} is damaged .*npm run admin -w server -- restore`,
        ),
      ),
    ]);
  });

  it('is not backed up', async () => {
    const target = path.join(settings.dataDir, '..', `${path.basename(settings.dataDir)}-backup`);
    await expect(backup(settings, target)).rejects.toThrow(/is damaged.*Nothing was copied/);
    // The refusal must come before the target directory is created.
    expect(fs.existsSync(target)).toBe(false);
  });
});
