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
    // Colours come from the theme by name; a new colour becomes a token in theme/tokens.ts.
    files: ['features/**', 'components/**', 'domain/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Take the colour from theme/tokens.ts by name.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
          message: 'Take the colour from theme/tokens.ts by name.',
        },
      ],
    },
  },
  {
    // A routes file holds schema, auth, call and reply; its queries live in the repositories.
    files: ['server/src/**/*-routes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression[property.name=/^(selectFrom|insertInto|updateTable|deleteFrom)$/]',
          message: 'No SQL in a routes file: call a function of the feature repository.',
        },
        {
          selector: 'Identifier[name="sql"]',
          message: 'No SQL in a routes file: call a function of the feature repository.',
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
