/*
 * Builds one Prometheus registry for a Fastify server and serves it over a separate HTTP listener.
 * Request figures are pushed by two hooks as answers go out, while the gauges are pulled: their
 * collect callbacks read the pool, the upload count and the cache age at the moment
 * register.metrics() runs. serveMetrics has to be called before the app starts, since Fastify
 * refuses new hooks afterwards, and its onClose hook ties the listener's life to the app's.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import client from 'prom-client';
import { oldestFiguresAgeMs } from './challenges/versioned-cache.ts';
import type { AppContext } from './context.ts';
import { poolOf } from './db/database.ts';

/** Request durations from a cached read (a few ms) to a slow upload or a timed-out request. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** The registry of one server: requests, the database pool, uploads, the figures cache, Node. */
export function serverMetrics(app: FastifyInstance, ctx: AppContext): client.Registry {
  const register = new client.Registry();
  client.collectDefaultMetrics({ register });

  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new client.Counter({
    name: 'movimento_http_requests_total',
    help: 'Answered requests by route (the pattern, not the path) and status',
    labelNames,
    registers: [register],
  });
  const latency = new client.Histogram({
    name: 'movimento_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route and status',
    labelNames,
    buckets: LATENCY_BUCKETS,
    registers: [register],
  });
  // Keyed weakly by the request object, so a request that never reaches onResponse leaves no entry
  // behind.
  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (request) => {
    started.set(request, process.hrtime.bigint());
  });
  app.addHook('onResponse', async (request, reply) => {
    const begun = started.get(request);
    // A pattern keeps the label set small; unmatched paths (scans, typos) share one label.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    // hrtime counts nanoseconds on a monotonic clock, so clock changes don't distort a duration:
    // 250,000,000 ns becomes 0.25 s and falls in the 0.25 bucket.
    if (begun !== undefined) latency.observe(labels, Number(process.hrtime.bigint() - begun) / 1e9);
  });

  const pool = poolOf(ctx.db);
  new client.Gauge({
    name: 'movimento_db_pool_in_use',
    help: 'PostgreSQL connections of the pool running a query or transaction (SQLite: 0)',
    registers: [register],
    collect() {
      // Open connections less the idle ones: 10 open with 7 idle gives 3.
      this.set(pool ? pool.totalCount - pool.idleCount : 0);
    },
  });
  new client.Gauge({
    name: 'movimento_db_pool_waiting',
    help: 'Queries waiting for a free PostgreSQL connection (SQLite: 0)',
    registers: [register],
    collect() {
      this.set(pool ? pool.waitingCount : 0);
    },
  });
  new client.Gauge({
    name: 'movimento_db_pool_max',
    help: 'The size of the PostgreSQL pool (SQLite: 0)',
    registers: [register],
    collect() {
      this.set(pool ? pool.options.max : 0);
    },
  });

  let uploading = 0;
  // Bound before the replacement below: calling ctx.uploads.store from inside the wrapper would
  // call the wrapper again, and an unbound method would lose its this.
  const store = ctx.uploads.store.bind(ctx.uploads);
  ctx.uploads.store = async (upload) => {
    uploading++;
    try {
      // The await holds the finally back until the upload settles; returning the bare promise
      // would lower the count at once. A failed upload lowers it too.
      return await store(upload);
    } finally {
      uploading--;
    }
  };
  new client.Gauge({
    name: 'movimento_uploads_in_progress',
    help: 'Figures uploads received and not yet stored (queued or being written)',
    registers: [register],
    collect() {
      this.set(uploading);
    },
  });
  new client.Gauge({
    name: 'movimento_figures_cache_oldest_age_seconds',
    help: 'Age of the oldest figures answer still served from the cache',
    registers: [register],
    collect() {
      this.set(oldestFiguresAgeMs() / 1000);
    },
  });
  return register;
}

/**
 * GET /metrics on a listener of its own (METRICS_PORT), never on the public port: nginx passes
 * only the app's port on, and this one can stay on the loopback or a private interface.
 */
export async function serveMetrics(
  app: FastifyInstance,
  ctx: AppContext,
  where: { host: string; port: number },
): Promise<string> {
  const register = serverMetrics(app, ctx);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found: GET /metrics\n');
      return;
    }
    // Collection is asynchronous, so the status is written only once the text exists and a failure
    // can still become a 500.
    register.metrics().then(
      (text) => res.writeHead(200, { 'content-type': register.contentType }).end(text),
      (error: unknown) => {
        app.log.error({ err: error }, 'metrics could not be collected');
        res.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics failed\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, rejects serveMetrics instead of leaving it waiting.
    server.once('error', reject);
    server.listen(where.port, where.host, () => resolve());
  });
  app.addHook('onClose', async () => {
    // close() calls back only when connections have ended, so they are cut first; an open scrape
    // would otherwise hold up the app's shutdown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  // Read back from the socket, so port 0 yields the port really assigned. An IPv6 address needs
  // brackets in a URL: ::1 becomes [::1].
  const { address, port } = server.address() as AddressInfo;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}/metrics`;
}
