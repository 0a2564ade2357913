import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkedTimeZone, DEFAULT_TIME_ZONE } from './challenges/days.ts';

export interface Settings {
  host: string;
  port: number;
  /** Holds the SQLite file (when no DATABASE_URL), uploaded media and the generated token secret. */
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL connections of this instance (DATABASE_POOL_SIZE); see defaultPoolSize. */
  databasePoolSize?: number;
  companyEmailDomain: string;
  webOrigins: string[];
  authSecret?: string;
  demoPassword: string;
  webDir?: string;
  rateLimit: boolean;
  /** Seed the demo company when the database has no company yet. */
  seedOnStart: boolean;
  /** SEED=demo: seed it even on a COMPANY_EMAIL_DOMAIN other than the demo's own. */
  seedDemoOnAnyDomain?: boolean;
  logLevel: string;
  /** JSON lines for log collectors (the default), or short text lines for a person reading. */
  logFormat?: 'json' | 'text';
  /** How long an access token is accepted after it is issued. */
  accessTokenTtlSeconds?: number;
  /**
   * Fastify's trustProxy: false takes the socket's address as the client's; true, a hop count or
   * a list of proxy addresses take it from X-Forwarded-For.
   */
  trustProxy?: boolean | number | string[];
  /**
   * Failed sign-ins (and wrong current passwords) from one client address over all accounts per
   * 15 minutes; 0 turns this limit off (the per-account-and-address limit stays).
   */
  signInFailuresPerAddress?: number;
  /**
   * Sign-up attempts per 15 minutes for one address signing up from one client address; 0 turns
   * this limit off.
   */
  signUpsPerAddress?: number;
  /** The address colleagues open the app at; invitation links start with it. */
  publicUrl?: string;
  /** An smtp:// or smtps:// URL: the administration command then sends invitations itself. */
  smtpUrl?: string;
  /** The sender of those messages. */
  mailFrom?: string;
  /**
   * How long figures many colleagues read (ranking, best days, participants, company figures)
   * may be served from one computation: an upload shows in them within this bound. 0 computes
   * them for every request.
   */
  figuresMaxAgeMs?: number;
  /** On SIGTERM or SIGINT, how long the requests under way may take before they are cut. */
  shutdownTimeoutMs?: number;
  /**
   * Where uploaded media are kept: the data folder (the default on SQLite), PostgreSQL (the
   * default with DATABASE_URL) or an S3-compatible bucket (the default when MEDIA_S3_BUCKET is set).
   */
  mediaStore?: 'folder' | 'postgresql' | 's3';
  mediaS3?: S3Settings;
  /**
   * Below this many free bytes in the data folder (when it holds the SQLite file or the media),
   * writes other than sign-ins and deletions are refused with 507 STORAGE_FULL.
   */
  storageMinFreeBytes?: number;
  /**
   * Connections one client address may hold open at once (not counted for a trusted proxy's
   * address); 0 turns the cap off.
   */
  connectionsPerAddress?: number;
  /** Where the company's days turn at midnight (TIME_ZONE); Europe/Lisbon unless set. */
  timeZone?: string;
  /** GET /metrics on a port of its own (METRICS_PORT, off when unset) at METRICS_HOST. */
  metrics?: { host: string; port: number };
  /** Daily figures and chat messages older than this many months are deleted (RETENTION_MONTHS). */
  retentionMonths?: number;
  /** SQLite's synchronous pragma; FULL unless a benchmark compares. */
  sqliteSynchronous?: 'FULL' | 'NORMAL';
}

export interface S3Settings {
  bucket: string;
  /** For services other than AWS (MinIO, Ceph, R2…); AWS itself needs none. */
  endpoint?: string;
  region: string;
  /** Without both keys the SDK's own chain is used (environment, instance role). */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Bucket in the path (http://host/bucket/key), which most self-hosted services need. */
  forcePathStyle: boolean;
  /** Prepended to every key, so that one bucket can hold several installations. */
  prefix: string;
}

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 4000,
  dataDir: path.join(SERVER_ROOT, '.data'),
  companyEmailDomain: 'empresa.pt',
  webOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'],
  demoPassword: 'movimento-demo',
  logLevel: 'info',
  signInFailuresPerAddress: 100,
  signUpsPerAddress: 30,
  figuresMaxAgeMs: 5_000,
  // Above the largest upload (a 40 MiB video) with room for SQLite's journal beside it.
  storageMinFreeMb: 128,
  // An office of a few hundred behind one address, a browser holding up to six each.
  connectionsPerAddress: 2000,
  retentionMonths: 24,
} as const;

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const v = text(value)?.toLowerCase();
  if (v === undefined) return fallback;
  return !['0', 'off', 'false', 'no'].includes(v);
}

/** A whole number from 0 to 1000; `off` is 0. */
function countSetting(name: string, value: string | undefined, fallback: number): number {
  const v = text(value)?.toLowerCase();
  if (v === undefined) return fallback;
  if (['off', 'false', 'no'].includes(v)) return 0;
  if (!/^[0-9]{1,4}$/.test(v) || Number(v) > 1000)
    throw new Error(`${name} must be a whole number from 0 to 1000 or "off", got "${value}"`);
  return Number(v);
}

/** Whole seconds from 0 to 60, answered in milliseconds. */
function maxAgeSetting(name: string, value: string | undefined, fallbackMs: number): number {
  const v = text(value);
  if (v === undefined) return fallbackMs;
  if (!/^[0-9]{1,2}$/.test(v) || Number(v) > 60)
    throw new Error(`${name} must be a whole number of seconds from 0 to 60, got "${value}"`);
  return Number(v) * 1000;
}

function megabytes(name: string, value: string | undefined, fallback: number): number {
  const v = text(value);
  if (v === undefined) return fallback * 2 ** 20;
  if (!/^[0-9]{1,7}$/.test(v))
    throw new Error(`${name} must be a whole number of MiB, got "${value}"`);
  return Number(v) * 2 ** 20;
}

/** A whole number from 0 to `max`; `off` is 0. */
function wholeSetting(name: string, value: string | undefined, fallback: number, max: number) {
  const v = text(value)?.toLowerCase();
  if (v === undefined) return fallback;
  if (['off', 'false', 'no'].includes(v)) return 0;
  if (!/^[0-9]{1,7}$/.test(v) || Number(v) > max)
    throw new Error(`${name} must be a whole number from 0 to ${max} or "off", got "${value}"`);
  return Number(v);
}

function poolSize(value: string | undefined): number | undefined {
  const v = text(value);
  if (v === undefined) return undefined;
  if (!/^[0-9]{1,3}$/.test(v) || Number(v) < 2 || Number(v) > 500)
    throw new Error(`DATABASE_POOL_SIZE must be a whole number from 2 to 500, got "${value}"`);
  return Number(v);
}

function proxySetting(value: string | undefined): Settings['trustProxy'] {
  const v = text(value)?.toLowerCase();
  if (v === undefined || ['0', 'off', 'false', 'no'].includes(v)) return false;
  if (['on', 'true', 'yes'].includes(v)) return true;
  if (/^[1-9][0-9]?$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

function shutdownTimeout(value: string | undefined): number | undefined {
  const v = text(value);
  if (v === undefined) return undefined;
  const ms = Number(v);
  if (!Number.isInteger(ms) || ms < 0 || ms > 600_000) {
    throw new Error(
      `SHUTDOWN_TIMEOUT_MS must be a whole number of ms up to 600000, got "${value}"`,
    );
  }
  return ms;
}

function accessTokenTtl(value: string | undefined): number | undefined {
  const v = text(value);
  if (v === undefined) return undefined;
  const seconds = Number(v);
  if (!Number.isInteger(seconds) || seconds < 1) {
    throw new Error(`ACCESS_TOKEN_TTL_SECONDS must be a whole number of seconds, got "${value}"`);
  }
  return seconds;
}

function mediaS3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = text(env.MEDIA_S3_BUCKET);
  if (!bucket) return undefined;
  const accessKeyId = text(env.MEDIA_S3_ACCESS_KEY_ID);
  const secretAccessKey = text(env.MEDIA_S3_SECRET_ACCESS_KEY);
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('MEDIA_S3_ACCESS_KEY_ID and MEDIA_S3_SECRET_ACCESS_KEY go together');
  const endpoint = text(env.MEDIA_S3_ENDPOINT);
  if (endpoint && !/^https?:\/\//.test(endpoint))
    throw new Error(`MEDIA_S3_ENDPOINT must be an http(s):// URL, got "${endpoint}"`);
  const prefix = text(env.MEDIA_S3_PREFIX)?.replace(/^\/+|\/+$/g, '');
  return {
    bucket,
    endpoint,
    region: text(env.MEDIA_S3_REGION) ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env.MEDIA_S3_FORCE_PATH_STYLE, Boolean(endpoint)),
    prefix: prefix ? `${prefix}/` : '',
  };
}

function mediaStoreSetting(
  value: string | undefined,
  databaseUrl: string | undefined,
  s3: S3Settings | undefined,
): Settings['mediaStore'] {
  const v = text(value)?.toLowerCase();
  if (v === undefined) return s3 ? 's3' : databaseUrl ? 'postgresql' : 'folder';
  if (v === 'folder') return 'folder';
  if (v === 'postgresql' || v === 'postgres') {
    if (!databaseUrl) throw new Error('MEDIA_STORE=postgresql needs DATABASE_URL');
    return 'postgresql';
  }
  if (v === 's3') {
    if (!s3) throw new Error('MEDIA_STORE=s3 needs MEDIA_S3_BUCKET');
    return 's3';
  }
  throw new Error(`MEDIA_STORE must be folder, postgresql or s3, got "${value}"`);
}

function metricsSetting(port: string | undefined, host: string | undefined): Settings['metrics'] {
  const v = text(port)?.toLowerCase();
  if (v === undefined || v === 'off') return undefined;
  if (!/^\d{1,5}$/.test(v) || Number(v) > 65535)
    throw new Error(`METRICS_PORT must be a port number or "off", got "${port}"`);
  return { host: text(host) ?? '127.0.0.1', port: Number(v) };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(text(env.PORT) ?? DEFAULTS.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const dataDir = text(env.DATA_DIR);
  const webDir = text(env.WEB_DIR);
  const databaseUrl = text(env.DATABASE_URL);
  const mediaS3 = mediaS3Settings(env);
  return {
    host: text(env.HOST) ?? DEFAULTS.host,
    port,
    dataDir: dataDir ? path.resolve(SERVER_ROOT, dataDir) : DEFAULTS.dataDir,
    databaseUrl,
    databasePoolSize: poolSize(env.DATABASE_POOL_SIZE),
    companyEmailDomain: (
      text(env.COMPANY_EMAIL_DOMAIN) ?? DEFAULTS.companyEmailDomain
    ).toLowerCase(),
    webOrigins: text(env.WEB_ORIGINS)
      ?.split(',')
      .map((o) => o.trim())
      .filter(Boolean) ?? [...DEFAULTS.webOrigins],
    authSecret: text(env.AUTH_SECRET),
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    webDir: webDir ? path.resolve(SERVER_ROOT, webDir) : undefined,
    rateLimit: flag(env.RATE_LIMIT, true),
    seedOnStart: flag(env.SEED, true),
    seedDemoOnAnyDomain: text(env.SEED)?.toLowerCase() === 'demo',
    logLevel: text(env.LOG_LEVEL) ?? DEFAULTS.logLevel,
    logFormat: text(env.LOG_FORMAT)?.toLowerCase() === 'text' ? 'text' : 'json',
    accessTokenTtlSeconds: accessTokenTtl(env.ACCESS_TOKEN_TTL_SECONDS),
    trustProxy: proxySetting(env.TRUST_PROXY),
    signInFailuresPerAddress: countSetting(
      'SIGN_IN_FAILURES_PER_ADDRESS',
      env.SIGN_IN_FAILURES_PER_ADDRESS,
      DEFAULTS.signInFailuresPerAddress,
    ),
    signUpsPerAddress: countSetting(
      'SIGN_UPS_PER_ADDRESS',
      env.SIGN_UPS_PER_ADDRESS,
      DEFAULTS.signUpsPerAddress,
    ),
    publicUrl: text(env.PUBLIC_URL)?.replace(/\/+$/, ''),
    smtpUrl: text(env.SMTP_URL),
    mailFrom: text(env.MAIL_FROM),
    figuresMaxAgeMs: maxAgeSetting(
      'FIGURES_MAX_AGE_SECONDS',
      env.FIGURES_MAX_AGE_SECONDS,
      DEFAULTS.figuresMaxAgeMs,
    ),
    shutdownTimeoutMs: shutdownTimeout(env.SHUTDOWN_TIMEOUT_MS),
    mediaStore: mediaStoreSetting(env.MEDIA_STORE, databaseUrl, mediaS3),
    connectionsPerAddress: wholeSetting(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS,
      DEFAULTS.connectionsPerAddress,
      1_000_000,
    ),
    storageMinFreeBytes: megabytes(
      'DATA_DIR_MIN_FREE_MB',
      env.DATA_DIR_MIN_FREE_MB,
      DEFAULTS.storageMinFreeMb,
    ),
    metrics: metricsSetting(env.METRICS_PORT, env.METRICS_HOST),
    retentionMonths: wholeSetting(
      'RETENTION_MONTHS',
      env.RETENTION_MONTHS,
      DEFAULTS.retentionMonths,
      1200,
    ),
    mediaS3,
    timeZone: checkedTimeZone(text(env.TIME_ZONE) ?? DEFAULT_TIME_ZONE),
  };
}
