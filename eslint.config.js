const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['.scratch*/*', 'dist*/*', '.data/*', '.expo/*', 'node_modules/*', 'test-results/*'],
  },
  {
    rules: {
      'no-console': 'off',
      // A record's field table and its type share one name on purpose; tsc checks real clashes.
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-named-as-default-member': 'off',
      // A module graph without cycles loads the same in Node, Jest and the app.
      'import/no-cycle': 'error',
    },
  },
]);
