// The restart drill on one server process, as scripts/test-postgres.sh runs it after the suite on
// its throwaway cluster: DRILL_ADMIN_URL (a database URL on it), DRILL_PG_BIN, DRILL_PG_DATA and
// DRILL_PG_LOG (its programs, data folder and log file). Exits 1 when the drill finds a fault.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DEFAULTS } from '../../src/settings.ts';
import { killLeftProcesses, startProcess } from '../../test/support/server-process.ts';
import { restartCluster, scratchDatabase } from '../bench/pg-cluster.ts';
import { restartDrill } from './restart-drill.ts';

/**
 * An empty string counts as missing too, so callers get a string with something in it.
 */
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set (scripts/test-postgres.sh sets it)`);
  return value;
}

const adminUrl = required('DRILL_ADMIN_URL', process.env.DRILL_ADMIN_URL);
const bin = required('DRILL_PG_BIN', process.env.DRILL_PG_BIN);
const dataDir = required('DRILL_PG_DATA', process.env.DRILL_PG_DATA);
const logFile = required('DRILL_PG_LOG', process.env.DRILL_PG_LOG);

const database = await scratchDatabase(adminUrl, 'movimento_drill');
const serverData = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-drill-'));
/**
 * The server and the drill receive the same secret: the drill signs its people's tokens with it,
 * and the server must accept them. The 32 bytes become 43 characters.
 */
const authSecret = randomBytes(32).toString('base64url');
/**
 * If the try block throws, this list stays empty, but there is no catch: the error ends the script
 * before the verdict, so "passed" is not printed.
 */
let failures: string[] = [];
try {
  const server = await startProcess(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir: serverData,
      databaseUrl: database.url,
      companyEmailDomain: 'empresa.pt',
      webOrigins: [...DEFAULTS.webOrigins],
      demoPassword: 'unused',
      rateLimit: false,
      seedOnStart: false,
      logLevel: 'warn',
    },
    { AUTH_SECRET: authSecret, LOG_LEVEL: 'error' },
  );
  const url = `http://127.0.0.1:${server.port}`;
  // One process without a proxy: the writers' address is also the one instance's, and with no
  // outageStatuses or settleMs a failed request may be a 503 and nothing else.
  ({ failures } = await restartDrill({
    baseUrl: url,
    instanceUrls: [url],
    databaseUrl: database.url,
    authSecret,
    restart: () => restartCluster(bin, dataDir, logFile),
    // Node fills exitCode after an ordinary exit and signalCode after a kill, so both must still
    // be null.
    alive: () => server.child.exitCode === null && server.child.signalCode === null,
  }));
  if (server.child.exitCode !== null) console.error(server.output());
  // Printed as a help to the reader, five lines at most; they do not count as failures.
  const errors = server.output().match(/.*"level":50.*/g) ?? [];
  for (const line of errors.slice(0, 5)) console.error(`server error: ${line}`);
} finally {
  // The server goes first, as it still uses the database and the folder removed next.
  await killLeftProcesses();
  await database.drop().catch((error: unknown) => console.error(error));
  await fs.rm(serverData, { recursive: true, force: true });
}
for (const failure of failures) console.error(`restart drill: ${failure}`);
console.log(`restart drill ${failures.length === 0 ? 'passed' : 'FAILED'}`);
process.exit(failures.length === 0 ? 0 : 1);
