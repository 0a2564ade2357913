// Reports of posts and comments by colleagues, and the administrators' list of open ones and
// their resolution; the rules are in reports.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { smtpMailer } from '../admin/invite-mail.ts';
import { authenticate } from '../auth/authenticate.ts';
import type { AppContext } from '../context.ts';
import { errorResponses, fail, noContent } from '../http/errors.ts';
import { IdParamsSchema, parseId } from '../http/ids.ts';
import { isAdministrator } from './moderation.ts';
import {
  ReportPageSchema,
  ReportsQuerySchema,
  ResolveBodySchema,
  ResolvedSchema,
} from './report-schemas.ts';
import {
  openReports,
  reportItem,
  resolveReport,
  tellAdministrators,
  type ReportedKind,
} from './reports.ts';

/**
 * Registers two reporting routes, open to any signed-in user, and two routes for administrators,
 * who list the open reports and resolve them. Handlers parse ids and check the role, then pass the
 * work to reports.ts. One optional mailer is shared by the reporting routes for as long as the
 * server runs.
 */
export async function reportRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const requireUser = authenticate(ctx);
  const { smtpUrl, mailFrom } = ctx.settings;
  // Both settings are needed; with either one absent, reports are still taken but no mail goes
  // out. This check is also what makes `mailFrom!` below valid, since a mailer exists only when
  // mailFrom is set.
  const mailer = smtpUrl && mailFrom ? smtpMailer(smtpUrl) : undefined;
  if (mailer) scope.addHook('onClose', async () => mailer.close());

  // Reads request.user, so it works only on routes that have requireUser as their hook, and each
  // administrators' handler calls it before touching any data.
  function requireAdministrator(request: FastifyRequest): void {
    if (!isAdministrator(request.user))
      throw fail.forbidden("Only the company's administrators see and resolve reports");
  }

  // Both kinds share one handler, so a change here affects reports of posts and of comments alike.
  const reportRoute = (kind: ReportedKind, url: string) =>
    app.post(
      url,
      {
        onRequest: requireUser,
        schema: { params: IdParamsSchema, response: { 204: noContent, ...errorResponses } },
      },
      async (request, reply) => {
        const user = request.user;
        // An id that does not parse is passed on as undefined, leaving that case to reportItem.
        // The result decides only whether mail is sent.
        const created = await reportItem(
          ctx.db,
          user,
          kind,
          parseId(request.params.id),
          ctx.clock().toISOString(),
        );
        if (created && mailer)
          // A mail server that is down or slow never fails nor holds up the report.
          void tellAdministrators(ctx, mailer, mailFrom!, user.company_id, {
            kind,
            reporterName: user.name,
          }).catch((error: unknown) =>
            request.log.warn({ err: error }, 'The administrators were not told of a report'),
          );
        // The same 204 whether or not `created` was true, so the reporter cannot see the
        // difference.
        return reply.status(204).send();
      },
    );
  reportRoute('post', '/api/v1/feed/posts/:id/report');
  reportRoute('comment', '/api/v1/feed/comments/:id/report');

  app.get(
    '/api/v1/admin/reports',
    {
      onRequest: requireUser,
      schema: {
        querystring: ReportsQuerySchema,
        response: { 200: ReportPageSchema, ...errorResponses },
      },
    },
    async (request) => {
      requireAdministrator(request);
      // The schema marks `limit` as optional, so its type includes undefined; the default here
      // repeats the schema's 20 and leaves a plain number.
      const { before: beforeText, limit = 20 } = request.query;
      let beforeId: number | undefined;
      if (beforeText !== undefined && beforeText !== '') {
        beforeId = parseId(beforeText);
        if (beforeId === undefined) throw fail.validation('before must be a report id');
      }
      return openReports(ctx.db, request.user.company_id, { limit, beforeId });
    },
  );

  app.post(
    '/api/v1/admin/reports/:id/resolve',
    {
      onRequest: requireUser,
      schema: {
        params: IdParamsSchema,
        body: ResolveBodySchema,
        response: { 200: ResolvedSchema, ...errorResponses },
      },
    },
    async (request) => {
      requireAdministrator(request);
      const { action } = request.body;
      // The body schema lets only 'delete' or 'keep' through. Awaited before answering, so that a
      // failure reaches the administrator instead of a 200.
      await resolveReport(ctx, request.user, parseId(request.params.id), action);
      return { id: request.params.id, action };
    },
  );
}
