/*
 * Runs the backup command as a child process, stops it with SIGINT at three chosen moments and
 * checks that nothing stays on disk; then damages a finished backup by hand and checks that
 * verifying and restoring refuse it. The first suite seeds one big data folder for its cases and
 * finds each moment by polling the folder the command works in. The second suite's cases share one
 * backup folder, so each puts back the bytes it changed before the next reads them.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backup, restore, verifyBackup } from '../src/admin/backup.ts';
import { migrateToLatest, openDatabase, sqliteFile } from '../src/db/database.ts';
import { SERVER_ROOT, type Settings } from '../src/settings.ts';
import { addCompany, createTestApp, makeTestSettings, type TestApp } from './support/test-app.ts';

const FILES = 1_500;

describe('a backup interrupted by Ctrl-C', () => {
  let settings: Settings;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    // Large enough that each stage lasts long enough to be interrupted in.
    ({ settings, cleanup } = await makeTestSettings({ databaseUrl: undefined }));
    const db = openDatabase(settings);
    await migrateToLatest(db);
    await db
      .insertInto('companies')
      .values({
        name: 'Acme',
        email_domain: 'acme.pt',
        employee_count: 9,
        created_at: '2027-01-01',
      })
      .execute();
    await db.destroy();
    const sqlite = new (await import('better-sqlite3')).default(sqliteFile(settings.dataDir));
    sqlite.exec('create table filler (b blob)');
    const insert = sqlite.prepare('insert into filler values (?)');
    // 400 rows of 256 KiB make 100 MiB, which keeps the database copy going while the test polls.
    for (let i = 0; i < 400; i++) insert.run(randomBytes(256 * 1024));
    sqlite.close();
    const media = path.join(settings.dataDir, 'media');
    fs.mkdirSync(media);
    // 1,500 files of 48 KiB add about 70 MiB to copy and then to hash.
    for (let i = 0; i < FILES; i++)
      fs.writeFileSync(path.join(media, `${i}.jpg`), randomBytes(48 * 1024));
  }, 60_000);
  afterAll(() => cleanup());

  // Must match the name the command works under: target /tmp/x-copia with pid 4321 gives
  // /tmp/.x-copia.partial-4321. With another name no moment would be recognised and the child
  // would run to its end.
  const partialOf = (target: string, pid: number) =>
    path.join(path.dirname(target), `.${path.basename(target)}.partial-${pid}`);
  const mediaIn = (folder: string) => path.join(folder, 'media');
  // A folder not made yet counts as 0, so polling can start before the uploads are copied.
  const count = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).length : 0);

  // Each predicate reads the moment off the partial folder: no media folder yet, 11 to 749
  // uploads, or all 1,500 with backup.json still to come.
  it.each<[string, (partial: string) => boolean]>([
    ['while the database is copied', (p) => fs.existsSync(p) && !fs.existsSync(mediaIn(p))],
    [
      'while the uploads are copied',
      (p) => count(mediaIn(p)) > 10 && count(mediaIn(p)) < FILES / 2,
    ],
    [
      'while the checksums are made',
      (p) => count(mediaIn(p)) === FILES && !fs.existsSync(path.join(p, 'backup.json')),
    ],
  ])('%s leaves nothing under the target name, and says so', async (_moment, reached) => {
    // Every case uses this same target, which works because the one before left nothing there.
    const target = path.join(settings.dataDir, '..', `${path.basename(settings.dataDir)}-copia`);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/admin-cli.ts', 'backup', target],
      {
        cwd: SERVER_ROOT,
        env: {
          ...process.env,
          DATA_DIR: settings.dataDir,
          DATABASE_URL: '',
          COMPANY_EMAIL_DOMAIN: 'acme.pt',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (c) => (stderr += String(c)));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Node is spawned directly, with no shell between, so this pid is the one in the folder name
    // and the one the signal reaches.
    const partial = partialOf(target, child.pid!);
    let finished = false;
    void exited.then(() => (finished = true));
    // Yielding with setImmediate lets the exit event and stderr arrive between two looks at the
    // disk.
    while (!finished && !reached(partial)) await new Promise((resolve) => setImmediate(resolve));
    // A child that finished first was never interrupted, and the case would prove nothing.
    expect(finished).toBe(false);
    child.kill('SIGINT');
    // 130 is 128 + 2, the number of SIGINT. A process killed by the signal itself would give null
    // here, so this shows the command handled it and chose its exit code.
    expect(await exited).toBe(130);
    expect(stderr).toContain(
      `SIGINT: backup interrupted; nothing was kept and ${path.resolve(target)} was not made.`,
    );
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.existsSync(partial)).toBe(false);
  });
});

describe('verify-backup', () => {
  let t: TestApp;
  let folder: string;
  beforeAll(async () => {
    t = await createTestApp();
    await addCompany(t.app, { name: 'Acme', domain: 'acme.pt' });
    fs.mkdirSync(path.join(t.settings.dataDir, 'media'), { recursive: true });
    fs.writeFileSync(path.join(t.settings.dataDir, 'media', 'foto.jpg'), randomBytes(4096));
    folder = `${t.settings.dataDir}-verificada`;
    await backup(t.settings, folder);
  });
  afterAll(async () => {
    fs.rmSync(folder, { recursive: true, force: true });
    await t.close();
  });

  it('finds a whole backup whole, and a flipped byte, a lost file or an added one', async () => {
    // The two files are the database dump and foto.jpg.
    expect(await verifyBackup(t.settings, folder)).toMatch(/is whole \(2 files checked\)/);
    const photo = path.join(folder, 'media', 'foto.jpg');
    const bytes = fs.readFileSync(photo);
    // Flipping the lowest bit leaves the size as it was, so only the content can give it away. The
    // same XOR further down undoes it.
    bytes[1234] ^= 0x01;
    fs.writeFileSync(photo, bytes);
    await expect(verifyBackup(t.settings, folder)).rejects.toThrow(
      /is damaged: media\/foto\.jpg has changed\. Use another backup\./,
    );
    bytes[1234] ^= 0x01;
    fs.writeFileSync(photo, bytes);
    fs.writeFileSync(path.join(folder, 'media', 'outra.jpg'), 'x');
    await expect(verifyBackup(t.settings, folder)).rejects.toThrow(
      /outra\.jpg was not in the backup/,
    );
    fs.rmSync(path.join(folder, 'media', 'outra.jpg'));
    expect(await verifyBackup(t.settings, folder)).toMatch(/is whole/);
  });

  it('restores nothing from a damaged backup', async () => {
    const dump = fs.readdirSync(folder).find((name) => name.startsWith('movimento.'))!;
    const file = path.join(folder, dump);
    const original = fs.readFileSync(file);
    fs.writeFileSync(file, Buffer.concat([original, Buffer.from([0])]));
    const fresh = await makeTestSettings();
    try {
      await expect(restore(fresh.settings, folder)).rejects.toThrow(`${dump} has changed`);
      // The check has to come before the restore writes: no database file may appear, and the same
      // settings then take the mended backup.
      expect(fs.existsSync(sqliteFile(fresh.settings.dataDir))).toBe(false);
      fs.writeFileSync(file, original);
      expect(await restore(fresh.settings, folder)).toContain(
        `Now put ${fresh.settings.databaseUrl ? 'DATABASE_URL (this database) and ' : ''}DATA_DIR=${fresh.settings.dataDir} in the server's settings file`,
      );
    } finally {
      await fresh.cleanup();
    }
  });
});
