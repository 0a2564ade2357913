import type { FastifyInstance } from 'fastify';
import { bearerToken, userFromToken } from '../auth/authenticate.ts';
import type { AppContext } from '../context.ts';
import { ApiFailure, errorResponses } from '../http/errors.ts';

const inviteSchema = {
  type: 'object',
  required: ['code', 'company', 'expiresAt'],
  properties: {
    code: { type: 'string' },
    company: {
      type: 'object',
      required: ['id', 'name'],
      properties: { id: { type: 'string' }, name: { type: 'string' } },
    },
    expiresAt: { type: ['string', 'null'] },
    // A personal invitation's address, which sign-up fills in; null for an open code.
    email: { type: ['string', 'null'] },
  },
} as const;

const unknownInvite = () =>
  new ApiFailure(404, 'INVALID_INVITE', 'No valid invitation has this code');

export async function inviteRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Readable without an account (that is who invitations are for); a signed-in reader sees only
  // invitations of their own company.
  app.get<{ Params: { code: string } }>(
    '/api/v1/invites/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
        },
        response: { 200: inviteSchema, ...errorResponses },
      },
    },
    async (request) => {
      const invite = await ctx.db
        .selectFrom('invites')
        .innerJoin('companies', 'companies.id', 'invites.company_id')
        .select([
          'invites.code',
          'invites.expires_at',
          'invites.email',
          'invites.used_at',
          'companies.id as company_id',
          'companies.name as company_name',
        ])
        .where('invites.code', '=', request.params.code.trim().toUpperCase())
        .executeTakeFirst();
      if (!invite || invite.used_at) throw unknownInvite();
      if (invite.expires_at && Date.parse(invite.expires_at) <= Date.now()) throw unknownInvite();
      const token = bearerToken(request);
      if (token) {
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
