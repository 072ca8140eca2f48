// Reading chat pages of 100, 1,000 and 10,000 messages on Node and on Hermes (the app's engine).
// Run: npx tsx bench/chat.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { measure, measureMissingField, report, reportMissingField } from './chatBenchCore';

const ROOT = path.resolve(__dirname, '..');
/** The last line of a Hermes run that printed all its figures. */
const HERMES_RAN = 'HERMES RAN\n';

function hermesBinary(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!dir) throw new Error(`hermes-engine-cli has no binary for ${process.platform}`);
  return path.join(ROOT, 'node_modules', 'hermes-engine-cli', dir, 'hermes');
}

// Hermes 0.12 runs ES2019 without classes: esbuild bundles and lowers, Babel lowers the classes.
function hermesBundle(): string {
  // `write: false` keeps the bundle in memory as the only output file, and the `iife` format
  // leaves no import or export statement for the engine to resolve.
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'chatHermes.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
    // Fields become plain assignments, as the app's own Babel build makes them.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  });
  const code = built.outputFiles[0].text;
  // Both config lookups are off so that the app's Babel config and its Expo preset stay out;
  // classes are the only thing rewritten here.
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('could not lower the bundle for Hermes');
  return lowered.code;
}

function runHermes(): boolean {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvex-chat-bench-'));
  try {
    const file = path.join(dir, 'chat.js');
    writeFileSync(file, hermesBundle());
    const run = spawnSync(hermesBinary(), ['-O', file], { encoding: 'utf8', timeout: 10 * 60_000 });
    process.stdout.write(run.stdout.replace(HERMES_RAN, ''));
    if (run.status !== 0) {
      process.stderr.write(run.stderr);
      return false;
    }
    return run.stdout.includes(HERMES_RAN);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const print = (line: string) => console.log(line);
const clock = () => performance.now();
report('node', measure(clock, 1500), print);
reportMissingField('node', measureMissingField(clock, 1000), print);
// Only a run that could not happen fails; figures off their targets are read, not enforced.
process.exit(runHermes() ? 0 : 1);
