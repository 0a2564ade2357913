// test:cluster's restart step: the restart drill through nginx on the three instances.
import type { Cluster } from '../bench/pg-cluster.ts';
import { restartDrill } from '../faults/restart-drill.ts';
import type { Stack } from './stack.ts';

// nginx counts a 503 as a failure and holds that instance as down for fail_timeout (5 s,
// docs/nginx-movimento-cluster.conf) from its last one, answering 502 while all three are: the
// last 503s come as PostgreSQL finishes starting, so writers succeed again within about 6 s.
const PROXY_SETTLE_MS = 7_000;

export async function restartStep(options: {
  stack: Stack;
  cluster: Cluster;
  databaseUrl: string;
  authSecret: string;
}): Promise<string[]> {
  const { stack } = options;
  const { failures } = await restartDrill({
    baseUrl: stack.proxyUrl,
    instanceUrls: stack.instances.map((i) => i.url),
    databaseUrl: options.databaseUrl,
    authSecret: options.authSecret,
    restart: () => options.cluster.restart(),
    alive: () => stack.instances.every((i) => i.running()),
    // Every instance refusing at once leaves nginx no live upstream for a moment.
    outageStatuses: [502],
    settleMs: PROXY_SETTLE_MS,
  });
  return failures;
}
