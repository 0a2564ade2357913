import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { folderStore } from './folder-store.ts';
import type { MediaStore } from './media-store.ts';
import { postgresStore } from './postgres-store.ts';

/** The store the settings name, or by default the one every process on the database reaches. */
export function mediaStoreKind(settings: Settings): NonNullable<Settings['mediaStore']> {
  if (settings.mediaStore) return settings.mediaStore;
  if (settings.mediaS3) return 's3';
  return settings.databaseUrl ? 'postgresql' : 'folder';
}

export async function openMediaStore(
  settings: Settings,
  db: Db,
  mediaDir: string,
  clock: () => Date,
): Promise<MediaStore> {
  const kind = mediaStoreKind(settings);
  if (kind === 's3') {
    if (!settings.mediaS3) throw new Error('The S3 media store needs MEDIA_S3_BUCKET');
    // Loaded only when used: the SDK is large, and most installations keep media elsewhere.
    const { s3Store } = await import('./s3-store.ts');
    return s3Store(settings.mediaS3, clock);
  }
  if (kind === 'postgresql') {
    if (!settings.databaseUrl) throw new Error('The PostgreSQL media store needs DATABASE_URL');
    return postgresStore(db, clock);
  }
  return folderStore(mediaDir);
}
