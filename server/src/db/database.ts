import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SelectQueryNode,
  SqliteDialect,
  SqliteDriver,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import pg from 'pg';
import { ensurePrivateDir, ensurePrivateFile } from './files.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export const SQLITE_FILE_NAME = 'movimento.sqlite';
export const POSTGRES_LOCK_TIMEOUT_MS = 5_000;
export const POSTGRES_STATEMENT_TIMEOUT_MS = 15_000;

export function openDatabase(options: {
  databaseUrl?: string;
  dataDir: string;
  /** The benchmark compares FULL with NORMAL; the server always runs FULL. */
  sqliteSynchronous?: 'FULL' | 'NORMAL';
  /** PostgreSQL connections of this instance; by default databasePoolSize(). */
  databasePoolSize?: number;
  /** Told when PostgreSQL drops a pooled connection, idle or in use (a restart, an administrator). */
  onConnectionError?: (error: Error) => void;
}): Db {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options);
  ensurePrivateDir(options.dataDir);
  const file = sqliteFile(options.dataDir);
  ensurePrivateFile(file);
  const sqlite = openCheckedSqlite(file, options.sqliteSynchronous);
  // WAL lets a second connection read the last commit while an upload's transaction is open, so
  // reads outside transactions do not wait for a writing connection.
  const reader = new SQLite(file, { readonly: true });
  reader.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SplitSqliteDialect(withStatementCache(sqlite), withStatementCache(reader)),
  });
}

/**
 * Connections beyond about twice the cores only queue inside PostgreSQL (on one machine the
 * server and the database share them); at least 8, so uploads cannot take every one.
 */
export function defaultPoolSize(cores = os.availableParallelism()): number {
  return Math.max(8, Math.min(20, 2 * cores));
}

/** A Kysely over a pool of PostgreSQL connections: the server's, or the uploads thread's. */
export function openPostgres(
  databaseUrl: string,
  options: {
    databasePoolSize?: number;
    onConnectionError?: (error: Error) => void;
  } = {},
): Db {
  // Room for readers while uploads hold connections for their transactions. No statement may
  // wait long for a lock or run long: a connection held that way is one fewer for everyone.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: options.databasePoolSize ?? defaultPoolSize(),
    lock_timeout: POSTGRES_LOCK_TIMEOUT_MS,
    statement_timeout: POSTGRES_STATEMENT_TIMEOUT_MS,
    idle_in_transaction_session_timeout: POSTGRES_STATEMENT_TIMEOUT_MS,
  });
  // An error event without a listener ends the process. The pool listens on idle connections
  // only and stops while one is checked out, so every connection gets its own listener too: the
  // query under way fails on its own, and the pool drops the dead connection when it is released.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', (error) => options.onConnectionError?.(error));
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

const pools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL pool under a database, for its figures; undefined on SQLite. */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

/** The uploads thread's share beside the server's pool: a third of it, at least 2. */
export function uploadPoolSize(poolSize = defaultPoolSize()): number {
  return Math.max(2, Math.round(poolSize / 3));
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, SQLITE_FILE_NAME);
}

/** A connection that writes: the server's own, and the one of the thread that stores uploads. */
export function openSqliteWriter(file: string, synchronous: 'FULL' | 'NORMAL' = 'FULL') {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL in WAL mode may lose the last acknowledged writes on a power loss; FULL syncs each commit.
  sqlite.pragma(`synchronous = ${synchronous}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

/** The command that puts a backup back (admin restore). */
export const RESTORE_COMMAND = 'npm run admin -w server -- restore BACKUP_FOLDER';

/** A SQLite file whose pages are damaged: the server does not start on it. */
export class DamagedDatabaseError extends Error {
  constructor(file: string, finding: string) {
    super(
      `The SQLite database ${file} is damaged (${finding.replace(/\s+/g, ' ')}); move it aside and restore the last backup into an empty DATA_DIR: ${RESTORE_COMMAND}`,
    );
    this.name = 'DamagedDatabaseError';
  }
}

const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

/**
 * Throws DamagedDatabaseError unless `PRAGMA quick_check` finds the file sound: a damaged page
 * would otherwise answer wrong figures or fail writes long after a start that looked healthy.
 */
export function checkSqliteIntegrity(sqlite: SQLite.Database, file: string): void {
  let finding: unknown;
  try {
    finding = sqlite.pragma('quick_check(1)', { simple: true });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && DAMAGE_CODES.has(code))
      throw new DamagedDatabaseError(file, (error as Error).message);
    throw error;
  }
  if (finding !== 'ok') throw new DamagedDatabaseError(file, String(finding));
}

function openCheckedSqlite(file: string, synchronous?: 'FULL' | 'NORMAL') {
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = openSqliteWriter(file, synchronous);
    checkSqliteIntegrity(sqlite, file);
    return sqlite;
  } catch (error) {
    sqlite?.close();
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && DAMAGE_CODES.has(code))
      throw new DamagedDatabaseError(file, (error as Error).message);
    throw error;
  }
}

/**
 * Kysely's SQLite driver with transactions that take the write lock when they begin: two
 * connections write to the file, and a transaction that read first and then found the other
 * one's newer commit could only fail (SQLITE_BUSY_SNAPSHOT), where waiting its turn succeeds.
 */
export class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** A Kysely over one writing connection, for a thread of its own. */
export function openSqliteWriterDb(file: string, synchronous?: 'FULL' | 'NORMAL'): Db {
  const database = withStatementCache(openSqliteWriter(file, synchronous));
  return new Kysely<Database>({
    dialect: new (class extends SqliteDialect {
      override createDriver(): Driver {
        return new ImmediateSqliteDriver({ database });
      }
    })({ database }),
  });
}

type CachedSqlite = ReturnType<typeof withStatementCache>;

class SplitSqliteDialect extends SqliteDialect {
  constructor(
    private readonly writer: CachedSqlite,
    private readonly reader: CachedSqlite,
  ) {
    super({ database: writer });
  }

  override createDriver(): Driver {
    return new SplitSqliteDriver(
      new ImmediateSqliteDriver({ database: this.writer }),
      new SqliteDriver({ database: this.reader }),
    );
  }
}

/**
 * Transactions and writes take the writing connection (one at a time, as Kysely's own driver
 * does); a SELECT outside a transaction runs on the read-only connection at once.
 */
class SplitSqliteDriver implements Driver {
  private readConnection?: DatabaseConnection;

  constructor(
    private readonly writer: SqliteDriver,
    private readonly reader: SqliteDriver,
  ) {}

  async init(): Promise<void> {
    await this.writer.init();
    await this.reader.init();
    // Statements run synchronously, so the reading connection is never shared mid-query.
    this.readConnection = await this.reader.acquireConnection();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.writer, this.readConnection!);
  }

  async beginTransaction(connection: DatabaseConnection) {
    const routed = connection as RoutedConnection;
    routed.transaction = await this.writer.acquireConnection();
    await this.writer.beginTransaction(routed.transaction);
  }

  async commitTransaction(connection: DatabaseConnection) {
    await this.writer.commitTransaction((connection as RoutedConnection).transaction!);
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await this.writer.rollbackTransaction((connection as RoutedConnection).transaction!);
  }

  async releaseConnection(connection: DatabaseConnection) {
    const routed = connection as RoutedConnection;
    if (!routed.transaction) return;
    routed.transaction = undefined;
    await this.writer.releaseConnection();
  }

  async destroy() {
    await this.reader.destroy();
    await this.writer.destroy();
  }
}

class RoutedConnection implements DatabaseConnection {
  /** The writing connection, held from the transaction's start until its release. */
  transaction?: DatabaseConnection;

  constructor(
    private readonly writer: SqliteDriver,
    private readonly reader: DatabaseConnection,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (this.transaction) return this.transaction.executeQuery(compiled);
    if (SelectQueryNode.is(compiled.query)) return this.reader.executeQuery(compiled);
    const connection = await this.writer.acquireConnection();
    try {
      return await connection.executeQuery(compiled);
    } finally {
      await this.writer.releaseConnection();
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used');
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; preparing costs as much as running most of ours, so the
 * prepared statements are kept by their text (the least recently used dropped beyond 500).
 */
function withStatementCache(sqlite: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE)
          statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** True when the insert or update broke a UNIQUE constraint or primary key, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** True when the insert or update named a row that does not exist (or no longer does). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/**
 * True when PostgreSQL gave up waiting for a lock or cancelled a statement that ran too long, or
 * SQLite's busy timeout ran out: the request may succeed a moment later.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // 40001/40P01 arrive here only once a transaction's retries are spent: the same rush, not a fault.
  return (
    code === '55P03' ||
    code === '57014' ||
    code === '40001' ||
    code === '40P01' ||
    code === 'SQLITE_BUSY'
  );
}

// Connection lost or refused: a restart, a terminated session, a database starting or stopping.
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '25P03',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// What pg says, without a code, of a connection that ended or of a client it can no longer use.
const UNAVAILABLE_MESSAGE =
  /^(Connection terminated|Client has encountered a connection error|Client was closed and is not queryable|timeout exceeded when trying to connect)/;

/**
 * True when the database could not be reached or dropped the connection mid-request: nothing
 * about the request is wrong, and it may succeed once the database answers again.
 */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 4) return false;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message)) return true;
  if (Array.isArray(errors) && errors.some((e) => isDatabaseUnavailable(e, depth + 1))) return true;
  return isDatabaseUnavailable(cause, depth + 1);
}

export function nowIso(): string {
  return new Date().toISOString();
}
