// The administration area: the company's administrators only (403 for anyone else, 404 for
// another company's ids). Rules live in administration.ts, shared with the command.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { authenticate } from '../auth/authenticate.ts';
import { dayOf } from '../challenges/days.ts';
import type { AppContext } from '../context.ts';
import { ApiFailure, errorResponses, fail } from '../http/errors.ts';
import { IdParamsSchema, parseId } from '../http/ids.ts';
import {
  AuditPageSchema,
  AuditQuerySchema,
  CompanyPatchSchema,
  CompanySettingsSchema,
  InviteBodySchema,
  InviteCodeParams,
  InviteLineSchema,
  InvitePageSchema,
  ListQuerySchema,
  MemberPageSchema,
  MemberQuerySchema,
  ParticipationQuerySchema,
  ParticipationSchema,
  ResetLinkSchema,
  RoleBodySchema,
} from './admin-schemas.ts';
import { invitePage, isColleague, memberPage, participation } from './admin-repository.ts';
import {
  AdminError,
  companySettings,
  inviteColleagues,
  noSuchColleague,
  resendCompanyInvite,
  revokeCompanyInvite,
  setAdminRole,
  updateCompanySettings,
  type InviteDelivery,
} from './administration.ts';
import { auditEntries, recordAudit } from './audit-log.ts';
import { createResetLink, removeMember, restoreMember } from './members.ts';
import { inviteLink, inviteMail, smtpMailer } from './invite-mail.ts';

/**
 * Entries shown per page of the audit trail. The route asks for one more than this, so the extra
 * entry tells it whether another page exists.
 */
const AUDIT_PAGE = 30;

/** Runs a rule of the administration module, its refusals answered with their code. */
async function ruled<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch below would not see it.
    return await work();
  } catch (error) {
    // ApiFailure takes over the status, code and message unchanged, so a 409 LAST_ADMIN stays a
    // 409. Any other error is rethrown as it came.
    if (error instanceof AdminError) throw new ApiFailure(error.status, error.code, error.message);
    throw error;
  }
}

/**
 * Each route registered here carries the same onRequest guard and takes the company from
 * request.user, not from the path, query or body. A new route needs both, or it would answer
 * members or reach into another company.
 */
export async function adminRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = authenticate(ctx);
  const onRequest = async (request: FastifyRequest, reply: Parameters<typeof signedIn>[1]) => {
    // This has to finish first, because the role check reads request.user. Fastify runs onRequest
    // before it parses and validates the body, so someone who is not an administrator gets the 403
    // even with a malformed body.
    await signedIn(request, reply);
    if (request.user.role !== 'admin')
      throw fail.forbidden('Only the company administrators may do this');
  };
  // A function rather than a value, so that the day is worked out per request and moves on while
  // the server keeps running.
  const today = () => dayOf(ctx.clock());

  /** Links start with PUBLIC_URL, else the address the administrator is using. */
  const publicBase = (request: FastifyRequest) =>
    ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;

  /** A colleague of the administrator's company by the route's id, or 404. */
  async function colleagueOf(request: FastifyRequest<{ Params: { id: string } }>) {
    const id = parseId(request.params.id);
    const companyId = request.user.company_id;
    // An id that does not parse, an unknown id and another company's id all get the same 404, so
    // the answer does not tell them apart. The first test also keeps an undefined id out of the
    // query.
    if (id === undefined || !(await isColleague(ctx.db, companyId, id)))
      throw new ApiFailure(404, 'USER_NOT_FOUND', noSuchColleague().message);
    return { id, companyId };
  }

  // The caller owns what this returns and must call close() in a finally block, whether or not
  // mail is configured.
  function delivery(request: FastifyRequest): { delivery: InviteDelivery; close(): void } {
    const base = publicBase(request);
    const linkOf = (code: string) => inviteLink(base, code);
    const { smtpUrl, mailFrom } = ctx.settings;
    // Both settings are needed to send mail. Without either one, send is absent, the rule reports
    // 'created' and returns the link for the administrator to hand over. The empty close() lets
    // callers treat both cases alike.
    if (!smtpUrl || !mailFrom) return { delivery: { linkOf }, close() {} };
    const mailer = smtpMailer(smtpUrl);
    return {
      delivery: {
        linkOf,
        // A rejection here has to reach the rule: it makes deliver() remove the new invitation and
        // report 'not_sent'.
        send: (invite, link) => mailer.send(inviteMail(invite, link, mailFrom)),
      },
      close: () => mailer.close(),
    };
  }

  app.get(
    '/api/v1/admin/invites',
    {
      onRequest,
      schema: {
        querystring: ListQuerySchema,
        response: { 200: InvitePageSchema, ...errorResponses },
      },
    },
    async (request) =>
      invitePage(ctx.db, request.user.company_id, request.query, ctx.clock().toISOString()),
  );

  // A refused address does not fail the request. Three addresses with one of them typed twice give
  // three lines and a 200, the second copy marked 'repeated'. Only faults of the whole list, such
  // as no address, more than 500, or a bad expiry day, are answered as errors.
  app.post(
    '/api/v1/admin/invites',
    {
      onRequest,
      schema: {
        body: InviteBodySchema,
        response: {
          200: Type.Object({ results: Type.Array(InviteLineSchema) }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const mail = delivery(request);
      try {
        // today() is used when the body has no expiry: the invitations then last until the end of
        // the 30th day after it, in UTC.
        const results = await ruled(() =>
          inviteColleagues(
            ctx.db,
            {
              companyId: request.user.company_id,
              actorUserId: request.user.id,
              addresses: request.body.addresses,
              expires: request.body.expires,
            },
            mail.delivery,
            today(),
          ),
        );
        return { results };
      } finally {
        mail.close();
      }
    },
  );

  // The code is trimmed and upper-cased before the lookup, so lower case works in the path. An
  // unknown code is a 404 and a used or revoked one a 409; an invitation that has merely expired
  // can still be revoked.
  app.post(
    '/api/v1/admin/invites/:code/revoke',
    { onRequest, schema: { params: InviteCodeParams, response: errorResponses } },
    async (request, reply) => {
      await ruled(() =>
        revokeCompanyInvite(ctx.db, request.user.company_id, request.user.id, request.params.code),
      );
      return reply.status(204).send();
    },
  );

  // The new invitation gets a fresh code and a fresh 30 days, whatever the old expiry was. An open
  // code has no address and is refused with 409. A mail that fails still answers 200 with
  // 'not_sent', so clients must read the outcome and not just the status.
  app.post(
    '/api/v1/admin/invites/:code/resend',
    {
      onRequest,
      schema: { params: InviteCodeParams, response: { 200: InviteLineSchema, ...errorResponses } },
    },
    async (request) => {
      const mail = delivery(request);
      try {
        // Awaited inside the try so that the mailer is closed after the mail has gone out or
        // failed, not while it is still being sent.
        return await ruled(() =>
          resendCompanyInvite(
            ctx.db,
            request.user.company_id,
            request.user.id,
            request.params.code,
            mail.delivery,
            today(),
          ),
        );
      } finally {
        mail.close();
      }
    },
  );

  app.get(
    '/api/v1/admin/members',
    {
      onRequest,
      schema: {
        querystring: MemberQuerySchema,
        response: { 200: MemberPageSchema, ...errorResponses },
      },
    },
    async (request) => memberPage(ctx.db, request.user.company_id, request.query, today()),
  );

  app.post(
    '/api/v1/admin/members/:id/role',
    {
      onRequest,
      schema: { params: IdParamsSchema, body: RoleBodySchema, response: errorResponses },
    },
    async (request, reply) => {
      const userId = parseId(request.params.id);
      // Only the id's form is checked here. setAdminRole looks the person up within the company
      // itself, inside its transaction, which is why this route does not call colleagueOf.
      if (userId === undefined)
        throw new ApiFailure(404, 'USER_NOT_FOUND', noSuchColleague().message);
      // The rule writes its own audit entry in the same transaction as the change, so adding one
      // here would record it twice. Setting a role the person already has writes nothing and still
      // answers 204.
      await ruled(() =>
        setAdminRole(ctx.db, {
          companyId: request.user.company_id,
          userId,
          admin: request.body.admin,
          actorUserId: request.user.id,
        }),
      );
      return reply.status(204).send();
    },
  );

  // "Desativar" and "Reativar": the removal of a colleague who left, and its undoing.
  for (const [verb, action, change] of [
    ['remove', 'member.remove', removeMember],
    ['restore', 'member.restore', restoreMember],
  ] as const) {
    // Registers one route per verb. The tuple keeps the path, the audit action and the function
    // that makes the change together, and the states recorded below follow from the verb.
    app.post(
      `/api/v1/admin/members/:id/${verb}`,
      { onRequest, schema: { params: IdParamsSchema, response: errorResponses } },
      async (request, reply) => {
        const who = await colleagueOf(request);
        const changed = await ruled(() => change(ctx.db, who));
        // A call that changed nothing leaves no audit entry, yet it answers 204 like the others.
        if (changed)
          await recordAudit(ctx.db, {
            companyId: who.companyId,
            actorUserId: request.user.id,
            action,
            target: `user ${who.id}`,
            targetUserId: who.id,
            before: { state: verb === 'remove' ? 'active' : 'removed' },
            after: { state: verb === 'remove' ? 'removed' : 'active' },
          });
        return reply.status(204).send();
      },
    );
  }

  app.post(
    '/api/v1/admin/members/:id/reset-link',
    {
      onRequest,
      schema: { params: IdParamsSchema, response: { 200: ResetLinkSchema, ...errorResponses } },
    },
    async (request) => {
      const who = await colleagueOf(request);
      const made = await ruled(() => createResetLink(ctx.db, who, publicBase(request)));
      // Recorded only once the link exists, so a refused request leaves no entry. The entry names
      // the user and leaves the link itself out.
      await recordAudit(ctx.db, {
        companyId: who.companyId,
        actorUserId: request.user.id,
        action: 'member.reset-link',
        target: `user ${who.id}`,
        targetUserId: who.id,
      });
      return made;
    },
  );

  app.get(
    '/api/v1/admin/participation',
    {
      onRequest,
      schema: {
        querystring: ParticipationQuerySchema,
        response: { 200: ParticipationSchema, ...errorResponses },
      },
    },
    async (request) => {
      const given = request.query.activityId;
      const activityId = given === undefined ? undefined : parseId(given);
      // Keeps two cases apart: no activityId goes on to participation() as undefined, while one
      // that was given but does not parse becomes a 404. Testing activityId alone would treat a
      // mistyped id as if none had been given.
      const found =
        given !== undefined && activityId === undefined
          ? undefined
          : await participation(ctx.db, request.user.company_id, activityId, today());
      if (!found)
        throw fail.notFound('ACTIVITY_NOT_FOUND', 'No challenge of the company has this id');
      return found;
    },
  );

  app.get(
    '/api/v1/admin/company',
    { onRequest, schema: { response: { 200: CompanySettingsSchema, ...errorResponses } } },
    async (request) => ruled(() => companySettings(ctx.db, request.user.company_id)),
  );

  // Fields left out keep their value, and a null or blank privacyUrl removes the notice. The
  // answer is the full settings; a patch that changes nothing writes neither the row nor an audit
  // entry.
  app.patch(
    '/api/v1/admin/company',
    {
      onRequest,
      schema: {
        body: CompanyPatchSchema,
        response: { 200: CompanySettingsSchema, ...errorResponses },
      },
    },
    async (request) =>
      ruled(() =>
        updateCompanySettings(ctx.db, request.user.company_id, request.user.id, request.body),
      ),
  );

  app.get(
    '/api/v1/admin/audit',
    {
      onRequest,
      schema: {
        querystring: AuditQuerySchema,
        response: { 200: AuditPageSchema, ...errorResponses },
      },
    },
    async (request) => {
      // Asks for 31 entries. If 31 come back, 30 are returned and the id of the 30th becomes
      // nextBeforeId; if exactly 30 come back, nextBeforeId is null and no empty page follows.
      const entries = await auditEntries(ctx.db, request.user.company_id, {
        limit: AUDIT_PAGE + 1,
        beforeId: request.query.beforeId,
      });
      const results = entries.slice(0, AUDIT_PAGE);
      return {
        results,
        nextBeforeId: entries.length > AUDIT_PAGE ? results[results.length - 1].id : null,
      };
    },
  );
}
