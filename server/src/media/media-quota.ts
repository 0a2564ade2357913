import { ApiFailure } from '../http/errors.ts';
import type { Db } from '../db/database.ts';

const MIB = 1024 * 1024;

/**
 * Per person: bytes uploaded in any rolling hour, and bytes kept in all (what they still hold after
 * deleting posts or replacing photos). A day's honest use (a few photos and short videos) fits
 * well inside both; a script filling the disk does not.
 */
export interface UploadQuota {
  bytesPerHour: number;
  totalBytes: number;
}

export const UPLOAD_QUOTA: UploadQuota = { bytesPerHour: 200 * MIB, totalBytes: 2048 * MIB };

const HOUR_MS = 60 * 60 * 1000;

export interface UploadAllowance {
  /** Bytes this upload may still have before it passes the hourly figure. */
  hourLeft: number;
  /** Bytes before the total is reached. */
  totalLeft: number;
}

export async function uploadAllowance(
  db: Db,
  quota: UploadQuota,
  ownerId: number,
  now: Date,
): Promise<UploadAllowance> {
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  const [kept, hour] = await Promise.all([
    db
      .selectFrom('media')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('byte_size'), eb.lit(0)).as('bytes'))
      .where('owner_id', '=', ownerId)
      .executeTakeFirstOrThrow(),
    // Counted from the log of uploads: a deleted post's file still counts in its hour.
    db
      .selectFrom('media_uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('byte_size'), eb.lit(0)).as('bytes'))
      .where('owner_id', '=', ownerId)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    hourLeft: quota.bytesPerHour - Number(hour.bytes),
    totalLeft: quota.totalBytes - Number(kept.bytes),
  };
}

/** Logs an upload for the hourly allowance, and forgets the owner's uploads older than an hour. */
export async function recordUpload(
  db: Db,
  owner: { id: number; company_id: number },
  byteSize: number,
  now: Date,
): Promise<void> {
  await db
    .deleteFrom('media_uploads')
    .where('owner_id', '=', owner.id)
    .where('created_at', '<=', new Date(now.getTime() - HOUR_MS).toISOString())
    .execute();
  await db
    .insertInto('media_uploads')
    .values({
      company_id: owner.company_id,
      owner_id: owner.id,
      byte_size: byteSize,
      created_at: now.toISOString(),
    })
    .execute();
}

export function quotaFailure(allowance: UploadAllowance, size: number): ApiFailure | undefined {
  if (size > allowance.totalLeft) {
    return new ApiFailure(
      413,
      'MEDIA_QUOTA_EXCEEDED',
      'Your uploads have reached their total size; delete some posts to upload again',
    );
  }
  if (size > allowance.hourLeft) {
    return new ApiFailure(
      429,
      'RATE_LIMITED',
      'Too much uploaded in the last hour; try again later',
    );
  }
  return undefined;
}

/** One upload at a time per person, so that two at once cannot both pass the allowance. */
export class UploadSlots {
  private readonly busy = new Set<number>();

  take(ownerId: number): boolean {
    if (this.busy.has(ownerId)) return false;
    this.busy.add(ownerId);
    return true;
  }

  release(ownerId: number): void {
    this.busy.delete(ownerId);
  }
}
