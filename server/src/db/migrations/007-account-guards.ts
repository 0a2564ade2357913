import type { Kysely } from 'kysely';

// The same folding as the live code had when this migration was written; migrations stay frozen.
const skeletonOf = (email: string) =>
  email.normalize('NFKC').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

// A folded form of each address (one account per look), and the moment before which a user's
// access tokens are refused (sign-out, a new password, a revoked role).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('email_skeleton', 'text').execute();
  await db.schema.alterTable('users').addColumn('tokens_valid_after', 'bigint').execute();
  const users = await db.selectFrom('users').select(['id', 'email']).orderBy('id').execute();
  const seen = new Set<string>();
  for (const user of users as { id: number; email: string }[]) {
    const skeleton = skeletonOf(user.email);
    // Accounts that already look alike keep working; only the first holds the look.
    if (seen.has(skeleton)) continue;
    seen.add(skeleton);
    await db
      .updateTable('users')
      .set({ email_skeleton: skeleton })
      .where('id', '=', user.id)
      .execute();
  }
  await db.schema
    .createIndex('users_email_skeleton')
    .unique()
    .on('users')
    .column('email_skeleton')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_email_skeleton').execute();
  await db.schema.alterTable('users').dropColumn('tokens_valid_after').execute();
  await db.schema.alterTable('users').dropColumn('email_skeleton').execute();
}
