import { createHmac, randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { nowIso, type Db } from '../db/database.ts';
import type { RefreshTokenRow } from '../db/schema.ts';
import { ApiFailure } from '../http/errors.ts';
import { accountDisabled } from './authenticate.ts';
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
  db: Db,
  user: { id: number; company_id: number },
  family: string,
  token: string,
  nowMs: number,
): Promise<void> {
  await db
    .insertInto('refresh_tokens')
    .values({
      company_id: user.company_id,
      user_id: user.id,
      family,
      token_hash: hashRefreshToken(token),
      expires_at: new Date(nowMs + REFRESH_TOKEN_TTL_MS).toISOString(),
      created_at: new Date(nowMs).toISOString(),
    })
    .execute();
}

/** A new session: a fresh refresh-token family and an access token. */
export async function startSession(
  ctx: AppContext,
  user: { id: number; company_id: number },
): Promise<TokenPair> {
  const refreshToken = newRefreshToken();
  await storeRefreshToken(ctx.db, user, randomUUID(), refreshToken, Date.now());
  const accessToken = issueAccessToken(
    ctx.authSecret,
    user.id,
    user.company_id,
    Date.now(),
    undefined,
    ctx.settings.accessTokenTtlSeconds,
  );
  return { accessToken, refreshToken };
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
 * How long a token just exchanged may be presented again and answer the same pair: two requests
 * of one app refreshing at once, or a retry after the first answer was lost on the network.
 */
export const REFRESH_GRACE_MS = 30_000;

/**
 * The pair a token is exchanged for is derived from it and the secret, so presenting it again
 * within the grace interval can answer the same pair without storing it.
 */
function successorPair(
  ctx: AppContext,
  presented: string,
  user: { id: number; company_id: number },
  issuedAtMs: number,
): TokenPair {
  const refreshToken = createHmac('sha256', ctx.authSecret)
    .update(`refresh-successor:${presented}`)
    .digest('base64url');
  const jti = createHmac('sha256', ctx.authSecret)
    .update(`access-jti:${refreshToken}`)
    .digest('base64url')
    .slice(0, 12);
  return {
    accessToken: issueAccessToken(
      ctx.authSecret,
      user.id,
      user.company_id,
      issuedAtMs,
      jti,
      ctx.settings.accessTokenTtlSeconds,
    ),
    refreshToken,
  };
}

/**
 * Exchanges a refresh token for a new pair. Each token works once: presenting one that was already
 * exchanged means it leaked, so the whole family (every session descended from that sign-in) ends
 * — unless it was exchanged at most REFRESH_GRACE_MS ago and its successor is still unused, when
 * the answer is that same successor pair.
 */
export async function rotateSession(ctx: AppContext, presented: string): Promise<TokenPair> {
  const findRow = () =>
    ctx.db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('token_hash', '=', hashRefreshToken(presented))
      .executeTakeFirst();
  const row = await findRow();
  if (!row) throw invalidRefresh();
  // Said before "revoked": a removed colleague's app must learn why it was signed out.
  if (await isDisabled(ctx.db, row.user_id)) throw accountDisabled();
  if (row.revoked_at) throw invalidRefresh();
  const user = { id: row.user_id, company_id: row.company_id };
  const nowMs = ctx.clock().getTime();
  if (!row.used_at) {
    if (Date.parse(row.expires_at) <= nowMs) {
      throw new ApiFailure(401, 'REFRESH_TOKEN_EXPIRED', 'Refresh token has expired');
    }
    // Claim and successor in one transaction: a simultaneous exchange that loses the claim finds
    // the successor stored once it sees the claim.
    const pair = await ctx.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: new Date(nowMs).toISOString() })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return undefined;
      const next = successorPair(ctx, presented, user, nowMs);
      await storeRefreshToken(trx, user, row.family, next.refreshToken, nowMs);
      return next;
    });
    if (pair) return pair;
  }
  return answerAgainOrRevoke(ctx, presented, (await findRow()) ?? row, nowMs);
}

async function answerAgainOrRevoke(
  ctx: AppContext,
  presented: string,
  row: RefreshTokenRow,
  nowMs: number,
): Promise<TokenPair> {
  if (row.revoked_at) throw invalidRefresh();
  const usedAt = row.used_at ? Date.parse(row.used_at) : NaN;
  if (nowMs - usedAt <= REFRESH_GRACE_MS) {
    const pair = successorPair(
      ctx,
      presented,
      { id: row.user_id, company_id: row.company_id },
      usedAt,
    );
    const successor = await ctx.db
      .selectFrom('refresh_tokens')
      .select(['used_at', 'revoked_at'])
      .where('token_hash', '=', hashRefreshToken(pair.refreshToken))
      .where('family', '=', row.family)
      .executeTakeFirst();
    // Once the successor itself was exchanged, the old token has no honest reason to come back.
    if (successor && !successor.used_at && !successor.revoked_at) return pair;
  }
  await revokeFamily(ctx, row.family);
  throw invalidRefresh();
}

/**
 * Refuses every access token of the user issued until now. Sessions whose refresh tokens are
 * still valid get a new access token at their next refresh.
 */
export async function refuseAccessTokensIssuedBefore(
  db: Db,
  userId: number,
  nowMs = Date.now(),
): Promise<void> {
  await db
    .updateTable('users')
    .set({ tokens_valid_after: nowMs })
    .where('id', '=', userId)
    .execute();
}

async function isDisabled(db: Db, userId: number): Promise<boolean> {
  const user = await db
    .selectFrom('users')
    .select('disabled_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  return user?.disabled_at != null;
}

/** Ends every session of the user at once: refresh tokens revoked, access tokens refused. */
export async function endEverySession(db: Db, userId: number, nowMs = Date.now()): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: new Date(nowMs).toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  await refuseAccessTokensIssuedBefore(db, userId, nowMs);
}

/**
 * Ends the session a refresh token belongs to, and the access tokens issued so far (a copied
 * one must not outlive the sign-out); unknown tokens are ignored.
 */
export async function endSession(ctx: AppContext, presented: string): Promise<void> {
  const row = await ctx.db
    .selectFrom('refresh_tokens')
    .select(['family', 'user_id'])
    .where('token_hash', '=', hashRefreshToken(presented))
    .executeTakeFirst();
  if (!row) return;
  await revokeFamily(ctx, row.family);
  await refuseAccessTokensIssuedBefore(ctx.db, row.user_id);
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
