import { loadAuthSecret } from './auth/secret.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { demoEmail, seedIfEmpty } from './seed/seed.ts';
import { UPLOAD_QUOTA } from './media/media-quota.ts';
import { openMediaStore } from './media/open-store.ts';
import { directUploads } from './progress/uploads.ts';
import { loadSettings } from './settings.ts';
import path from 'node:path';

const settings = loadSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  const mediaDir = path.join(settings.dataDir, 'media');
  const clock = () => new Date();
  const summary = await seedIfEmpty({
    db,
    uploads: directUploads(db),
    settings,
    authSecret: loadAuthSecret(settings.authSecret, settings.dataDir),
    mediaDir,
    media: await openMediaStore(settings, db, mediaDir, clock),
    uploadQuota: UPLOAD_QUOTA,
    clock,
  });
  if (summary) console.log(`Seeded the demo company with ${summary.people} colleagues.`);
  else console.log('The database already holds a company; nothing was seeded.');
  console.log(`Demo sign-in: ${demoEmail(settings.companyEmailDomain)} / ${settings.demoPassword}`);
} finally {
  await db.destroy();
}
