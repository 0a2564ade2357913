// Sign-up, sign-in, sessions and the signed-in person's profile; shapes in auth-schemas.ts,
// queries in auth-repository.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { saveProfileWithGender } from '../challenges/membership.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import type { UserUpdate } from '../db/schema.ts';
import { ApiFailure, errorResponses, fail, noContent } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { nameProblem, visibleLength } from '../http/text-rules.ts';
import { admitAccount, refuseWithoutInvitation } from '../invites/admission.ts';
import {
  ATTEMPT_LIMITS,
  AttemptCounter,
  limitedAttempt,
  SharedAttemptCounter,
  type Attempts,
  type Budget,
  type Limit,
} from './attempt-limits.ts';
import {
  companyOfEmailDomain,
  credentialsOf,
  emailTaken,
  insertAccount,
  ownMedia,
  updatePasswordHash,
  updateProfile,
} from './auth-repository.ts';
import {
  ChangePasswordBodySchema,
  DEPARTMENT_LENGTH,
  JOB_TITLE_LENGTH,
  NAME_LENGTH,
  ProfileChangeBodySchema,
  type ProfileChangeBody,
  REFRESH_TOKEN_MAX_LENGTH,
  RefreshAnswerSchema,
  RefreshBodySchema,
  SignInBodySchema,
  SignUpBodySchema,
  type SignUpBody,
  TokenPairSchema,
  UserRef,
} from './auth-schemas.ts';
import { accountDisabled, authenticate } from './authenticate.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords.ts';
import { endOtherSessions, endSession, rotateSession, startSession } from './sessions.ts';
import { emailDomainOf, emailSkeleton, normalizeEmail, passwordProblem } from './credentials.ts';
import { findUserInCompany, toUserRecord } from './users.ts';
import { eraseAccount } from '../privacy/erasure.ts';
import { withNoticeConsent } from '../privacy/consents.ts';
import { EraseBodySchema } from '../privacy/privacy-schemas.ts';

// Long enough but easy to guess: a code of its own, so the app can say why.
const weakPassword = (why: string) => new ApiFailure(400, 'WEAK_PASSWORD', why);

/** A trimmed text of min to max characters, else VALIDATION_ERROR naming the field. */
function cleanText(
  value: string,
  field: string,
  { min, max }: { readonly min: number; readonly max: number },
): string {
  // Only the trimmed text is checked and returned, so callers store it without outer spaces. The
  // minimum counts visible characters, while the maximum counts UTF-16 units, so an emoji outside
  // the basic plane uses two of them.
  const trimmed = value.trim();
  // Characters that draw nothing (zero-width, fillers, lone marks) do not make a name.
  if (visibleLength(trimmed) < min || trimmed.length > max) {
    throw fail.validation(`${field} must have ${min} to ${max} characters`);
  }
  // nameProblem answers the message itself, or nothing when the text is acceptable.
  const unsafe = nameProblem(trimmed, field);
  if (unsafe) throw fail.validation(unsafe);
  return trimmed;
}

/**
 * The dot in the suffix matters: with firm.example allowed, mail.firm.example passes but
 * myfirm.example does not.
 */
function isWithinDomain(domain: string, allowed: string): boolean {
  return domain === allowed || domain.endsWith(`.${allowed}`);
}

/** The attempt budgets of the sign-in, sign-up and password-change routes. */
function attemptBudgets(ctx: AppContext) {
  // Read at each attempt rather than once, so the windows follow the clock given to buildApp.
  const now = () => ctx.clock().getTime();
  // Several server processes may share a PostgreSQL database: their limits hold in total.
  const counter = (name: string, limit: Limit): Attempts =>
    isPostgres(ctx.db)
      ? new SharedAttemptCounter(ctx.db, name, limit, now)
      : new AttemptCounter(limit, now);
  // Sign-in and the password checks of signed-in people share this counter; the `email:` and
  // `user:` prefixes keep their keys apart.
  const perAccount = counter('account-address', ATTEMPT_LIMITS.perAccountAndAddress);
  // Unset means the default of 100, and zero or less switches the limit off by leaving the counter
  // out of the budgets. AttemptCounter throws for a maximum of 1024 or more, so in memory the
  // setting must stay below that.
  const perAddressMax = ctx.settings.signInFailuresPerAddress ?? ATTEMPT_LIMITS.perAddress.max;
  const perAddress =
    perAddressMax > 0
      ? counter('address', { ...ATTEMPT_LIMITS.perAddress, max: perAddressMax })
      : undefined;
  // The address's budget first: once it is spent, new account keys are not even counted.
  const perAddressAnd = (request: FastifyRequest, key: string): Budget => [
    ...(perAddress ? ([[perAddress, request.ip]] as Budget) : []),
    [perAccount, key],
  ];
  // Read like the setting above: unset gives 30, zero or less means no limit on sign-ups that
  // succeed.
  const signUpsMax = ctx.settings.signUpsPerAddress ?? ATTEMPT_LIMITS.signUpsPerAddress.max;
  const signUps =
    signUpsMax > 0
      ? counter('sign-up', { ...ATTEMPT_LIMITS.signUpsPerAddress, max: signUpsMax })
      : undefined;
  // Failed sign-ups (a wrong invitation code, a used address) count per address as sign-ins do.
  const signUpFailures =
    perAddressMax > 0
      ? counter('sign-up-failures', { ...ATTEMPT_LIMITS.perAddress, max: perAddressMax })
      : undefined;
  // With rate limiting off each budget is an empty list; limitedAttempt then reserves nothing and
  // runs the attempt straight away.
  const off = !ctx.settings.rateLimit;
  return {
    // Expects the e-mail already normalised, as the route does before calling, so that variants of
    // one address count under one key.
    signIn: (request: FastifyRequest, email: string): Budget =>
      off ? [] : perAddressAnd(request, `email:${email}|${request.ip}`),
    changePassword: (request: FastifyRequest, userId: number): Budget =>
      off ? [] : perAddressAnd(request, `user:${userId}|${request.ip}`),
    // Two counts run side by side: failures per client address, given back on success, and every
    // attempt per e-mail and client address, kept even on success. The e-mail is normalised here
    // because the route passes it as typed.
    signUp: (request: FastifyRequest, email: string): Budget =>
      off
        ? []
        : [
            ...(signUpFailures ? ([[signUpFailures, request.ip]] as Budget) : []),
            ...(signUps
              ? ([[signUps, `email:${normalizeEmail(email)}|${request.ip}`, 'every']] as Budget)
              : []),
          ],
  };
}

export async function authRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const requireUser = authenticate(ctx);
  // Built once for the routes, not per request: the in-memory counters live in this object, and a
  // fresh one would start every count at zero.
  const budgets = attemptBudgets(ctx);

  // The whole of signUp runs as the attempt, so a refused name or weak password counts as a
  // failure too. A body that fails the schema never reaches the handler and costs nothing.
  app.post(
    '/api/v1/auth/sign-up',
    { schema: { body: SignUpBodySchema, response: { 201: TokenPairSchema, ...errorResponses } } },
    async (request, reply) =>
      limitedAttempt(reply, budgets.signUp(request, request.body.email), () =>
        signUp(request.body, reply),
      ),
  );

  // Checks that need no database come first, then the company, consent and invitation, and the
  // costly password hash only once nothing known stands against the sign-up. Each refusal is
  // thrown, which is what tells limitedAttempt that the attempt failed.
  async function signUp(body: SignUpBody, reply: FastifyReply) {
    const name = cleanText(body.name, 'name', NAME_LENGTH);
    const jobTitle = cleanText(body.jobTitle, 'jobTitle', JOB_TITLE_LENGTH);
    const department = cleanText(body.department, 'department', DEPARTMENT_LENGTH);
    const email = normalizeEmail(body.email);
    const domain = emailDomainOf(email);
    if (!domain) throw fail.validation('email is not an e-mail address');
    const weak = passwordProblem(body.password, email);
    if (weak) throw weakPassword(weak);
    if (!isWithinDomain(domain, ctx.settings.companyEmailDomain)) {
      throw new ApiFailure(
        400,
        'EMAIL_DOMAIN_NOT_ALLOWED',
        `Only @${ctx.settings.companyEmailDomain} addresses may sign up`,
      );
    }
    // This lookup is exact, unlike isWithinDomain: a subdomain of the allowed domain passes the
    // check above but is still refused with 403 unless a company is registered under that very
    // subdomain.
    const company = await companyOfEmailDomain(ctx.db, domain);
    if (!company) {
      throw new ApiFailure(
        403,
        'NOT_A_COMPANY_MEMBER',
        'No registered company uses this e-mail domain',
      );
    }
    // One object serves the early check, the repeated check for a taken e-mail and the final
    // admission, so all three judge the same company, mode, e-mail and invitation.
    const admission = {
      companyId: company.id,
      mode: company.signup_mode,
      email,
      invite: body.invite,
    };
    // A null privacy_url means the company has no notice to accept. The same test is handed to
    // withNoticeConsent below, and the two must stay in step.
    if (company.privacy_url !== null && body.acceptsPrivacyNotice !== true)
      throw new ApiFailure(
        400,
        'CONSENT_REQUIRED',
        'Accept the privacy notice (acceptsPrivacyNotice: true) to sign up',
      );
    // Comes before the taken-e-mail check, so a caller refused here does not learn whether the
    // address has an account.
    await refuseWithoutInvitation(ctx.db, admission);
    const skeleton = emailSkeleton(email);
    // An address that looks like a colleague's (it differs by accents only) is theirs too.
    if (await emailTaken(ctx.db, email, skeleton)) {
      // Of sign-ups with one code at once, a later one finds the winner's account: its code is
      // used now, and that is its answer.
      await refuseWithoutInvitation(ctx.db, admission);
      throw fail.conflict('EMAIL_ALREADY_EXISTS', 'An account with this e-mail exists');
    }

    // Hashed before admitAccount is called, so the slow work is over by the time its callback runs
    // and only the insert is left.
    const passwordHash = await hashPassword(body.password);
    let id: number;
    try {
      // The insert uses the handle passed down through both callbacks, not ctx.db, so it runs on
      // whatever connection or transaction those helpers work in.
      id = await admitAccount(ctx.db, admission, (db) =>
        withNoticeConsent(db, company.privacy_url !== null, (trx) =>
          insertAccount(trx, {
            companyId: company.id,
            email,
            emailSkeleton: skeleton,
            name,
            jobTitle,
            department,
            gender: body.gender,
            passwordHash,
          }),
        ),
      );
    } catch (error) {
      // Two sign-ups with one e-mail can both pass emailTaken before either inserts. The unique
      // constraint then lets one through, and the other gets the same conflict answer as if it had
      // come later.
      if (isUniqueViolation(error))
        throw fail.conflict('EMAIL_ALREADY_EXISTS', 'An account with this e-mail exists');
      throw error;
    }
    // insertAccount answers only the id, while the session and the reply need the full row.
    const user = (await findUserInCompany(ctx.db, company.id, id))!;
    const tokens = await startSession(ctx, user);
    return reply.status(201).send({ ...tokens, user: toUserRecord(user) });
  }

  app.post(
    '/api/v1/auth/sign-in',
    { schema: { body: SignInBodySchema, response: { 200: TokenPairSchema, ...errorResponses } } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      return limitedAttempt(reply, budgets.signIn(request, email), () =>
        signIn(email, request.body.password),
      );
    },
  );

  // Runs as the attempt of limitedAttempt: returning gives the reserved attempts back, and any
  // throw leaves them spent, including the one for a disabled account whose password was right.
  async function signIn(email: string, password: string) {
    const found = await credentialsOf(ctx.db, email);
    // Unknown addresses are checked against a throwaway hash so both answers take as long.
    const hash = found?.password_hash ?? (await dummyPasswordHash());
    // Verified before any refusal. An unknown e-mail, an account without a password and a wrong
    // password all end in the same 401, and a match against the throwaway hash is still refused
    // because the account's own hash is tested too.
    const matches = await verifyPassword(password, hash);
    if (!found || !found.password_hash || !matches) {
      throw new ApiFailure(401, 'INVALID_CREDENTIALS', 'E-mail or password is wrong');
    }
    // Only to whoever knows the password: a removed account is not told to strangers.
    if (found.disabled_at != null) throw accountDisabled();
    const user = (await findUserInCompany(ctx.db, found.company_id, found.id))!;
    const tokens = await startSession(ctx, user);
    return { ...tokens, user: toUserRecord(user) };
  }

  // No requireUser here: the refresh token in the body is what identifies the caller.
  app.post(
    '/api/v1/auth/refresh',
    {
      schema: {
        body: RefreshBodySchema,
        response: { 200: RefreshAnswerSchema, ...errorResponses },
      },
    },
    async (request) => rotateSession(ctx, request.body.refreshToken),
  );

  // Signing out always succeeds: the app forgets its tokens whatever the answer.
  app.post(
    '/api/v1/auth/sign-out',
    { schema: { response: { 204: noContent, ...errorResponses } } },
    async (request, reply) => {
      // This route declares no body schema, so the body may be absent or the token of any type,
      // hence the optional access and the checks below.
      const token = (request.body as { refreshToken?: unknown } | undefined)?.refreshToken;
      // A missing, empty or overlong token skips the session lookup and still gets 204.
      if (typeof token === 'string' && token.length > 0 && token.length <= REFRESH_TOKEN_MAX_LENGTH)
        await endSession(ctx, token);
      return reply.status(204).send();
    },
  );

  app.get(
    '/api/v1/auth/me',
    { onRequest: requireUser, schema: { response: { 200: UserRef, ...errorResponses } } },
    async (request) => toUserRecord(request.user),
  );

  app.patch(
    '/api/v1/auth/me',
    {
      onRequest: requireUser,
      schema: { body: ProfileChangeBodySchema, response: { 200: UserRef, ...errorResponses } },
    },
    async (request) => {
      const body: ProfileChangeBody = request.body ?? {};
      const user = request.user;
      // Changes are collected and checked in full before anything is written, so one bad field
      // leaves the whole profile as it was.
      const changes: UserUpdate = {};
      if (body.name !== undefined) changes.name = cleanText(body.name, 'name', NAME_LENGTH);
      if (body.jobTitle !== undefined)
        changes.job_title = cleanText(body.jobTitle, 'jobTitle', JOB_TITLE_LENGTH);
      if (body.department !== undefined)
        changes.department = cleanText(body.department, 'department', DEPARTMENT_LENGTH);
      // Sending the current gender again is not a change, so it does not take the
      // saveProfileWithGender path.
      if (body.gender !== undefined && body.gender !== user.gender) changes.gender = body.gender;
      // Null removes the photo, an absent field leaves it alone, and an id sets it.
      if (body.avatarMediaId === null) changes.avatar_media_id = null;
      else if (body.avatarMediaId !== undefined) {
        // An id that does not parse and an upload belonging to someone else get the same 404, so
        // the answer does not reveal which ids exist.
        const mediaId = parseId(body.avatarMediaId);
        const media = mediaId === undefined ? undefined : await ownMedia(ctx.db, user, mediaId);
        if (!media) throw fail.notFound('MEDIA_NOT_FOUND', 'No upload of yours has this id');
        // A video would leave every avatar of this person blank.
        if (media.kind !== 'image')
          throw new ApiFailure(400, 'MEDIA_INVALID', 'A profile photo must be an image');
        changes.avatar_media_id = media.id;
      }
      // Exactly one of the two saves runs. A gender change carries the other fields with it, so
      // they must not also be sent through updateProfile.
      if (changes.gender) {
        await saveProfileWithGender(ctx.db, user.id, { ...changes, gender: changes.gender });
      } else if (Object.keys(changes).length > 0) {
        // With no changes nothing is written, and updated_at keeps its value.
        await updateProfile(ctx.db, user, changes);
      }
      // Read again because request.user holds the row from before the update; the account may also
      // have gone meanwhile, which answers 404.
      const updated = await findUserInCompany(ctx.db, user.company_id, user.id);
      if (!updated) throw fail.notFound('USER_NOT_FOUND', 'User not found');
      return toUserRecord(updated);
    },
  );

  app.patch(
    '/api/v1/auth/change-password',
    {
      onRequest: requireUser,
      schema: { body: ChangePasswordBodySchema, response: { 204: noContent, ...errorResponses } },
    },
    async (request, reply) => {
      const user = request.user;
      // Checked outside limitedAttempt, so it uses up no attempt.
      if (!user.password_hash)
        throw new ApiFailure(400, 'PASSWORD_NOT_SET', 'This account has no password');
      // A constant keeps the non-null type inside the async callback below, where the check on the
      // property would no longer count.
      const hash = user.password_hash;
      // Only the current password is the attempt. Once it proves right the reservation is given
      // back, so a weak new password, refused afterwards, costs nothing.
      await limitedAttempt(reply, budgets.changePassword(request, user.id), async () => {
        if (!(await verifyPassword(request.body.currentPassword, hash))) {
          throw new ApiFailure(400, 'INVALID_PASSWORD', 'The current password is wrong');
        }
      });
      const weak = passwordProblem(request.body.newPassword, user.email);
      if (weak) throw weakPassword(weak);
      await updatePasswordHash(ctx.db, user.id, await hashPassword(request.body.newPassword));
      // Other devices signed in with the old password must sign in again.
      await endOtherSessions(ctx, user.id, request.body.refreshToken);
      return reply.status(204).send();
    },
  );

  // Erasure at the person's own request: the password again, so a device left open cannot.
  app.delete(
    '/api/v1/auth/me',
    {
      onRequest: requireUser,
      schema: { body: EraseBodySchema, response: { 204: noContent, ...errorResponses } },
    },
    async (request, reply) => {
      const user = request.user;
      const hash = user.password_hash;
      if (!hash) throw new ApiFailure(400, 'PASSWORD_NOT_SET', 'This account has no password');
      // Draws on the same budget and key as changing the password, so wrong guesses on either
      // route add up: ten within fifteen minutes from one client address block both.
      await limitedAttempt(reply, budgets.changePassword(request, user.id), async () => {
        if (!(await verifyPassword(request.body.password, hash)))
          throw new ApiFailure(400, 'INVALID_PASSWORD', 'The password is wrong');
      });
      // Reached only when the password matched, since limitedAttempt passes on whatever its
      // attempt throws.
      await eraseAccount(ctx, user.id);
      return reply.status(204).send();
    },
  );
}
