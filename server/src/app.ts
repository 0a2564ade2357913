import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { adminRoutes } from './admin/admin-routes.ts';
import { authRoutes } from './auth/auth-routes.ts';
import { passwordResetRoutes } from './auth/password-reset-routes.ts';
import { loadSharedAuthSecret } from './auth/secret.ts';
import { UserSchema } from './auth/auth-schemas.ts';
import { activityRoutes } from './challenges/activity-routes.ts';
import { groupRoutes } from './challenges/group-routes.ts';
import { ActivitySchema } from './challenges/activity-schemas.ts';
import { GroupSchema } from './challenges/group-schemas.ts';
import { companyRoutes } from './companies/company-routes.ts';
import { CompanySchema } from './companies/company-schemas.ts';
import { progressRoutes } from './progress/progress-routes.ts';
import { threadUploads } from './progress/uploads.ts';
import { onePerPerson } from './progress/upload-turns.ts';
import { chatRoutes } from './social/chat-routes.ts';
import { feedRoutes } from './social/feed-routes.ts';
import { reportRoutes } from './social/report-routes.ts';
import type { AppContext } from './context.ts';
import { startingAlone } from './db/advisory-locks.ts';
import {
  migrateToLatest,
  openDatabase,
  sqliteFile,
  uploadPoolSize,
  type Db,
} from './db/database.ts';
import { ensurePrivateDir } from './db/files.ts';
import {
  answerClientError,
  BASELINE_SECURITY_HEADERS,
  corsHeadersOf,
  refuseMissingHost,
} from './http/client-errors.ts';
import { discardUnreadBodies } from './http/discard-body.ts';
import { codeForStatus, errorBody, installErrorHandling, messageForStatus } from './http/errors.ts';
import { healthRoutes } from './http/health.ts';
import { refuseWritesWhenFull, watchDataDir } from './http/storage-full.ts';
import { capConnectionsPerAddress } from './http/connection-cap.ts';
import { idempotentPosts } from './http/idempotency.ts';
import { refuseNulCharacters } from './http/no-nul.ts';
import { keepSentAnswers } from './http/sent-once.ts';
import { securityHeaders } from './http/security-headers.ts';
import { parseQueryNumbers } from './http/query-numbers.ts';
import { inviteRoutes } from './invites/invite-routes.ts';
import { sweepUnusedMedia } from './media/media-cleanup.ts';
import { privacyRoutes } from './privacy/privacy-routes.ts';
import { sweepExpired } from './privacy/retention.ts';
import { UPLOAD_QUOTA, type UploadQuota } from './media/media-quota.ts';
import { mediaRoutes } from './media/media-routes.ts';
import { openMediaStore } from './media/open-store.ts';
import { MediaSchema } from './media/media-schemas.ts';
import { seedIfEmpty } from './seed/seed.ts';
import type { Settings } from './settings.ts';
import { serveMetrics } from './metrics.ts';
import { isAppRoute, webAppRoutes } from './web/web-app.ts';
import { readableLog } from './http/readable-log.ts';
import { countDaysIn } from './challenges/days.ts';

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
  /** Tests lower the upload quota. */
  uploadQuota?: UploadQuota;
  /** Tests shorten the connection timeouts. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** Time to receive the request line and headers. */
  headersMs: number;
  /** Time to receive a whole request, body included (a 40 MiB video at about 3 Mbit/s). */
  requestMs: number;
  /** A connection with no bytes either way for this long is closed. */
  idleMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveMs: number;
}

export const TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 120_000,
  idleMs: 15_000,
  keepAliveMs: 10_000,
};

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
    ...(options.logStream
      ? { stream: options.logStream }
      : settings.logFormat === 'text'
        ? { stream: readableLog((line) => process.stdout.write(line)) }
        : {}),
  };
}

function trustProxyOption(setting: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  // A hop count: trust that many proxies nearest to this server.
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting ?? false;
}

/** The whole service, migrated (and seeded when asked), ready for `inject` or `listen`. */
/** Answers smaller than this go uncompressed. */
export const COMPRESSION_THRESHOLD_BYTES = 4096;

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // Before anything writes into it, whichever database is used.
  ensurePrivateDir(settings.dataDir);
  countDaysIn(settings.timeZone);
  let log: FastifyInstance['log'] | undefined;
  const db: Db = openDatabase({
    ...settings,
    onConnectionError: (error) => log?.warn({ err: error }, 'a database connection was lost'),
  });
  const mediaDir = path.join(settings.dataDir, 'media');
  const clock = options.clock ?? (() => new Date());
  const ctx: AppContext = {
    db,
    uploads: onePerPerson(
      threadUploads(
        settings.databaseUrl
          ? {
              databaseUrl: settings.databaseUrl,
              poolSize: uploadPoolSize(settings.databasePoolSize),
            }
          : { file: sqliteFile(settings.dataDir), synchronous: settings.sqliteSynchronous },
        (error) => log?.error({ err: error }, 'the uploads thread failed'),
      ),
    ),
    settings,
    // Read once the database is migrated, which may hold the secret (loadSharedAuthSecret).
    authSecret: '',
    mediaDir,
    media: await openMediaStore(settings, db, mediaDir, clock),
    uploadQuota: options.uploadQuota ?? UPLOAD_QUOTA,
    clock,
  };

  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(settings, options),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      // Refused by refuseMissingHost with an error body and the security headers instead.
      requireHostHeader: false,
      headersTimeout: timeouts.headersMs,
      // How often Node checks the two limits above; its default of 30 s would let them overrun.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      const raw = reply as unknown as FastifyReply;
      raw
        .headers(BASELINE_SECURITY_HEADERS)
        .headers(corsHeadersOf(request.headers.origin, settings.webOrigins))
        .status(status)
        .send({ code: codeForStatus(status, request.url), message: messageForStatus(status) });
    },
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(settings.trustProxy),
    // While shutting down, requests on connections already open are answered (with Connection:
    // close) rather than refused: a proxy reusing its connection gets a real answer.
    return503OnClosing: false,
    // Bodies are taken as sent: "steps": "Infinity" or true is a wrong type, not a number.
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: false } },
  });
  log = app.log;
  app.decorate('ctx', ctx);
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress ?? 0, settings.trustProxy);
  // Before any route, so that every route is counted.
  if (settings.metrics) log.info(`metrics on ${await serveMetrics(app, ctx, settings.metrics)}`);
  let draining = false;
  let leaving = false;
  let lastConnectionAt = 0;
  app.server.on('connection', () => {
    lastConnectionAt = Date.now();
  });
  const behindProxy = settings.trustProxy !== undefined && settings.trustProxy !== false;
  drains.set(app, {
    behindProxy,
    leave: () => {
      leaving = true;
    },
    lastConnectionAt: () => lastConnectionAt,
  });
  // While the proxy moves off this instance, what it would send again elsewhere is sent back
  // (503 counts as a failure: it stops choosing this instance); a POST is answered in full.
  app.addHook('onRequest', async (request, reply) => {
    if (!leaving || !RESENT_BY_PROXY.has(request.method)) return;
    if (request.url.startsWith('/api/v1/health')) return;
    return reply
      .status(503)
      .header('retry-after', '1')
      .send(errorBody('SHUTTING_DOWN', 'This server is shutting down'));
  });
  app.addHook('preClose', async () => {
    draining = true;
  });
  discardUnreadBodies(app);
  // A connection idle when closing began is closed then; one whose request was under way is
  // closed after its answer rather than kept alive, so that the process can end.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (draining || leaving) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onClose', async () => {
    await ctx.uploads.close();
    await db.destroy();
  });

  try {
    // Instances started at the same moment on one PostgreSQL database migrate and seed in turn.
    await startingAlone(db, async () => {
      await migrateToLatest(db);
      ctx.authSecret = await loadSharedAuthSecret(db, settings.authSecret, settings.dataDir);
      if (settings.seedOnStart) await seedIfEmpty(ctx);
    });
  } catch (error) {
    await app.close();
    throw error;
  }

  await securityHeaders(app);
  app.addHook('onRequest', refuseMissingHost);
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Below a few KB compressing costs the loop more than the bytes it saves on the wire.
    threshold: COMPRESSION_THRESHOLD_BYTES,
    // A ranking of 100 teams (about 20 KB) is compressed in one go, which costs less than a
    // stream, and sendOnce can keep the bytes; larger answers are still streamed.
    syncThreshold: 64 * 1024,
    // Nothing sends compressed bodies; decompressing them would only invite zip bombs.
    globalDecompression: false,
  });
  keepSentAnswers(app);

  const webDir = settings.webDir;
  installErrorHandling(
    app,
    webDir
      ? (request, reply) =>
          isAppRoute(request.method, request.url) &&
          reply.type('text/html; charset=utf-8').sendFile('index.html', webDir)
      : undefined,
  );
  const storage = watchDataDir(settings, app.log);
  if (storage) refuseWritesWhenFull(app, storage);
  refuseNulCharacters(app);
  parseQueryNumbers(app);
  app.addSchema(UserSchema);
  app.addSchema(CompanySchema);
  app.addSchema(MediaSchema);
  app.addSchema(ActivitySchema);
  app.addSchema(GroupSchema);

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
    // A browser on another origin reads when a busy server asks to be tried again.
    exposedHeaders: ['Retry-After'],
  });
  await app.register(multipart);

  idempotentPosts(app, ctx);
  healthRoutes(app, ctx, () => draining || leaving, storage);
  await app.register(async (scope) => authRoutes(scope, ctx));
  await app.register(async (scope) => passwordResetRoutes(scope, ctx));
  await app.register(async (scope) => mediaRoutes(scope, ctx));
  await app.register(async (scope) => companyRoutes(scope, ctx));
  await app.register(async (scope) => inviteRoutes(scope, ctx));
  await app.register(async (scope) => activityRoutes(scope, ctx));
  await app.register(async (scope) => groupRoutes(scope, ctx));
  await app.register(async (scope) => progressRoutes(scope, ctx));
  await app.register(async (scope) => feedRoutes(scope, ctx));
  await app.register(async (scope) => chatRoutes(scope, ctx));
  await app.register(async (scope) => reportRoutes(scope, ctx));
  await app.register(async (scope) => privacyRoutes(scope, ctx));
  await app.register(async (scope) => adminRoutes(scope, ctx));

  // Hourly, and once shortly after start: uploads that no post or profile took within a day.
  const sweep = () => {
    sweepUnusedMedia(ctx).catch((error: unknown) =>
      app.log.error({ err: error }, 'media sweep failed'),
    );
  };
  const firstSweep = setTimeout(sweep, 60_000).unref();
  const hourly = setInterval(sweep, 60 * 60 * 1000).unref();
  app.addHook('onClose', async () => {
    clearTimeout(firstSweep);
    clearInterval(hourly);
  });
  // Every instance tries hourly; the first to claim the day deletes what is past retention.
  const retention = () => {
    sweepExpired(ctx)
      .then((done) => {
        if (done.swept) app.log.info(done, 'retention sweep');
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'retention sweep failed'));
  };
  const firstRetention = setTimeout(retention, 90_000).unref();
  const retentionHourly = setInterval(retention, 60 * 60 * 1000).unref();
  app.addHook('onClose', async () => {
    clearTimeout(firstRetention);
    clearInterval(retentionHourly);
  });

  // Registered on the root (not in a scope) so the not-found fallback can use reply.sendFile.
  if (webDir) await webAppRoutes(app, webDir);
  return app;
}

/** How long a shutting-down server waits for the requests it holds. */
export const SHUTDOWN_TIMEOUT_MS = 10_000;

/** Methods nginx sends to the next instance even after sending them to a failing one. */
const RESENT_BY_PROXY = new Set(['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS']);
/** Behind a proxy, the port closes once no connection came for this long... */
export const LEAVING_QUIET_MS = 300;
/** ...or after this long at most. */
const LEAVING_MAX_MS = 3_000;

interface Drain {
  behindProxy: boolean;
  leave(): void;
  lastConnectionAt(): number;
}
const drains = new WeakMap<FastifyInstance, Drain>();

/**
 * Closing a listening socket resets the connections the system accepted for it that the process
 * had not yet taken: behind a proxy those are requests already sent, which the proxy answers 502
 * when it may not send them again (a POST). So the port stays open, answering what the proxy
 * resends with 503 (it then leaves the instance out), until no new connection came for a moment.
 */
async function leaveProxy(drain: Drain, maxMs: number): Promise<void> {
  drain.leave();
  const began = Date.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    // After the poll phase, so that connections waiting to be taken count as new ones.
    await new Promise((resolve) => setImmediate(resolve));
    const now = Date.now();
    if (now - began >= maxMs) return;
    if (now - began >= LEAVING_QUIET_MS && now - drain.lastConnectionAt() >= LEAVING_QUIET_MS)
      return;
  }
}

/**
 * Behind a proxy, first moves the proxy off this instance (leaveProxy). Then stops accepting
 * connections and answers the requests under way (health answers 503 meanwhile);
 * connections still busy after `timeoutMs` are cut. Then the uploads queued are stored and the
 * database closed.
 */
export async function closeGracefully(
  app: FastifyInstance,
  timeoutMs = SHUTDOWN_TIMEOUT_MS,
): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), timeoutMs);
  try {
    const drain = drains.get(app);
    if (drain?.behindProxy) await leaveProxy(drain, Math.min(LEAVING_MAX_MS, timeoutMs / 2));
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** Builds and listens; answers the app and its address. */
export async function startServer(settings: Settings, options: BuildOptions = {}) {
  const app = await buildApp(settings, options);
  // Node's default queue of 511 connections not yet accepted overflows when a morning's phones
  // connect at once: the system then drops their SYNs and each waits 1–3 s to try again.
  const address = await app.listen({ host: settings.host, port: settings.port, backlog: 4096 });
  // A listening server starts its uploads thread now, so the first upload does not wait for it.
  app.ctx.uploads.start();
  return { app, address };
}
