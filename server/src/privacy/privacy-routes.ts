// A person's own data: their consents, a copy of everything of theirs, their health figures
// deleted on request, and the company's notice shown before sign-up. Erasure is in auth-routes.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import { dayOf } from '../challenges/days.ts';
import type { AppContext } from '../context.ts';
import { errorResponses, noContent } from '../http/errors.ts';
import { consentsOf, privacyUrlOfDomain, recordConsent, withdrawConsent } from './consents.ts';
import { exportFileName, personalData } from './data-export.ts';
import { removeDailyFigures } from './health-figures.ts';
import {
  ConsentBodySchema,
  ConsentKindParamsSchema,
  ConsentsAnswerSchema,
  PrivacyNoticeQuerySchema,
  PrivacyNoticeSchema,
} from './privacy-schemas.ts';

/**
 * No route here takes a user id from the request: the signed-in routes act on request.user alone,
 * so a caller reaches only their own data. Each of them must name requireUser in onRequest; the
 * notice lookup leaves it out because its visitor has no account yet.
 */
export async function privacyRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const requireUser = authenticate(ctx);

  // Before an account exists: the sign-up form shows the notice of the address's company.
  app.get(
    '/api/v1/companies/privacy-notice',
    {
      schema: {
        querystring: PrivacyNoticeQuerySchema,
        response: { 200: PrivacyNoticeSchema, ...errorResponses },
      },
    },
    async (request) => ({ url: await privacyUrlOfDomain(ctx.db, request.query.domain) }),
  );

  app.get(
    '/api/v1/auth/me/consents',
    {
      onRequest: requireUser,
      schema: { response: { 200: ConsentsAnswerSchema, ...errorResponses } },
    },
    async (request) => consentsOf(ctx.db, request.user),
  );

  app.post(
    '/api/v1/auth/me/consents',
    {
      onRequest: requireUser,
      schema: {
        body: ConsentBodySchema,
        response: { 201: ConsentsAnswerSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      await recordConsent(ctx.db, request.user, request.body.kind);
      // Read again after the insert, so the answer already includes the new row and the flags
      // worked out from it.
      return reply.status(201).send(await consentsOf(ctx.db, request.user));
    },
  );

  app.delete(
    '/api/v1/auth/me/consents/:kind',
    {
      onRequest: requireUser,
      schema: { params: ConsentKindParamsSchema, response: { 204: noContent, ...errorResponses } },
    },
    async (request, reply) => {
      // Answers 204 even when no consent of this kind is active. Withdrawing health_data leaves
      // the stored figures in place; deleting them is the separate DELETE on progress/metrics.
      await withdrawConsent(ctx.db, request.user.id, request.params.kind);
      return reply.status(204).send();
    },
  );

  app.get(
    '/api/v1/auth/me/export',
    { onRequest: requireUser, schema: { response: errorResponses } },
    async (request, reply) => {
      // One clock reading serves both madeAt and the file name, so a copy made around midnight
      // cannot carry two different moments.
      const now = ctx.clock();
      const data = await personalData(ctx.db, request.user, now);
      // The route's schema covers only error answers, so no response schema trims the fields of
      // the copy. no-store tells browsers and proxies not to keep it.
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${exportFileName(dayOf(now))}"`)
        .header('cache-control', 'no-store')
        .send(JSON.stringify(data, null, 2));
    },
  );

  app.delete(
    '/api/v1/progress/metrics',
    { onRequest: requireUser, schema: { response: { 204: noContent, ...errorResponses } } },
    async (request, reply) => {
      // Awaited so that 204 is sent only after the deletion and the corrected totals are committed
      // together. With no stored days there is nothing to remove and the answer is the same.
      await removeDailyFigures(ctx, request.user);
      return reply.status(204).send();
    },
  );
}
