// npm run test:cluster: a throwaway PostgreSQL with its durable defaults, three server
// instances started at the same moment on it, nginx in front (docs/nginx-movimento-cluster.conf),
// then the checks across instances (across-instances.test.ts) and the kill test.
//
// CLUSTER_SECONDS (60): length of the kill test's load; CLUSTER_PEOPLE (2000): colleagues seeded
// for it; CLUSTER_PORTS: the proxy's port then the instances' (free ones by default, inside
// PORT_RANGE when that is set, as PostgreSQL's is);
// CLUSTER_KEEP_LOGS: a folder to copy the instances', nginx's and PostgreSQL's logs into.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { migrations } from '../../src/db/migrations/index.ts';
import { startCluster, type Cluster } from '../bench/pg-cluster.ts';
import { killTest, type Plan } from './kill-test.ts';
import { restartStep } from './restart-step.ts';
import { SERVER_DIR, startStack, type Stack } from './stack.ts';

/**
 * A value of 0 skips both the seeding and the kill test; the checks across instances and the
 * PostgreSQL restart still run.
 */
const SECONDS = Number(process.env.CLUSTER_SECONDS ?? 60);
const PEOPLE = Number(process.env.CLUSTER_PEOPLE ?? 2000);
/**
 * Stays undefined when the variable is unset. With three instances a list such as
 * 8080,8081,8082,8083 gives the proxy's port and then one for each of them.
 */
const PORTS = process.env.CLUSTER_PORTS?.split(',').map(Number);
const began = Date.now();
const elapsed = () => `${((Date.now() - began) / 1000).toFixed(1)} s`;

/**
 * Standard input is closed to the child and its errors go to this terminal. The promise resolves
 * to the child's output when capture is true, and to an empty string otherwise, since the output
 * then goes straight to the terminal.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, capture = false) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: SERVER_DIR,
      env,
      stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // A child ended by a signal has a null code, which is not 0, so it is rejected like any other
    // failure.
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} ${args[0]} exited with ${code}`)),
    );
  });
}

/**
 * Both live outside the try block so that cleanUp can reach whatever was started, from the finally
 * block or from a signal. Undefined means not started yet, or already stopped.
 */
let cluster: Cluster | undefined;
let stack: Stack | undefined;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-cluster-run-'));
/**
 * The order matters: logs are copied while the stack can still be asked for them, the instances
 * stop before the PostgreSQL they use, and the scratch folder goes last. A failed stop is printed,
 * not thrown, so that the steps after it still run.
 */
async function cleanUp() {
  if (stack && process.env.CLUSTER_KEEP_LOGS) {
    const keep = process.env.CLUSTER_KEEP_LOGS;
    fs.mkdirSync(keep, { recursive: true });
    for (const instance of stack.instances)
      fs.writeFileSync(path.join(keep, `instance-${instance.index}.log`), instance.log());
    for (const name of ['error.log', 'access.log']) {
      const file = path.join(stack.work, 'nginx', name);
      if (fs.existsSync(file)) fs.copyFileSync(file, path.join(keep, `nginx-${name}`));
    }
  }
  await stack?.stop().catch((e: unknown) => console.error(e));
  // Cleared so that a second call, when a signal arrives while the finally block is at work, does
  // not copy the logs or stop the stack again.
  stack = undefined;
  try {
    cluster?.stop();
  } catch (e) {
    console.error(e);
  }
  cluster = undefined;
  fs.rmSync(scratch, { recursive: true, force: true });
}
// With once, a repeat of the same signal during the clean-up meets Node's default handling and
// ends the process immediately.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void cleanUp().then(() => process.exit(1)));

/**
 * Failed checks set this flag and do not throw, so one run still goes through the later steps and
 * reports on all of them.
 */
let failed = false;
try {
  if (process.env.CLUSTER_KEEP_LOGS)
    process.env.BENCH_PG_LOG = path.join(process.env.CLUSTER_KEEP_LOGS, 'postgresql.log');
  cluster = await startCluster({ durable: true, maxConnections: 300 });
  // CREATE DATABASE needs a connection to some existing database, hence the one to "postgres"
  // first.
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query('CREATE DATABASE movimento_cluster');
  await admin.end();
  const databaseUrl = cluster.url('movimento_cluster');
  // No AUTH_SECRET: the first instance stores its secret in the database and all sign with it.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: databaseUrl,
    TRUST_PROXY: '127.0.0.1',
    SEED: 'off',
    RATE_LIMIT: 'on',
    LOG_LEVEL: 'warn',
    COMPANY_EMAIL_DOMAIN: 'empresa.pt',
    HOST: '127.0.0.1',
  };
  // The spread above copied these from the caller's shell, and all three instances would receive
  // the same values. An inherited AUTH_SECRET would also defeat the check below that the instances
  // agreed on a stored one.
  delete env.PORT;
  delete env.DATA_DIR;
  delete env.AUTH_SECRET;

  console.log(`=== three instances starting at once, nginx in front (${elapsed()})`);
  stack = await startStack({ count: 3, env, ports: PORTS });
  const check = new pg.Client({ connectionString: databaseUrl });
  await check.connect();
  const applied = await check.query<{ name: string }>('SELECT name FROM kysely_migration');
  const secrets = await check.query<{ value: string }>(
    "SELECT value FROM server_secrets WHERE name = 'auth'",
  );
  await check.end();
  // No row means that no instance stored a secret; more than one would mean that they did not
  // settle on a shared one.
  if (secrets.rows.length !== 1) throw new Error('the instances stored no shared token secret');
  // The checks sign their fixtures' tokens with it, and so does the seed below.
  const authSecret = secrets.rows[0].value;
  const signing = { ...env, AUTH_SECRET: authSecret };
  const names = applied.rows.map((r) => r.name);
  // Both halves are needed. With three known migrations, the rows a, b, b have the right count but
  // only two distinct names, so the second test catches the repeat.
  if (names.length !== Object.keys(migrations).length || new Set(names).size !== names.length)
    throw new Error(`migrations applied: ${names.join(', ')}`);
  console.log(
    `instances on ${stack.instances.map((i) => i.port).join(', ')}, proxy ${stack.proxyUrl}; ${names.length} migrations, each applied once (${elapsed()})`,
  );

  // The seed gives figures to every colleague in the database: it goes first.
  const planFile = path.join(scratch, 'plan.json');
  // The same condition guards the kill test further down, which reads the plan file that this seed
  // writes.
  if (SECONDS > 0) {
    console.log(`=== seeding ${PEOPLE} colleagues for the kill test (${elapsed()})`);
    await run(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_DIR, 'scripts', 'bench', 'seed.ts')],
      {
        ...signing,
        DATA_DIR: path.join(scratch, 'seed-data'),
        LOG_LEVEL: 'silent',
        BENCH_TREE: SERVER_DIR,
        BENCH_PEOPLE: String(PEOPLE),
        BENCH_DAYS: '30',
        BENCH_PLAN: planFile,
      },
    );
  }

  console.log(`=== checks across instances (${elapsed()})`);
  const testEnv: NodeJS.ProcessEnv = {
    ...signing,
    CLUSTER_PROXY_URL: stack.proxyUrl,
    CLUSTER_INSTANCE_URLS: stack.instances.map((i) => i.url).join(','),
    CLUSTER_DATABASE_URL: databaseUrl,
  };
  // The tests get the address as CLUSTER_DATABASE_URL alone; code that looks for DATABASE_URL
  // finds none.
  delete testEnv.DATABASE_URL;
  try {
    // Arguments after the script's name are passed on to vitest, for instance a filter that picks
    // one test.
    await run(
      'npx',
      ['vitest', 'run', '--config', 'scripts/cluster/vitest.config.ts', ...process.argv.slice(2)],
      testEnv,
    );
  } catch (error) {
    failed = true;
    console.error(error instanceof Error ? error.message : error);
  }

  if (SECONDS > 0) {
    const plan = JSON.parse(fs.readFileSync(planFile, 'utf8')) as Plan;
    console.log(`=== kill test: ${SECONDS} s of load (${elapsed()})`);
    const report = await killTest({ stack, plan, databaseUrl, authSecret, seconds: SECONDS });
    for (const failure of report.failures) console.error(`kill test: ${failure}`);
    if (report.failures.length > 0) failed = true;
  }

  console.log(`=== PostgreSQL restarted under writers (${elapsed()})`);
  // Comes last because it restarts the database that the checks and the kill test depend on.
  const restartFailures = await restartStep({ stack, cluster, databaseUrl, authSecret });
  for (const failure of restartFailures) console.error(`restart drill: ${failure}`);
  if (restartFailures.length > 0) failed = true;
} catch (error) {
  // An error here has skipped the remaining steps. The output of instances that have exited is
  // printed now, before cleanUp lets go of the stack.
  failed = true;
  console.error(error);
  if (stack)
    for (const instance of stack.instances)
      if (!instance.running()) console.error(`instance ${instance.index}:\n${instance.log()}`);
} finally {
  await cleanUp();
}
console.log(`=== test:cluster ${failed ? 'FAILED' : 'passed'} in ${elapsed()}`);
process.exit(failed ? 1 : 0);
