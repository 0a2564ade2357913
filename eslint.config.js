const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = [
  'activity',
  'auth',
  'company',
  'group',
  'home',
  'leaderboard',
  'profile',
  'progress',
  'social',
];

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // Features are leaves: what two features need lives in components/, services/ or domain/.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...FEATURES.map((feature) => ({
              target: `./features/${feature}`,
              from: './features',
              except: [`./${feature}`],
              message: 'A feature imports no other feature; move what both need to components/.',
            })),
            {
              target: ['./components', './theme', './services', './domain', './health'],
              from: './features',
              message: 'Shared code imports no feature.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests load modules after pointing the build settings at their loopback server.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test-support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'server/dist/*', 'server/.data/*', '.data/*', 'coverage/*'],
  },
]);
