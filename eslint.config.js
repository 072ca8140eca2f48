/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, lowest first: records; utils, platform; api; data, jobs; components;
// screens (routers/*Router.tsx) and the pieces they share (the rest of routers/); main.tsx.
// A module imports only from its own layer or below. Tests sit beside the code and may
// reach across (an endpoint's test logs a member in), so the zones leave them out.
const SCREENS = './src/routers/*Router.tsx';
const layerZones = [
  {
    target: './src/records',
    from: './src',
    except: ['./records', './config.ts'],
    message: 'Records are plain data: they import only other records.',
  },
  {
    target: './src/api',
    from: [
      './src/routers',
      './src/components',
      './src/data',
      './src/utils/toastUtil.ts',
      './src/main.tsx',
    ],
    message:
      'Endpoints know no screen, component, provider or toast (tell the user through UserNotice).',
  },
  {
    target: ['./src/data', './src/jobs', './src/utils', './src/platform'],
    from: ['./src/routers', './src/components', './src/main.tsx'],
    message: 'Providers, jobs, utilities and platform layers know no screen or component.',
  },
  {
    target: './src/components',
    from: ['./src/routers', './src/main.tsx'],
    message: 'Components know nothing of the screens or their parts (routers/).',
  },
  {
    target: './src',
    from: ['./server', './test', './bench', './e2e'],
    message: 'The app imports nothing of the server, the tests or the benchmarks.',
  },
];
const screenZone = {
  target: './src',
  from: SCREENS,
  message:
    'Only main.tsx, the route table and its screen bundle know screens; move what screens share into a module that is not one.',
};
const layers = (zones) => ['error', { basePath: __dirname, zones }];
const UI_IMPORTS = {
  patterns: [
    {
      regex: '^(react|react-dom|react-native|react-native-toast-message|expo-[\\w-]+)(/|$)',
      message: 'Records and endpoints are plain modules: no React, no UI library.',
    },
  ],
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '.scratch*/*',
      '.tools/*',
      'dist*/*',
      '.data/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
    ],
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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': layers([...layerZones, screenZone]) },
  },
  {
    files: ['src/main.tsx', 'src/routers/routeTable.tsx', 'src/routers/screens.ts'],
    rules: { 'import/no-restricted-paths': layers(layerZones) },
  },
  {
    files: ['src/records/**/*.ts', 'src/api/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', UI_IMPORTS] },
  },
]);
