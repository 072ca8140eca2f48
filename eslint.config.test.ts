/** @jest-environment node */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

// The layer rules as the lint applies them: each snippet is linted as if it lived at its path.
const ROOT = __dirname;
// A folder of parts beside a module in routers/, made for the run (the rule finds folders on disk).
const PARTS = `lintProbe${process.pid}`;
/**
 * The process id in the name gives two runs in one checkout separate folders, so the cleanup of
 * one cannot delete the folder the other is still linting against.
 */
const PARTS_DIR = path.join(ROOT, 'src/routers', PARTS);

/**
 * Set in beforeAll, so problems() may be called from inside a test but not while the tables below
 * are being built.
 */
let eslint: ESLint;

beforeAll(async () => {
  // The folder and its file are written before the config is imported, so they are on disk whether
  // folders are looked up at load or while linting. With recursive, a folder left under the same
  // name is no error.
  mkdirSync(PARTS_DIR, { recursive: true });
  // A real file is needed here because import/no-restricted-paths skips an import it cannot
  // resolve, and the rows that import ./part would then prove nothing.
  writeFileSync(path.join(PARTS_DIR, 'part.ts'), 'export const part = 0;\n');
  // Loaded here, not by ESLint: Jest's module system cannot import a config file itself.
  const { default: config } = await import('./eslint.config.js');
  // overrideConfigFile: true stops ESLint from searching for a config file, which leaves
  // baseConfig as the config in force. cwd is the base for the relative paths in the tables.
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, baseConfig: config });
});

afterAll(() => {
  // With force, a folder that was never made, because beforeAll failed early, does not add a
  // second error.
  rmSync(PARTS_DIR, { recursive: true, force: true });
});

/**
 * The text is linted in memory, so the probe file need not exist; its path decides which config
 * entries apply. Each message starts with its rule id, which both tables match on. A snippet that
 * does not parse has a null id and so cannot satisfy a row that expects a rule.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The first rule judges the file an import resolves to, the second the module name as written, and
 * the third the shape of the syntax tree, as with require calls and console arguments.
 */
const PATHS = 'import/no-restricted-paths';
const IMPORTS = 'no-restricted-imports';
const SYNTAX = 'no-restricted-syntax';

// Columns are name, path, snippet and the rule that must report it. The title uses the first two,
// so the first row reads "utils → api fails (src/utils/probe.ts)".
test.each([
  ['utils → api', 'src/utils/probe.ts', "import '../api/articleApi';", PATHS],
  ['utils → data', 'src/utils/probe.ts', "import '../data/userProvider';", PATHS],
  ['platform → api', 'src/platform/probe.ts', "import '../api/crChannel';", PATHS],
  ['platform → data', 'src/platform/probe.ts', "import '../data/draftStore';", PATHS],
  ['api → jobs', 'src/api/probe.ts', "import '../jobs/notificationStatusJob';", PATHS],
  ['api → theme', 'src/api/probe.ts', "import '../consts/theme';", PATHS],
  ['api → spinner', 'src/api/probe.ts', "import '../consts/consts';", PATHS],
  ['api → list', 'src/api/probe.ts', "import '../platform/refreshableList';", PATHS],
  ['data → theme', 'src/data/probe.ts', "import '../consts/theme';", PATHS],
  ['data → toast', 'src/data/probe.ts', "import '../utils/toastUtil';", PATHS],
  ['utils → theme', 'src/utils/probe.ts', "import '../consts/theme';", PATHS],
  ['consts → screen part', 'src/consts/probe.tsx', "import '../routers/pageBar';", PATHS],
  ['api → navigation', 'src/api/probe.ts', "import '@react-navigation/native';", IMPORTS],
  ['api → gestures', 'src/api/probe.ts', "import 'react-native-gesture-handler';", IMPORTS],
  ['api → expo', 'src/api/probe.ts', "import 'expo';", IMPORTS],
  ['api → require', 'src/api/probe.ts', "export const RN = require('react-native');", SYNTAX],
  ['require in src', 'src/utils/probe.ts', "export const s = require('./stringUtil');", SYNTAX],
  ['screen → bundle', 'src/routers/userRouter.tsx', "import './screens';", PATHS],
  ['frame → bundle', 'src/routers/baseWidget.tsx', "import './screens';", PATHS],
  ['frame → screen', 'src/routers/pageBar.tsx', "import './userRouter';", PATHS],
  ['part → screen', `src/routers/${PARTS}/rows.tsx`, "import '../userRouter';", PATHS],
  ['frame → parts', 'src/routers/pageBar.tsx', `import './${PARTS}/part';`, PATHS],
  ['screen → chat parts', 'src/routers/userRouter.tsx', "import './chatRoom/msgRow';", PATHS],
  ['frame → chat parts', 'src/routers/pageBar.tsx', "import './chatRoom/roomTexts';", PATHS],
  ['chat parts → screen', 'src/routers/chatRoom/probe.tsx', "import '../userRouter';", PATHS],
  // A folder named for its owner: a module with the folder's stem is not that owner.
  ['stem → chat parts', 'src/routers/chatRoom.tsx', "import './chatRoom/msgRow';", PATHS],
  [
    'logged token',
    'src/api/probe.ts',
    'export const f = (token: string) => console.log(token);',
    SYNTAX,
  ],
  [
    'logged password',
    'src/data/probe.ts',
    'export const f = (u: { password: string }) => console.warn(u.password);',
    SYNTAX,
  ],
  [
    'logged cookie',
    'server/probe.ts',
    'export const f = (cookie: string) => console.log({ cookie });',
    SYNTAX,
  ],
  [
    'logged socket token',
    'src/api/probe.ts',
    'export const f = (wsToken: string) => console.log(`ws ${wsToken}`);',
    SYNTAX,
  ],
])('%s fails (%s)', async (_name, filePath, code, rule) => {
  const found = await problems(filePath, code);
  // A report from another rule does not count, while several from the expected one are fine.
  expect(found.filter((p) => p.startsWith(`${rule}: `))).not.toEqual([]);
});

// These are the permitted counterparts of the rows above. With process id 4321,
// lintProbe4321Router.tsx may import ./lintProbe4321/part, while pageBar.tsx may not.
test.each([
  ['api → http client', 'src/api/probe.ts', "import '../utils/httpUtil';"],
  ['data → api', 'src/data/probe.ts', "import '../api/articleApi';"],
  ['component → theme', 'src/components/probe.tsx', "import '../consts/theme';"],
  ['main → bundle', 'src/main.tsx', "import './routers/screens';"],
  ['route table → bundle', 'src/routers/routeTable.tsx', "import './screens';"],
  ['owner → its parts', `src/routers/${PARTS}Router.tsx`, `import './${PARTS}/part';`],
  ['part → sibling', `src/routers/${PARTS}/rows.tsx`, "import './part';"],
  ['chat room → its parts', 'src/routers/crRouter.tsx', "import './chatRoom/useChatRoom';"],
  ['chat part → sibling', 'src/routers/chatRoom/probe.tsx', "import './msgRow';"],
  [
    'bundled picture',
    'src/routers/probe.tsx',
    "export const logo = require('../../assets/imgs/logo.png');",
  ],
  ['word in a message', 'src/api/probe.ts', "console.log('token refresh failed');"],
])('%s passes (%s)', async (_name, filePath, code) => {
  const found = await problems(filePath, code);
  // Complaints from rules outside these two patterns are ignored. The path rule needs its own
  // alternative because the match is anchored and its id begins with the plugin prefix. Comparing
  // with an empty list prints the offending messages on failure.
  expect(found.filter((p) => /^(import\/no-restricted-paths|no-restricted-\w+): /.test(p))).toEqual(
    [],
  );
});
