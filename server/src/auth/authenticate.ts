import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiFailure } from '../http/errors.ts';
import { verifyAccessToken } from './tokens.ts';
import { parseId, selectUsers, type UserWithAvatar } from './users.ts';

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

/** Resolves the bearer token to a current user, or nothing when the token is absent or bad. */
export async function userFromToken(
  ctx: AppContext,
  token: string,
): Promise<UserWithAvatar | 'expired' | undefined> {
  const check = verifyAccessToken(ctx.authSecret, token);
  if (!check.ok) return check.reason === 'expired' ? 'expired' : undefined;
  const userId = parseId(check.claims.sub);
  const companyId = parseId(check.claims.cid);
  if (userId === undefined || companyId === undefined) return undefined;
  return selectUsers(ctx.db)
    .where('users.id', '=', userId)
    .where('users.company_id', '=', companyId)
    .executeTakeFirst();
}

/** onRequest hook: runs before the body is parsed, so an unauthenticated call learns nothing else. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new ApiFailure(401, 'UNAUTHORIZED', 'Missing bearer token');
    const user = await userFromToken(ctx, token);
    if (user === 'expired') throw new ApiFailure(401, 'INVALID_TOKEN', 'Access token expired');
    if (!user) throw new ApiFailure(401, 'INVALID_TOKEN', 'Invalid access token');
    request.user = user;
  };
}
