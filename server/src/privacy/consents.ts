/*
 * Keeps consents as a history of rows: giving one inserts a row, withdrawing one stamps
 * withdrawn_at, and nothing here deletes any. Whether a person has accepted is worked out on
 * reading, by comparing the rows still active with the company's present notice address. Sign-up
 * goes through withNoticeConsent, which ties the new account and its first consent together.
 */
import type { Transaction } from 'kysely';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/database.ts';
import type { ConsentsTable, Database } from '../db/schema.ts';
import type { Executor } from '../challenges/totals.ts';
import type { ConsentKind, ConsentRecord, ConsentsAnswer } from './privacy-schemas.ts';

type Person = { id: number; company_id: number };

export async function privacyUrlOf(db: Executor, companyId: number): Promise<string | null> {
  const row = await db
    .selectFrom('companies')
    .select('privacy_url')
    .where('id', '=', companyId)
    .executeTakeFirst();
  return row?.privacy_url ?? null;
}

/** The notice of the company on an e-mail domain; null for none and for no such company alike. */
export async function privacyUrlOfDomain(db: Db, domain: string): Promise<string | null> {
  // The domain is trimmed and lower-cased before an exact match, so " Example.COM " looks up
  // "example.com".
  const row = await db
    .selectFrom('companies')
    .select('privacy_url')
    .where('email_domain', '=', domain.trim().toLowerCase())
    .executeTakeFirst();
  return row?.privacy_url ?? null;
}

/** Records a consent as given now; the notice is the company's present one. */
export async function recordConsent(
  db: Executor,
  person: Person,
  kind: ConsentKind,
): Promise<void> {
  // Always a new row, even when the same consent is already active. Only a privacy_notice row
  // stores the address, which later shows which notice was accepted.
  await db
    .insertInto('consents')
    .values({
      company_id: person.company_id,
      user_id: person.id,
      kind,
      notice_url: kind === 'privacy_notice' ? await privacyUrlOf(db, person.company_id) : null,
      given_at: nowIso(),
      withdrawn_at: null,
    })
    .execute();
}

export async function withdrawConsent(db: Db, userId: number, kind: ConsentKind): Promise<void> {
  // Closes every active row of the kind. The null check keeps the times of earlier withdrawals,
  // and with nothing active the update changes no row and raises no error.
  await db
    .updateTable('consents')
    .set({ withdrawn_at: nowIso() })
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('withdrawn_at', 'is', null)
    .execute();
}

export function toConsentRecord(
  row: Pick<ConsentsTable, 'kind' | 'notice_url' | 'given_at' | 'withdrawn_at'>,
): ConsentRecord {
  return {
    kind: row.kind,
    noticeUrl: row.notice_url,
    givenAt: row.given_at,
    withdrawnAt: row.withdrawn_at,
  };
}

export async function consentsOf(db: Db, person: Person): Promise<ConsentsAnswer> {
  const rows = await db
    .selectFrom('consents')
    .select(['kind', 'notice_url', 'given_at', 'withdrawn_at'])
    .where('user_id', '=', person.id)
    .orderBy('id')
    .execute();
  const privacyUrl = await privacyUrlOf(db, person.company_id);
  // If a person accepted notice A and the company moves to B, the row for A stays active but no
  // longer matches, so privacyAccepted turns false until B is recorded. Withdrawn rows still
  // appear in results.
  const active = rows.filter((r) => r.withdrawn_at === null);
  return {
    privacyUrl,
    privacyAccepted:
      privacyUrl === null ||
      active.some((r) => r.kind === 'privacy_notice' && r.notice_url === privacyUrl),
    healthAccepted: active.some((r) => r.kind === 'health_data'),
    results: rows.map(toConsentRecord),
  };
}

/**
 * Runs an account's insert and, where the company has a notice, records its acceptance in the
 * same transaction: an account never exists without the consent it was made with.
 */
export async function withNoticeConsent(
  db: Db | Transaction<Database>,
  hasNotice: boolean,
  insert: (db: Db | Transaction<Database>) => Promise<number>,
): Promise<number> {
  if (!hasNotice) return insert(db);
  const work = async (trx: Db | Transaction<Database>) => {
    const id = await insert(trx);
    // Read back inside the transaction, where the new row is visible; an id without a row throws
    // and undoes the insert.
    const person = await trx
      .selectFrom('users')
      .select(['id', 'company_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    await recordConsent(trx, person, 'privacy_notice');
    return id;
  };
  // A caller's open transaction is joined, so its commit or rollback decides for both rows;
  // otherwise one is opened here.
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
