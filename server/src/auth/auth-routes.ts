import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { saveProfileWithGender } from '../challenges/membership.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation, nowIso } from '../db/database.ts';
import type { UserUpdate } from '../db/schema.ts';
import { ApiFailure, errorResponses, fail } from '../http/errors.ts';
import { ATTEMPT_LIMITS, AttemptCounter, limitedAttempt, type Budget } from './attempt-limits.ts';
import { authenticate } from './authenticate.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords.ts';
import { endOtherSessions, endSession, rotateSession, startSession } from './sessions.ts';
import { emailDomainOf, normalizeEmail, passwordProblem } from './credentials.ts';
import { findUserInCompany, parseId, toUserRecord } from './users.ts';

// Long enough but easy to guess: a code of its own, so the app can say why.
const weakPassword = (why: string) => new ApiFailure(400, 'WEAK_PASSWORD', why);

export const PASSWORD_MIN_LENGTH = 10;
const PASSWORD_MAX_LENGTH = 256;
const GENDERS = ['female', 'male', 'undisclosed'] as const;
type Gender = (typeof GENDERS)[number];

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const password = { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH } as const;
const newPassword = {
  type: 'string',
  minLength: PASSWORD_MIN_LENGTH,
  maxLength: PASSWORD_MAX_LENGTH,
} as const;
const opaqueToken = { type: 'string', minLength: 1, maxLength: 512 } as const;

const tokenPairSchema = {
  type: 'object',
  required: ['accessToken', 'refreshToken', 'user'],
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    user: { $ref: 'User#' },
  },
} as const;

const refreshAnswerSchema = {
  type: 'object',
  required: ['accessToken', 'refreshToken'],
  properties: { accessToken: { type: 'string' }, refreshToken: { type: 'string' } },
} as const;

interface SignUpBody {
  name: string;
  email: string;
  jobTitle: string;
  department: string;
  gender: Gender;
  password: string;
}

interface ProfileChangeBody {
  name?: string;
  jobTitle?: string;
  department?: string;
  gender?: Gender;
  avatarMediaId?: string | null;
}

/** A trimmed text of min to max characters, else VALIDATION_ERROR naming the field. */
function cleanText(value: string, field: string, min: number, max: number): string {
  const trimmed = value.trim();
  if (trimmed.length < min || trimmed.length > max) {
    throw fail.validation(`${field} must have ${min} to ${max} characters`);
  }
  return trimmed;
}

function isWithinDomain(domain: string, allowed: string): boolean {
  return domain === allowed || domain.endsWith(`.${allowed}`);
}

/** The attempt budgets of the sign-in, sign-up and password-change routes. */
function attemptBudgets(ctx: AppContext) {
  const now = () => ctx.clock().getTime();
  const perAccount = new AttemptCounter(ATTEMPT_LIMITS.perAccountAndAddress, now);
  const perAddress = new AttemptCounter(ATTEMPT_LIMITS.perAddress, now);
  const signUps = new AttemptCounter(ATTEMPT_LIMITS.signUpsPerAddress, now);
  const off = !ctx.settings.rateLimit;
  return {
    signIn: (request: FastifyRequest, email: string): Budget =>
      off
        ? []
        : [
            [perAccount, `email:${email}|${request.ip}`],
            [perAddress, request.ip],
          ],
    changePassword: (request: FastifyRequest, userId: number): Budget =>
      off
        ? []
        : [
            [perAccount, `user:${userId}|${request.ip}`],
            [perAddress, request.ip],
          ],
    signUp: (request: FastifyRequest): Budget => (off ? [] : [[signUps, request.ip]]),
  };
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const requireUser = authenticate(ctx);
  const budgets = attemptBudgets(ctx);

  app.post<{ Body: SignUpBody }>(
    '/api/v1/auth/sign-up',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'jobTitle', 'department', 'gender', 'password'],
          properties: {
            name: text(200),
            email: text(320),
            jobTitle: text(200),
            department: text(200),
            gender: { type: 'string', enum: GENDERS },
            password: newPassword,
          },
        },
        response: { 201: tokenPairSchema, ...errorResponses },
      },
    },
    async (request, reply) =>
      limitedAttempt(reply, budgets.signUp(request), () => signUp(request.body, reply), {
        countSuccess: true,
      }),
  );

  async function signUp(body: SignUpBody, reply: FastifyReply) {
    const name = cleanText(body.name, 'name', 2, 120);
    const jobTitle = cleanText(body.jobTitle, 'jobTitle', 1, 120);
    const department = cleanText(body.department, 'department', 1, 120);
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
    const company = await ctx.db
      .selectFrom('companies')
      .select(['id'])
      .where('email_domain', '=', domain)
      .executeTakeFirst();
    if (!company) {
      throw new ApiFailure(
        403,
        'NOT_A_COMPANY_MEMBER',
        'No registered company uses this e-mail domain',
      );
    }
    const taken = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (taken) throw fail.conflict('EMAIL_ALREADY_EXISTS', 'An account with this e-mail exists');

    const now = nowIso();
    let id: number;
    try {
      const row = await ctx.db
        .insertInto('users')
        .values({
          company_id: company.id,
          email,
          name,
          job_title: jobTitle,
          department,
          gender: body.gender,
          avatar_media_id: null,
          password_hash: await hashPassword(body.password),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } catch (error) {
      if (isUniqueViolation(error))
        throw fail.conflict('EMAIL_ALREADY_EXISTS', 'An account with this e-mail exists');
      throw error;
    }
    const user = (await findUserInCompany(ctx.db, company.id, id))!;
    const tokens = await startSession(ctx, user);
    return reply.status(201).send({ ...tokens, user: toUserRecord(user) });
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/api/v1/auth/sign-in',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(320), password },
        },
        response: { 200: tokenPairSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      return limitedAttempt(reply, budgets.signIn(request, email), () =>
        signIn(email, request.body.password),
      );
    },
  );

  async function signIn(email: string, password: string) {
    const found = await ctx.db
      .selectFrom('users')
      .select(['id', 'company_id', 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
    // Unknown addresses are checked against a throwaway hash so both answers take as long.
    const hash = found?.password_hash ?? (await dummyPasswordHash());
    const matches = await verifyPassword(password, hash);
    if (!found || !found.password_hash || !matches) {
      throw new ApiFailure(401, 'INVALID_CREDENTIALS', 'E-mail or password is wrong');
    }
    const user = (await findUserInCompany(ctx.db, found.company_id, found.id))!;
    const tokens = await startSession(ctx, user);
    return { ...tokens, user: toUserRecord(user) };
  }

  app.post<{ Body: { refreshToken: string } }>(
    '/api/v1/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: opaqueToken },
        },
        response: { 200: refreshAnswerSchema, ...errorResponses },
      },
    },
    async (request) => rotateSession(ctx, request.body.refreshToken),
  );

  // Signing out always succeeds: the app forgets its tokens whatever the answer.
  app.post<{ Body: { refreshToken?: unknown } | undefined }>(
    '/api/v1/auth/sign-out',
    { schema: { response: { 204: { type: 'null' }, ...errorResponses } } },
    async (request, reply) => {
      const token = request.body?.refreshToken;
      if (typeof token === 'string' && token.length > 0 && token.length <= 512)
        await endSession(ctx, token);
      return reply.status(204).send();
    },
  );

  app.get(
    '/api/v1/auth/me',
    { onRequest: requireUser, schema: { response: { 200: { $ref: 'User#' }, ...errorResponses } } },
    async (request) => toUserRecord(request.user),
  );

  app.patch<{ Body: ProfileChangeBody }>(
    '/api/v1/auth/me',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            name: text(200),
            jobTitle: text(200),
            department: text(200),
            gender: { type: 'string', enum: GENDERS },
            avatarMediaId: { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'null' }] },
          },
        },
        response: { 200: { $ref: 'User#' }, ...errorResponses },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      const user = request.user;
      const changes: UserUpdate = {};
      if (body.name !== undefined) changes.name = cleanText(body.name, 'name', 2, 120);
      if (body.jobTitle !== undefined)
        changes.job_title = cleanText(body.jobTitle, 'jobTitle', 1, 120);
      if (body.department !== undefined)
        changes.department = cleanText(body.department, 'department', 1, 120);
      if (body.gender !== undefined && body.gender !== user.gender) changes.gender = body.gender;
      if (body.avatarMediaId === null) changes.avatar_media_id = null;
      else if (body.avatarMediaId !== undefined) {
        const mediaId = parseId(body.avatarMediaId);
        const media =
          mediaId === undefined
            ? undefined
            : await ctx.db
                .selectFrom('media')
                .select(['id', 'kind'])
                .where('id', '=', mediaId)
                .where('owner_id', '=', user.id)
                .where('company_id', '=', user.company_id)
                .executeTakeFirst();
        if (!media) throw fail.notFound('MEDIA_NOT_FOUND', 'No upload of yours has this id');
        // A video would leave every avatar of this person blank.
        if (media.kind !== 'image')
          throw new ApiFailure(400, 'MEDIA_INVALID', 'A profile photo must be an image');
        changes.avatar_media_id = media.id;
      }
      if (changes.gender) {
        await saveProfileWithGender(ctx.db, user.id, { ...changes, gender: changes.gender });
      } else if (Object.keys(changes).length > 0) {
        await ctx.db
          .updateTable('users')
          .set({ ...changes, updated_at: nowIso() })
          .where('id', '=', user.id)
          .where('company_id', '=', user.company_id)
          .execute();
      }
      const updated = await findUserInCompany(ctx.db, user.company_id, user.id);
      if (!updated) throw fail.notFound('USER_NOT_FOUND', 'User not found');
      return toUserRecord(updated);
    },
  );

  app.patch<{ Body: { currentPassword: string; newPassword: string; refreshToken?: string } }>(
    '/api/v1/auth/change-password',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          properties: { currentPassword: password, newPassword, refreshToken: opaqueToken },
        },
        response: { 204: { type: 'null' }, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user;
      if (!user.password_hash)
        throw new ApiFailure(400, 'PASSWORD_NOT_SET', 'This account has no password');
      const hash = user.password_hash;
      await limitedAttempt(reply, budgets.changePassword(request, user.id), async () => {
        if (!(await verifyPassword(request.body.currentPassword, hash))) {
          throw new ApiFailure(400, 'INVALID_PASSWORD', 'The current password is wrong');
        }
      });
      const weak = passwordProblem(request.body.newPassword, user.email);
      if (weak) throw weakPassword(weak);
      await ctx.db
        .updateTable('users')
        .set({ password_hash: await hashPassword(request.body.newPassword), updated_at: nowIso() })
        .where('id', '=', user.id)
        .execute();
      // Other devices signed in with the old password must sign in again.
      await endOtherSessions(ctx, user.id, request.body.refreshToken);
      return reply.status(204).send();
    },
  );
}
