const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noLiteralSizes = require('./eslint/no-literal-sizes');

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

const IMPORT_ORDER = {
  groups: [
    ['builtin', 'external'],
    ['internal', 'parent', 'sibling', 'index'],
  ],
  'newlines-between': 'always-and-inside-groups',
};

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // Packages first, then the project's own modules, a blank line between the two.
      'import/order': ['error', IMPORT_ORDER],
      // Features are leaves: what two features need lives in widgets/, components/, services/ or domain/.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...FEATURES.map((feature) => ({
              target: `./features/${feature}`,
              from: './features',
              except: [`./${feature}`],
              message:
                'A feature imports no other feature; move what both need to widgets/ if it fetches, else components/ or domain/.',
            })),
            {
              target: [
                './widgets',
                './components',
                './theme',
                './services',
                './domain',
                './health',
              ],
              from: './features',
              message: 'Shared code imports no feature.',
            },
            {
              // The kit draws what its props hold; a shared piece that fetches is a widget.
              // The navigation frame is the exception: its back button looks up a team's challenge.
              target: ['./components/!(navigation)/**', './components/*'],
              from: './services/{*/queries,auth/me,auth/invite,use-refetch-on-focus}.ts',
              message:
                'components/ fetches nothing: a shared piece that calls a query goes to widgets/.',
            },
            {
              target: ['./components', './theme', './services', './domain', './health'],
              from: './widgets',
              message:
                'widgets/ sit above the kit and the services: only features and screens use them.',
            },
            {
              // Services read the health provider; start-up hands it settings and tokens.
              target: './health',
              from: './services',
              message: 'health/ sits below services/: take what it needs as an argument.',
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
    // The app follows the server's words and records by type only: no server code in the bundle.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['server/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'test-support/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: "Import the server's words and records with `import type`.",
            },
          ],
        },
      ],
    },
  },
  {
    // The backend's files run their imports together; only the order is kept there.
    files: ['server/**'],
    rules: { 'import/order': ['error', { ...IMPORT_ORDER, 'newlines-between': 'ignore' }] },
  },
  {
    // Sizes come from the theme's scale by name, and every wait shows the one Spinner.
    files: ['features/**', 'components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { sizes: { rules: { 'no-literal': noLiteralSizes } } },
    rules: {
      'sizes/no-literal': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message: 'Show the Spinner from components/ui/Spinner, which names the wait.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['components/ui/Spinner.tsx'],
    rules: { 'no-restricted-imports': 'off' },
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
