import { defineConfig } from 'vitest/config';

// With DATABASE_URL set, every test app gets its own fresh PostgreSQL database (see
// test/support/test-app.ts); without it, its own SQLite file in a temporary data folder.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The S3 SDK's notice that its later releases need Node 22 (README); the pinned one runs here.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
});
