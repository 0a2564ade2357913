// Reading an invitation by its code; shapes in invite-schemas.ts, the query in
// invite-repository.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { bearerToken, userFromToken } from '../auth/authenticate.ts';
import type { AppContext } from '../context.ts';
import { ApiFailure, errorResponses } from '../http/errors.ts';
import { inviteByCode } from './invite-repository.ts';
import { InviteParamsSchema, InviteSchema } from './invite-schemas.ts';

/**
 * Looks an invitation up by its code for people who may have no account yet. An unknown, used,
 * revoked or expired code and one of another company all end in this same 404, so the answer does
 * not tell which it was. The row is judged first, and a bearer token is looked at only once the
 * invitation itself is usable.
 */
const unknownInvite = () =>
  new ApiFailure(404, 'INVALID_INVITE', 'No valid invitation has this code');

export async function inviteRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  // Readable without an account (that is who invitations are for); a signed-in reader sees only
  // invitations of their own company.
  app.get(
    '/api/v1/invites/:code',
    {
      schema: {
        params: InviteParamsSchema,
        response: { 200: InviteSchema, ...errorResponses },
      },
    },
    async (request) => {
      // Codes are stored in upper case, so " ab12 " finds AB12.
      const invite = await inviteByCode(ctx.db, request.params.code.trim().toUpperCase());
      if (!invite || invite.used_at || invite.revoked_at) throw unknownInvite();
      // An invitation expiring at this very moment is already refused, as sign-up does; without a
      // date it does not expire.
      if (invite.expires_at && Date.parse(invite.expires_at) <= Date.now()) throw unknownInvite();
      const token = bearerToken(request);
      if (token) {
        // A token that yields no user object is not refused here: its sender gets the same answer
        // as someone without an account.
        const reader = await userFromToken(ctx, token);
        if (typeof reader === 'object' && reader.company_id !== invite.company_id)
          throw unknownInvite();
      }
      return {
        code: invite.code,
        company: { id: String(invite.company_id), name: invite.company_name },
        expiresAt: invite.expires_at,
        email: invite.email,
      };
    },
  );
}
