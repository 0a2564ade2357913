import type { Db } from './db/database.ts';
import type { UploadQuota } from './media/media-quota.ts';
import type { MediaStore } from './media/media-store.ts';
import type { Uploads } from './progress/uploads.ts';
import type { Settings } from './settings.ts';

/** What every route module receives: the database, the settings and the derived secrets. */
export interface AppContext {
  db: Db;
  /** Stores progress uploads (on SQLite, in a thread of its own). */
  uploads: Uploads;
  settings: Settings;
  authSecret: string;
  /** The data folder's media folder (the folder store's files, and restores of backups). */
  mediaDir: string;
  /** Where uploaded bytes are kept: that folder, PostgreSQL or an S3 bucket. */
  media: MediaStore;
  uploadQuota: UploadQuota;
  /** The current time; tests move it across day boundaries. */
  clock: () => Date;
}
