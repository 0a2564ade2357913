// A forgotten password: a link by mail, then a new password with the link's code.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { smtpMailer } from '../admin/invite-mail.ts';
import type { AppContext } from '../context.ts';
import { isPostgres } from '../db/dialect.ts';
import { errorResponses, noContent } from '../http/errors.ts';
import {
  ATTEMPT_LIMITS,
  AttemptCounter,
  limitedAttempt,
  SharedAttemptCounter,
  type Attempts,
  type Budget,
  type Limit,
} from './attempt-limits.ts';
import { normalizeEmail } from './credentials.ts';
import {
  confirmPasswordReset,
  issueResetCode,
  resetLink,
  resettableAccount,
} from './password-reset.ts';
import {
  PasswordResetBodySchema,
  PasswordResetConfirmBodySchema,
} from './password-reset-schemas.ts';
import { resetMail } from './reset-mail.ts';

/**
 * Runs once, when the routes are registered, so the counters outlive single requests. The two
 * returned functions only pick which counter and key an attempt is charged to; limitedAttempt
 * receives that list, which is empty when limits are off.
 */
function resetBudgets(ctx: AppContext) {
  const now = () => ctx.clock().getTime();
  const counter = (name: string, limit: Limit): Attempts =>
    isPostgres(ctx.db)
      ? new SharedAttemptCounter(ctx.db, name, limit, now)
      : new AttemptCounter(limit, now);
  // Only an unset value falls back to the default: a configured 0 stays 0 and drops both
  // per-address counters below, while the per-account counter remains.
  const perAddressMax = ctx.settings.signInFailuresPerAddress ?? ATTEMPT_LIMITS.perAddress.max;
  const limit = { ...ATTEMPT_LIMITS.perAddress, max: perAddressMax };
  // Asking and confirming use separate names, so asking for links does not use up the allowance
  // for entering codes.
  const requests = perAddressMax > 0 ? counter('reset-address', limit) : undefined;
  const confirmFailures = perAddressMax > 0 ? counter('reset-confirm', limit) : undefined;
  const perAccount = counter('reset-account', ATTEMPT_LIMITS.resetsPerAccount);
  const off = !ctx.settings.rateLimit;
  return {
    // Every request counts (each may send a mail); the account's key is the address asked for,
    // known or not, so that a refusal tells nothing about who has an account.
    request: (request: FastifyRequest, email: string): Budget =>
      off
        ? []
        : [
            ...(requests ? ([[requests, request.ip, 'every']] as Budget) : []),
            [perAccount, `email:${email}`, 'every'],
          ],
    // Keyed by IP alone, since a confirm body carries a code and no address; the entry lacks the
    // 'every' mark that both request entries have.
    confirm: (request: FastifyRequest): Budget =>
      off || !confirmFailures ? [] : [[confirmFailures, request.ip]],
  };
}

export async function passwordResetRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const budgets = resetBudgets(ctx);
  const { smtpUrl, mailFrom, publicUrl } = ctx.settings;
  // Without a mail server (or the address links start with), HR hands the link over instead.
  const mailer = smtpUrl && mailFrom && publicUrl ? smtpMailer(smtpUrl) : undefined;
  if (smtpUrl && mailFrom && !publicUrl)
    scope.log.warn('SMTP_URL is set without PUBLIC_URL: forgotten-password links are not mailed');
  // Mail work still running after its request was answered; each promise removes itself when it
  // settles.
  const sending = new Set<Promise<void>>();
  // The wait comes before the close because pending work still needs the mailer. allSettled never
  // rejects, so the close is reached.
  scope.addHook('onClose', async () => {
    await Promise.allSettled(sending);
    mailer?.close();
  });

  // Ends quietly without a mailer or a matching enabled account, before any code is stored.
  async function mailLink(email: string): Promise<void> {
    if (!mailer) return;
    const account = await resettableAccount(ctx.db, email);
    if (!account) return;
    const code = await issueResetCode(ctx.db, account, ctx.clock().getTime());
    // Both assertions hold because the mailer exists only when publicUrl and mailFrom are set.
    await mailer.send(resetMail(account, resetLink(publicUrl!, code), mailFrom!));
  }

  app.post(
    '/api/v1/auth/password-reset',
    {
      schema: {
        body: PasswordResetBodySchema,
        response: { 202: noContent, ...errorResponses },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      // The attempt itself is empty: this call only applies the budgets, and a rejection here
      // stops the handler before any mail work starts.
      await limitedAttempt(reply, budgets.request(request, email), async () => {});
      // Answered before the address is even looked up: known or not, the answer and its time
      // are the same.
      const work: Promise<void> = mailLink(email)
        .catch((error: unknown) => request.log.error({ err: error }, 'reset link not sent'))
        .finally(() => sending.delete(work));
      // The finally callback runs asynchronously, so its delete cannot come before this add.
      sending.add(work);
      return reply.status(202).send();
    },
  );

  app.post(
    '/api/v1/auth/password-reset/confirm',
    {
      schema: {
        body: PasswordResetConfirmBodySchema,
        response: { 204: noContent, ...errorResponses },
      },
    },
    async (request, reply) => {
      // Uses the same clock as issuing: a code issued at 12:00:00.000 is refused from 13:00:00.000
      // on.
      await limitedAttempt(reply, budgets.confirm(request), () =>
        confirmPasswordReset(
          ctx.db,
          request.body.code,
          request.body.password,
          ctx.clock().getTime(),
        ),
      );
      return reply.status(204).send();
    },
  );
}
