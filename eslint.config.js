const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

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
    // Playwright fixtures take a `use` callback and an empty destructuring by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
