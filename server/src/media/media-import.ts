// Moving an installation's uploads from its data folder into the store every server process
// reaches, once DATABASE_URL (or MEDIA_S3_*) is set.
import path from 'node:path';
import { AdminError } from '../admin/administration.ts';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { folderStore } from './folder-store.ts';
import { mediaStoreKind, openMediaStore } from './open-store.ts';

/** Copies every recorded upload the folder holds and the store lacks; the files stay. */
export async function importFolderMedia(db: Db, settings: Settings): Promise<string> {
  const kind = mediaStoreKind(settings);
  // With the folder as target, source and store would be the same place and every upload would
  // count as already present, so the import stops before touching anything.
  if (kind === 'folder')
    throw new AdminError(
      'Uploads are kept in the data folder already: set DATABASE_URL or MEDIA_S3_BUCKET',
    );
  const mediaDir = path.join(settings.dataDir, 'media');
  const folder = folderStore(mediaDir);
  const store = await openMediaStore(settings, db, mediaDir, () => new Date());
  const rows = await db.selectFrom('media').select('file_name').orderBy('id').execute();
  let copied = 0;
  let present = 0;
  const missing: string[] = [];
  for (const { file_name: name } of rows) {
    // Names the store already holds are skipped, so a run that broke off can be repeated. The
    // PostgreSQL and S3 stores give a file its name only after all its bytes are in, so a
    // half-copied one is not found here.
    if (await store.open(name)) {
      present++;
      continue;
    }
    const file = await folder.open(name);
    if (!file) {
      missing.push(name);
      continue;
    }
    // The end of read is inclusive, so an empty file would ask for 0 to -1; an empty list stands
    // in for it.
    const source = file.size > 0 ? file.read(0, file.size - 1) : [];
    // The recorded name is kept, because the media rows and the addresses built from them refer to
    // it.
    await store.put(source as AsyncIterable<Buffer>, () => name);
    copied++;
  }
  const where = kind === 's3' ? 'the S3 bucket' : 'PostgreSQL';
  const lines = [
    `Copied ${copied} uploads from ${mediaDir} into ${where}; ${present} were there already.`,
  ];
  if (missing.length > 0)
    lines.push(
      `${missing.length} recorded uploads are in neither: ${missing.slice(0, 5).join(', ')}`,
    );
  // With 10 rows, 6 copied, 3 present and 1 missing, 9 is not 10 and this line is left out.
  if (copied + present === rows.length)
    lines.push(`Every upload is in ${where}: the files of ${mediaDir} may be removed.`);
  return lines.join('\n');
}
