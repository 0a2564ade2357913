import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { authRoutes } from './auth/auth-routes.ts';
import { loadAuthSecret } from './auth/secret.ts';
import { userSchema } from './auth/users.ts';
import { activityRoutes } from './challenges/activity-routes.ts';
import { groupRoutes } from './challenges/group-routes.ts';
import { activitySchema, groupSchema } from './challenges/records.ts';
import { companyRoutes, companySchema } from './companies/company-routes.ts';
import { progressRoutes } from './progress/progress-routes.ts';
import { chatRoutes } from './social/chat-routes.ts';
import { feedRoutes } from './social/feed-routes.ts';
import type { AppContext } from './context.ts';
import { migrateToLatest, openDatabase, type Db } from './db/database.ts';
import { installErrorHandling } from './http/errors.ts';
import { refuseNulCharacters } from './http/no-nul.ts';
import { parseQueryNumbers } from './http/query-numbers.ts';
import { inviteRoutes } from './invites/invite-routes.ts';
import { mediaRoutes, mediaSchema } from './media/media-routes.ts';
import { seedIfEmpty } from './seed/seed.ts';
import type { Settings } from './settings.ts';
import { isAppRoute, webAppRoutes } from './web/web-app.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export interface BuildOptions {
  /** Where log lines go (tests capture them); by default standard output. */
  logStream?: NodeJS.WritableStream;
  /** The current time, by default the system clock. */
  clock?: () => Date;
}

const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.currentPassword',
  'req.body.newPassword',
  'req.body.refreshToken',
  'res.body.accessToken',
  'res.body.refreshToken',
];

function loggerOptions(settings: Settings, options: BuildOptions): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent' && !options.logStream) return false;
  return {
    level: settings.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
}

/** The whole service, migrated (and seeded when asked), ready for `inject` or `listen`. */
export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const db: Db = openDatabase(settings);
  const ctx: AppContext = {
    db,
    settings,
    authSecret: loadAuthSecret(settings.authSecret, settings.dataDir),
    mediaDir: path.join(settings.dataDir, 'media'),
    clock: options.clock ?? (() => new Date()),
  };

  const app = Fastify({
    logger: loggerOptions(settings, options),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Bodies are taken as sent: "steps": "Infinity" or true is a wrong type, not a number.
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: false } },
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  try {
    await migrateToLatest(db);
    if (settings.seedOnStart) await seedIfEmpty(ctx);
  } catch (error) {
    await app.close();
    throw error;
  }

  const webDir = settings.webDir;
  installErrorHandling(
    app,
    webDir
      ? (request, reply) =>
          isAppRoute(request.method, request.url) &&
          reply.type('text/html; charset=utf-8').sendFile('index.html', webDir)
      : undefined,
  );
  refuseNulCharacters(app);
  parseQueryNumbers(app);
  app.addSchema(userSchema);
  app.addSchema(companySchema);
  app.addSchema(mediaSchema);
  app.addSchema(activitySchema);
  app.addSchema(groupSchema);

  // The app sends Content-Type: application/json on every request, bodiless ones included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      const error = Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 });
      done(error, undefined);
    }
  });

  await app.register(cors, {
    origin: settings.webOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  await app.register(multipart);

  await app.register(async (scope) => authRoutes(scope, ctx));
  await app.register(async (scope) => mediaRoutes(scope, ctx));
  await app.register(async (scope) => companyRoutes(scope, ctx));
  await app.register(async (scope) => inviteRoutes(scope, ctx));
  await app.register(async (scope) => activityRoutes(scope, ctx));
  await app.register(async (scope) => groupRoutes(scope, ctx));
  await app.register(async (scope) => progressRoutes(scope, ctx));
  await app.register(async (scope) => feedRoutes(scope, ctx));
  await app.register(async (scope) => chatRoutes(scope, ctx));

  // Registered on the root (not in a scope) so the not-found fallback can use reply.sendFile.
  if (webDir) await webAppRoutes(app, webDir);
  return app;
}

/** Builds and listens; answers the app and its address. */
export async function startServer(settings: Settings, options: BuildOptions = {}) {
  const app = await buildApp(settings, options);
  const address = await app.listen({ host: settings.host, port: settings.port });
  return { app, address };
}
