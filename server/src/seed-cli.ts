import { loadSharedAuthSecret } from './auth/secret.ts';
import { startingAlone } from './db/advisory-locks.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { demoEmail, seedIfEmpty } from './seed/seed.ts';
import { UPLOAD_QUOTA } from './media/media-quota.ts';
import { directUploads } from './progress/uploads.ts';
import { loadSettings } from './settings.ts';
import path from 'node:path';

const settings = loadSettings();
const db = openDatabase(settings);
try {
  const summary = await startingAlone(db, async () => {
    await migrateToLatest(db);
    return seedIfEmpty({
      db,
      uploads: directUploads(db),
      settings,
      authSecret: await loadSharedAuthSecret(db, settings.authSecret, settings.dataDir),
      mediaDir: path.join(settings.dataDir, 'media'),
      uploadQuota: UPLOAD_QUOTA,
      clock: () => new Date(),
    });
  });
  if (summary) console.log(`Seeded the demo company with ${summary.people} colleagues.`);
  else console.log('The database already holds a company; nothing was seeded.');
  console.log(`Demo sign-in: ${demoEmail(settings.companyEmailDomain)} / ${settings.demoPassword}`);
} finally {
  await db.destroy();
}
