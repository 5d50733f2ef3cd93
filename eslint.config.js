const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

const featureFaces = require('./scripts/lint/featureFaces');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/baseline-app/dist/*', 'bench/out/*', 'test-results/*', 'playwright-report/*', 'android/*', 'ios/*', '.data/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // A type and a value of the same name (AsyncValue, Fmt) is a deliberate TypeScript idiom here.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Imports run routes → router → features → core → platform, never back: the ground every
    // feature stands on must not know one.
    files: ['src/core/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\./)?(\\.\\./)+(src/)?)(features|router)(/|$)',
              message: 'src/core and src/platform never import features or the router: register a handler with core instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature is used through its faces only (scripts/lint/featureFaces.js says which files those are).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { mesavork: { rules: { 'feature-faces': featureFaces } } },
    rules: { 'mesavork/feature-faces': 'error' },
  },
  {
    // A device facility is the floor: it may name core's types, never run core's code.
    files: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core', '@/core/*', '../core', '../core/*'],
              allowTypeImports: true,
              message: 'src/platform imports only types from src/core (import type …).',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is what the app and the stand-in server both import: plain TypeScript over zod.
    // It knows no feature, route, router or device facility, and nothing of React Native or Expo.
    files: ['src/contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\./)?(\\.\\./)+(src/)?)(app|features|router|platform)(/|$)',
              message: 'src/contract imports no feature, route, router or platform module: the server imports it too.',
            },
            {
              regex: '^(react|react-native|expo|@expo|@react-native)(/|-|$)',
              message: 'src/contract is plain TypeScript: no React, React Native or Expo module.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures take a `use` callback and an empty destructuring by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
