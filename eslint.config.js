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
  {
    // Colours come from the palette, so both schemes cover every screen.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/consts/palette.ts', 'src/utils/colorsUtil.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|white|black)$/]',
          message: 'Take colours from the palette (src/consts/palette.ts).',
        },
      ],
    },
  },
]);
