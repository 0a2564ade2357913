import type { Kysely, Transaction } from 'kysely';
import { nowIso } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

/** A change worth answering for later: who made it, to what, and the state before and after. */
export interface AuditChange {
  companyId: number;
  /** Null when the administration command on the server made it. */
  actorUserId: number | null;
  /** A short verb phrase in the system's words: "post.delete", "member.remove", "company.update". */
  action: string;
  /** What it was made to: "post 12", "invite ABCD", "company". */
  target: string;
  targetUserId?: number | null;
  /** States only (a role, a mode, a URL): never what a person wrote, which an erasure must remove. */
  before?: unknown;
  after?: unknown;
}

export interface AuditEntry {
  id: number;
  at: string;
  /** The actor's e-mail, "administration command", or "erased account". */
  actor: string;
  action: string;
  target: string;
  targetEmail: string | null;
  before: unknown;
  after: unknown;
}

type Writer = Kysely<Database> | Transaction<Database>;

function jsonOrNull(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Records a change; called inside the change's own transaction so neither stands without the other. */
export async function recordAudit(db: Writer, change: AuditChange): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      company_id: change.companyId,
      actor_kind: change.actorUserId === null ? 'command' : 'person',
      actor_user_id: change.actorUserId,
      action: change.action,
      target: change.target,
      target_user_id: change.targetUserId ?? null,
      before_value: jsonOrNull(change.before),
      after_value: jsonOrNull(change.after),
      created_at: nowIso(),
    })
    .execute();
}

/** A company's changes, newest first, a page at a time (`beforeId`: the last id of the page before). */
export async function auditEntries(
  db: Writer,
  companyId: number,
  page: { limit: number; beforeId?: number },
): Promise<AuditEntry[]> {
  let query = db
    .selectFrom('audit_log as a')
    .leftJoin('users as actor', 'actor.id', 'a.actor_user_id')
    .leftJoin('users as subject', 'subject.id', 'a.target_user_id')
    .select([
      'a.id',
      'a.created_at',
      'a.actor_kind',
      'actor.email as actor_email',
      'a.action',
      'a.target',
      'subject.email as target_email',
      'a.before_value',
      'a.after_value',
    ])
    .where('a.company_id', '=', companyId)
    .orderBy('a.id', 'desc')
    .limit(page.limit);
  if (page.beforeId !== undefined) query = query.where('a.id', '<', page.beforeId);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: Number(row.id),
    at: row.created_at,
    actor:
      row.actor_email ??
      (row.actor_kind === 'command' ? 'administration command' : 'erased account'),
    action: row.action,
    target: row.target,
    targetEmail: row.target_email ?? null,
    before: parsed(row.before_value),
    after: parsed(row.after_value),
  }));
}
