// Several server instances on one PostgreSQL database behind Debian's nginx, configured from
// docs/nginx-movimento-cluster.conf (plain HTTP on loopback instead of TLS), for the cluster
// checks and the benchmark's three-instance column.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../free-port.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_DIR = path.resolve(here, '..', '..');
const REPO_ROOT = path.resolve(SERVER_DIR, '..');
const CLUSTER_CONF = path.join(REPO_ROOT, 'docs', 'nginx-movimento-cluster.conf');

export function nginxBinary(): string {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx'])
    if (fs.existsSync(candidate)) return candidate;
  throw new Error('nginx is not installed (scripts/test-cluster.sh installs it)');
}

export interface Instance {
  readonly index: number;
  readonly port: number;
  readonly url: string;
  /** `127.0.0.1:port`, as nginx names the upstream that served a request. */
  readonly address: string;
  pid(): number | undefined;
  running(): boolean;
  /** Starts the process (again) and resolves once it answers on its port. */
  start(): Promise<void>;
  /** Sends a signal and resolves when the process has exited. */
  stop(signal: NodeJS.Signals): Promise<void>;
  log(): string;
}

export interface Stack {
  proxyUrl: string;
  /** nginx's master process (its workers are its children). */
  proxyPid(): number | undefined;
  instances: Instance[];
  work: string;
  stop(): Promise<void>;
}

/** Resolves once `url` answers at all (any status), or rejects after `timeoutMs`. */
async function waitForAnswer(url: string, timeoutMs: number, alive: () => boolean) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (!alive()) throw new Error(`the process serving ${url} exited`);
      if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Readiness as the proxy would judge it: GET /api/v1/health answers 200. A server without that
 * route (404) is ready once it answers anything.
 */
export async function waitForHealth(url: string, timeoutMs = 60_000, alive = () => true) {
  await waitForAnswer(`${url}/api/v1/health`, timeoutMs, alive);
  const until = Date.now() + timeoutMs;
  for (;;) {
    const res = await fetch(`${url}/api/v1/health`).catch(() => undefined);
    if (res && (res.status === 200 || res.status === 404)) return;
    if (!alive()) throw new Error(`the process serving ${url} exited`);
    if (Date.now() > until) throw new Error(`${url}/api/v1/health did not answer 200`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function makeInstance(
  index: number,
  port: number,
  env: NodeJS.ProcessEnv,
  work: string,
  serverDir: string,
): Instance {
  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();
  const logFile = path.join(work, `instance-${index}.log`);
  const instance: Instance = {
    index,
    port,
    url: `http://127.0.0.1:${port}`,
    address: `127.0.0.1:${port}`,
    pid: () => child?.pid,
    running: () => child !== undefined && child.exitCode === null && child.signalCode === null,
    async start() {
      if (instance.running()) throw new Error(`instance ${index} is already running`);
      const out = fs.openSync(logFile, 'a');
      // The server itself, not npm or tsx's wrapper, so that a signal reaches it directly.
      child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
        cwd: serverDir,
        // A data folder each: nothing an instance keeps on its own disk is seen by the others.
        env: { ...env, PORT: String(port), DATA_DIR: path.join(work, `data-${index}`) },
        stdio: ['ignore', out, out],
      });
      fs.closeSync(out);
      const current = child;
      exited = new Promise((resolve) => current.once('exit', () => resolve()));
      await waitForHealth(instance.url, 90_000, () => current.exitCode === null);
    },
    async stop(signal) {
      if (!instance.running()) return;
      child!.kill(signal);
      await exited;
    },
    log: () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : ''),
  };
  return instance;
}

/** The benchmark's saturating runs give nginx more workers and no access log. */
export interface ProxyOptions {
  workers?: number | 'auto';
  accessLog?: boolean;
}

/** The nginx configuration of the docs, on loopback ports, with its logs in `work`. */
export function nginxConfig(
  work: string,
  proxyPort: number,
  ports: number[],
  proxy: ProxyOptions = {},
): string {
  const docs = fs.readFileSync(CLUSTER_CONF, 'utf8');
  const upstream = /^upstream movimento \{[\s\S]*?^\}/m.exec(docs)![0];
  const server = /^server \{[\s\S]*?^\}/m.exec(docs)![0];
  const servers = upstream.match(/^\s*server 127\.0\.0\.1:\d+.*$/gm)!;
  if (servers.length < ports.length)
    throw new Error(`the example names ${servers.length} instances, not ${ports.length}`);
  let lines = upstream.split('\n');
  let seen = 0;
  lines = lines.flatMap((line) => {
    if (!/^\s*server 127\.0\.0\.1:\d+/.test(line)) return [line];
    const port = ports[seen++];
    return port === undefined ? [] : [line.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${port}`)];
  });
  const root = process.getuid?.() === 0;
  const serverBlock = server
    .replace(/^\s*listen 443 ssl;$/m, `  listen 127.0.0.1:${proxyPort};`)
    .replace(/^\s*listen \[::\]:443.*\n/m, '')
    .replace(/^\s*ssl_.*\n/gm, '')
    .replace(/^\s*server_name .*\n/m, '')
    // Which instance served each answer, for the kill test's accounting (checks only).
    .replace(
      /^(\s*)proxy_pass http:\/\/movimento;$/m,
      '$1proxy_pass http://movimento;\n$1add_header X-Upstream $upstream_addr always;',
    );
  return `${root ? `user nobody ${groupOfNobody()};` : ''}
daemon off;
worker_processes ${proxy.workers ?? 2};
pid ${work}/nginx/nginx.pid;
error_log ${work}/nginx/error.log warn;
events { worker_connections 2048; }
http {
  access_log ${proxy.accessLog === false ? 'off' : `${work}/nginx/access.log`};
  client_body_temp_path ${work}/nginx/body;
  proxy_temp_path ${work}/nginx/proxy;
  fastcgi_temp_path ${work}/nginx/fastcgi;
  uwsgi_temp_path ${work}/nginx/uwsgi;
  scgi_temp_path ${work}/nginx/scgi;
${lines.join('\n')}
${serverBlock}
}
`;
}

function groupOfNobody(): string {
  return spawnSync('getent', ['group', 'nogroup']).status === 0 ? 'nogroup' : 'nobody';
}

/**
 * Starts `count` instances at the same moment (their migrations race) on `env.DATABASE_URL`,
 * then nginx in front of them. Ports come from `ports` (proxy first) or are free ones.
 */
export async function startStack(options: {
  count: number;
  env: NodeJS.ProcessEnv;
  ports?: number[];
  serverDir?: string;
  proxy?: ProxyOptions;
}): Promise<Stack> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-cluster-'));
  const ports = options.ports ?? [];
  const proxyPort = ports[0] ?? (await freePort());
  const instancePorts: number[] = [];
  for (let i = 0; i < options.count; i += 1) instancePorts.push(ports[i + 1] ?? (await freePort()));
  const instances = instancePorts.map((port, i) =>
    makeInstance(i + 1, port, options.env, work, options.serverDir ?? SERVER_DIR),
  );
  let nginx: ChildProcess | undefined;
  const stop = async () => {
    if (nginx && nginx.exitCode === null) {
      const gone = new Promise((resolve) => nginx!.once('exit', resolve));
      nginx.kill('SIGTERM');
      await gone;
    }
    await Promise.all(instances.map((instance) => instance.stop('SIGKILL')));
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    await Promise.all(instances.map((instance) => instance.start()));
    fs.mkdirSync(path.join(work, 'nginx'));
    if (process.getuid?.() === 0) {
      // Workers run as an unprivileged user; they only write the temporary folders.
      fs.chmodSync(work, 0o755);
      fs.chmodSync(path.join(work, 'nginx'), 0o777);
    }
    const confFile = path.join(work, 'nginx.conf');
    fs.writeFileSync(confFile, nginxConfig(work, proxyPort, instancePorts, options.proxy));
    const nginxDir = path.join(work, 'nginx');
    const check = spawnSync(nginxBinary(), ['-t', '-q', '-p', nginxDir, '-c', confFile], {
      encoding: 'utf8',
    });
    if (check.status !== 0) throw new Error(`nginx refused its configuration: ${check.stderr}`);
    nginx = spawn(nginxBinary(), ['-p', nginxDir, '-c', confFile], { stdio: 'inherit' });
    const current = nginx;
    await waitForHealth(`http://127.0.0.1:${proxyPort}`, 30_000, () => current.exitCode === null);
  } catch (error) {
    for (const instance of instances)
      if (!instance.running() && instance.log())
        console.error(`instance ${instance.index}:\n${instance.log()}`);
    await stop();
    throw error;
  }
  return {
    proxyUrl: `http://127.0.0.1:${proxyPort}`,
    proxyPid: () => nginx?.pid,
    instances,
    work,
    stop,
  };
}
