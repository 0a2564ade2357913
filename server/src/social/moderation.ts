// Deleting what a colleague wrote: its author, or an administrator of the company. An
// administrator's deletion of another's words is recorded in the same transaction, by ids only.
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import { recordAudit } from '../admin/audit-log.ts';
import { fail } from '../http/errors.ts';
import { deleteIfUnused } from '../media/media-cleanup.ts';
import { deleteComment, deletePost, type Reader } from './feed-repository.ts';

export type ItemKind = 'post' | 'comment' | 'message';

export interface OwnedItem {
  kind: ItemKind;
  id: number;
  companyId: number;
  authorId: number;
  /** A post's photo or video. */
  mediaId?: number | null;
}

export const isAdministrator = (user: Reader): boolean => user.role === 'admin';

/** FORBIDDEN unless the person may delete the item; chat messages are administrators' only. */
export function checkMayDelete(user: Reader, item: OwnedItem): void {
  if (isAdministrator(user)) return;
  if (item.kind !== 'message' && item.authorId === user.id) return;
  throw fail.forbidden(
    item.kind === 'message'
      ? "Only the company's administrators delete chat messages"
      : `Only the author or an administrator can delete a ${item.kind}`,
  );
}

async function deleteRow(db: Db, item: OwnedItem): Promise<boolean> {
  if (item.kind === 'post') return deletePost(db, item.id);
  if (item.kind === 'comment') return deleteComment(db, item.id);
  const result = await db.deleteFrom('chat_messages').where('id', '=', item.id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Deletes the item for `actor` (already allowed), recording it when it was another's; false when
 * it was gone already (nothing recorded). A post's media goes once no one uses it.
 */
export async function deleteItem(
  ctx: AppContext,
  actor: { id: number | null },
  item: OwnedItem,
): Promise<boolean> {
  const deleted = await inTransaction(ctx.db, async (trx) => {
    if (!(await deleteRow(trx, item))) return false;
    if (actor.id !== item.authorId)
      await recordAudit(trx, {
        companyId: item.companyId,
        actorUserId: actor.id,
        action: `${item.kind}.delete`,
        target: `${item.kind} ${item.id}`,
        targetUserId: item.authorId,
      });
    return true;
  });
  if (deleted && item.mediaId != null) await deleteIfUnused(ctx, [item.mediaId]);
  return deleted;
}
