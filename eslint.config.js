const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Tests load modules after pointing the build settings at their loopback server.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test-support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'server/dist/*', 'server/.data/*', '.data/*', 'coverage/*'],
  },
]);
