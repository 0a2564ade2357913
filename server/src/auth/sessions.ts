import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { ApiFailure } from '../http/errors.ts';
import {
  hashRefreshToken,
  issueAccessToken,
  newRefreshToken,
  REFRESH_TOKEN_TTL_MS,
} from './tokens.ts';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

async function storeRefreshToken(
  ctx: AppContext,
  user: { id: number; company_id: number },
  family: string,
): Promise<string> {
  const token = newRefreshToken();
  const now = Date.now();
  await ctx.db
    .insertInto('refresh_tokens')
    .values({
      company_id: user.company_id,
      user_id: user.id,
      family,
      token_hash: hashRefreshToken(token),
      expires_at: new Date(now + REFRESH_TOKEN_TTL_MS).toISOString(),
      created_at: new Date(now).toISOString(),
    })
    .execute();
  return token;
}

/** A new session: a fresh refresh-token family and an access token. */
export async function startSession(
  ctx: AppContext,
  user: { id: number; company_id: number },
): Promise<TokenPair> {
  const refreshToken = await storeRefreshToken(ctx, user, randomUUID());
  return { accessToken: issueAccessToken(ctx.authSecret, user.id, user.company_id), refreshToken };
}

async function revokeFamily(ctx: AppContext, family: string): Promise<void> {
  await ctx.db
    .updateTable('refresh_tokens')
    .set({ revoked_at: nowIso() })
    .where('family', '=', family)
    .where('revoked_at', 'is', null)
    .execute();
}

const invalidRefresh = () =>
  new ApiFailure(401, 'REFRESH_TOKEN_INVALID', 'Refresh token is not valid');

/**
 * Exchanges a refresh token for a new pair. Each token works once: presenting one that was already
 * exchanged means it leaked, so the whole family (every session descended from that sign-in) ends.
 */
export async function rotateSession(ctx: AppContext, presented: string): Promise<TokenPair> {
  const row = await ctx.db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', hashRefreshToken(presented))
    .executeTakeFirst();
  if (!row || row.revoked_at) throw invalidRefresh();
  if (row.used_at) {
    await revokeFamily(ctx, row.family);
    throw invalidRefresh();
  }
  if (Date.parse(row.expires_at) <= Date.now()) {
    throw new ApiFailure(401, 'REFRESH_TOKEN_EXPIRED', 'Refresh token has expired');
  }
  // The guarded update lets exactly one of two simultaneous exchanges of the same token win.
  const claimed = await ctx.db
    .updateTable('refresh_tokens')
    .set({ used_at: nowIso() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    await revokeFamily(ctx, row.family);
    throw invalidRefresh();
  }
  const user = { id: row.user_id, company_id: row.company_id };
  const refreshToken = await storeRefreshToken(ctx, user, row.family);
  return { accessToken: issueAccessToken(ctx.authSecret, user.id, user.company_id), refreshToken };
}

/** Ends the session a refresh token belongs to; unknown tokens are ignored. */
export async function endSession(ctx: AppContext, presented: string): Promise<void> {
  const row = await ctx.db
    .selectFrom('refresh_tokens')
    .select('family')
    .where('token_hash', '=', hashRefreshToken(presented))
    .executeTakeFirst();
  if (row) await revokeFamily(ctx, row.family);
}

/** Ends every session of a user except the one the given refresh token belongs to. */
export async function endOtherSessions(
  ctx: AppContext,
  userId: number,
  keep: string | undefined,
): Promise<void> {
  const kept = keep
    ? await ctx.db
        .selectFrom('refresh_tokens')
        .select('family')
        .where('token_hash', '=', hashRefreshToken(keep))
        .where('user_id', '=', userId)
        .executeTakeFirst()
    : undefined;
  let query = ctx.db
    .updateTable('refresh_tokens')
    .set({ revoked_at: nowIso() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (kept) query = query.where('family', '!=', kept.family);
  await query.execute();
}
