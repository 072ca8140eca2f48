/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, lowest first: records; utils, platform (and consts/palette); api;
// data, jobs; components (and consts/theme, consts/consts, which are React); screens
// (routers/*Router.tsx with their folders) and the pieces they share (the rest of routers/);
// main.tsx. A module imports only from its own layer or below. Tests sit beside the code and
// may reach across (an endpoint's test logs a member in), so the zones leave them out.
const SCREENS = './src/routers/*Router.tsx';
const REACT_CONSTS = ['./src/consts/theme.tsx', './src/consts/consts.tsx'];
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
      './src/jobs',
      ...REACT_CONSTS,
      './src/platform/refreshableList.tsx',
      './src/platform/refreshableList.web.tsx',
      './src/utils/toastUtil.ts',
      './src/main.tsx',
    ],
    message:
      'Endpoints know no screen, component, provider, job, theme or toast (tell the user through UserNotice).',
  },
  {
    target: ['./src/data', './src/jobs', './src/utils', './src/platform'],
    from: ['./src/routers', './src/components', './src/main.tsx'],
    message: 'Providers, jobs, utilities and platform layers know no screen or component.',
  },
  {
    target: ['./src/data', './src/jobs'],
    from: [...REACT_CONSTS, './src/utils/toastUtil.ts'],
    message: 'Providers and jobs know no theme or toast (tell the user through UserNotice).',
  },
  {
    target: ['./src/utils', './src/platform'],
    from: ['./src/api', './src/data', './src/jobs'],
    message: 'Utilities and platform layers sit below the endpoints, providers and jobs.',
  },
  {
    target: './src/utils',
    from: REACT_CONSTS,
    message: 'Utilities know no theme: that is for components and screens.',
  },
  {
    target: './src/consts',
    from: [
      './src/api',
      './src/data',
      './src/jobs',
      './src/components',
      './src/routers',
      './src/main.tsx',
    ],
    message: 'The palette and theme sit below the endpoints, providers, components and screens.',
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

// A folder beside a module in routers/ (`home/` beside `homeRouter.tsx` or `home.tsx`) holds
// that module's parts: only the module and the folder's own files import them. A folder whose
// name is not its module's stem names its owner here.
const ROUTERS = path.join(__dirname, 'src/routers');
const PART_OWNERS = {
  chatRoom: 'crRouter.tsx',
};
const partFolders = fs
  .readdirSync(ROUTERS, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const ownersOf = (folder) =>
  PART_OWNERS[folder]
    ? [`src/routers/${PART_OWNERS[folder]}`]
    : [`src/routers/${folder}Router.tsx`, `src/routers/${folder}.{ts,tsx}`];
const partsOf = (folder) => ({
  target: './src',
  from: `./src/routers/${folder}`,
  message: `The parts in routers/${folder}/ belong to the module beside them; move what others need into a shared module.`,
});
const screenZones = [
  {
    target: './src',
    from: SCREENS,
    message:
      'Only main.tsx, the route table and its screen bundle know screens; move what screens share into a module that is not one.',
  },
  {
    target: './src',
    from: './src/routers/screens.ts',
    message: 'Only main.tsx and the route table import the screen bundle.',
  },
];
const layers = (zones) => ['error', { basePath: __dirname, zones }];
const PARTS = partFolders.map(partsOf);
const UI_IMPORTS = {
  patterns: [
    {
      regex:
        '^(react|react-dom|react-native(-[\\w-]+)?|@react-navigation/[\\w-]+|expo(-[\\w-]+)?)(/|$)',
      message:
        'Records and endpoints are plain modules: no React, no UI library, no navigation, no expo.',
    },
  ],
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// Selectors for no-restricted-syntax; a later block replaces the rule's list, so each block
// names all the lists that hold for its files.
const SECRET_LOGS = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|cookie|wsToken)$/]",
  message: 'Never log a token, a password or a cookie.',
};
const REQUIRES = {
  // Metro bundles pictures and fonts only through require.
  selector:
    "CallExpression[callee.name='require']:not([arguments.0.value=/\\.(png|jpe?g|gif|webp|ttf|otf)$/])",
  message: 'Use import: require is only for bundled pictures and fonts.',
};
const COLOURS = {
  // Colours come from the palette, so both schemes cover every screen.
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|white|black)$/]',
  message: 'Take colours from the palette (src/consts/palette.ts).',
};
const APP_CODE = ['src/**/*.ts', 'src/**/*.tsx'];
const PALETTE = ['src/consts/palette.ts', 'src/utils/colorsUtil.ts'];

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
      // Packages first, then the project's own modules, each group in name order (autofixed).
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-syntax': ['error', SECRET_LOGS],
    },
  },
  {
    files: APP_CODE,
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', SECRET_LOGS, REQUIRES, COLOURS] },
  },
  {
    files: PALETTE,
    rules: { 'no-restricted-syntax': ['error', SECRET_LOGS, REQUIRES] },
  },
  {
    files: APP_CODE,
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': layers([...layerZones, ...screenZones, ...PARTS]) },
  },
  ...partFolders.map((folder) => ({
    files: [`src/routers/${folder}/**/*.{ts,tsx}`, ...ownersOf(folder)],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': layers([
        ...layerZones,
        ...screenZones,
        ...PARTS.filter((zone) => zone.from !== `./src/routers/${folder}`),
      ]),
    },
  })),
  {
    files: ['src/main.tsx', 'src/routers/routeTable.tsx', 'src/routers/screens.ts'],
    rules: { 'import/no-restricted-paths': layers([...layerZones, ...PARTS]) },
  },
  {
    files: ['src/records/**/*.ts', 'src/api/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', UI_IMPORTS] },
  },
]);
