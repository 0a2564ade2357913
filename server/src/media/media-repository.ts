/*
 * Writes one row to the media table and returns the id the database gave it. The values go in
 * exactly as passed, so kind, size and file name must be settled by the caller beforehand.
 */
import type { Db } from '../db/database.ts';
import type { MediaKind } from './media-schemas.ts';

export interface NewMedia {
  companyId: number;
  ownerId: number;
  kind: MediaKind;
  contentType: string;
  byteSize: number;
  fileName: string;
  createdAt: string;
}

/** Records a stored upload; answers its id. */
export async function insertMedia(db: Db, media: NewMedia): Promise<number> {
  const row = await db
    .insertInto('media')
    .values({
      company_id: media.companyId,
      owner_id: media.ownerId,
      kind: media.kind,
      content_type: media.contentType,
      byte_size: media.byteSize,
      file_name: media.fileName,
      created_at: media.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
