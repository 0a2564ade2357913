import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { AppContext } from '../context.ts';
import { ApiFailure } from '../http/errors.ts';
import { verifyAccessToken, type AccessCheck, type AccessClaims } from './tokens.ts';
import { parseId } from '../http/ids.ts';
import { selectUsers, type UserWithAvatar } from './users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by `authenticate` on the routes that require one. */
    user: UserWithAvatar;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

const VERIFIED_KEPT = 10_000;

interface Lookups {
  /** Tokens whose signature was checked, with their claims; expiry is checked on every use. */
  verified: Map<string, AccessClaims>;
  /** The user lookup compiled once: only its two ids change from one request to the next. */
  user: CompiledQuery<UserWithAvatar>;
}

const lookupsOf = new WeakMap<AppContext, Lookups>();

function lookups(ctx: AppContext): Lookups {
  let found = lookupsOf.get(ctx);
  if (!found) {
    const user = selectUsers(ctx.db)
      .where('users.id', '=', 0)
      .where('users.company_id', '=', 0)
      .compile();
    if (user.parameters.length !== 2) throw new Error('the user lookup takes two parameters');
    found = { verified: new Map(), user };
    lookupsOf.set(ctx, found);
  }
  return found;
}

/** The token's claims, or why it is refused; the signature of a token is checked once. */
function checkToken(ctx: AppContext, kept: Lookups, token: string): AccessCheck {
  const claims = kept.verified.get(token);
  if (claims) {
    if (claims.exp * 1000 <= Date.now()) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }
  const check = verifyAccessToken(ctx.authSecret, token);
  if (check.ok) {
    // The oldest entries go first once the map is full.
    if (kept.verified.size >= VERIFIED_KEPT)
      kept.verified.delete(kept.verified.keys().next().value!);
    kept.verified.set(token, check.claims);
  }
  return check;
}

function issuedBefore(claims: AccessClaims, validAfter: number | string): boolean {
  return Math.round(claims.iat * 1000) < Number(validAfter);
}

/** Resolves the bearer token to a current user, or nothing when the token is absent or bad. */
export async function userFromToken(
  ctx: AppContext,
  token: string,
): Promise<UserWithAvatar | 'expired' | 'disabled' | undefined> {
  const kept = lookups(ctx);
  const check = checkToken(ctx, kept, token);
  if (!check.ok) return check.reason === 'expired' ? 'expired' : undefined;
  const userId = parseId(check.claims.sub);
  const companyId = parseId(check.claims.cid);
  if (userId === undefined || companyId === undefined) return undefined;
  const { rows } = await ctx.db.executeQuery<UserWithAvatar>({
    ...kept.user,
    parameters: [userId, companyId],
  });
  const user = rows[0];
  // A removed colleague is refused on the row every request reads anyway, on every instance.
  if (user?.disabled_at != null) return 'disabled';
  // Signed out, or the password changed, after this token was issued.
  if (user?.tokens_valid_after != null && issuedBefore(check.claims, user.tokens_valid_after))
    return undefined;
  return user;
}

export const accountDisabled = () =>
  new ApiFailure(403, 'ACCOUNT_DISABLED', 'This account has been removed from the company');

/** onRequest hook: runs before the body is parsed, so an unauthenticated call learns nothing else. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new ApiFailure(401, 'UNAUTHORIZED', 'Missing bearer token');
    const user = await userFromToken(ctx, token);
    if (user === 'expired') throw new ApiFailure(401, 'INVALID_TOKEN', 'Access token expired');
    if (user === 'disabled') throw accountDisabled();
    if (!user) throw new ApiFailure(401, 'INVALID_TOKEN', 'Invalid access token');
    request.user = user;
  };
}
