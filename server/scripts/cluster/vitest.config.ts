import { defineConfig } from 'vitest/config';

// The checks npm run test:cluster runs against its instances (scripts/cluster/test-cluster.ts).
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
