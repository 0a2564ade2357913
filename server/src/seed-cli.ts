/*
 * Prepares the configured database, seeds the demo company where seedIfEmpty agrees to, and prints
 * the outcome. It runs once from top to bottom: settings and time zone first, then the database
 * and media store, then migration and seeding together inside startingAlone.
 */
import path from 'node:path';
import { loadSharedAuthSecret } from './auth/secret.ts';
import { countDaysIn } from './challenges/days.ts';
import { startingAlone } from './db/advisory-locks.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { demoEmail, demoMaySeed, seedIfEmpty } from './seed/seed.ts';
import { UPLOAD_QUOTA } from './media/media-quota.ts';
import { openMediaStore } from './media/open-store.ts';
import { directUploads } from './progress/uploads.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
// Set before anything below works out a calendar day.
countDaysIn(settings.timeZone);
const db = openDatabase(settings);
try {
  const mediaDir = path.join(settings.dataDir, 'media');
  const clock = () => new Date();
  const media = await openMediaStore(settings, db, mediaDir, clock);
  const summary = await startingAlone(db, async () => {
    // Seeding reads and writes tables, so the schema has to be current first.
    await migrateToLatest(db);
    return seedIfEmpty({
      db,
      uploads: directUploads(db),
      settings,
      authSecret: await loadSharedAuthSecret(db, settings.authSecret, settings.dataDir),
      mediaDir,
      media,
      uploadQuota: UPLOAD_QUOTA,
      clock,
    });
  });
  if (summary) console.log(`Seeded the demo company with ${summary.people} colleagues.`);
  else if (!demoMaySeed(settings))
    console.log(
      `Nothing was seeded: ${settings.companyEmailDomain} is not the demo's domain (set SEED=demo to seed it there anyway).`,
    );
  else console.log('The database already holds a company; nothing was seeded.');
  if (summary || demoMaySeed(settings))
    console.log(
      `Demo sign-in: ${demoEmail(settings.companyEmailDomain)} / ${settings.demoPassword}`,
    );
} finally {
  // Runs after a failure too; open connections could otherwise keep the process from ending.
  await db.destroy();
}
