/** @jest-environment node */
// Endpoints and records are plain modules: bundled as Node resolves them, they take in
// no React, no toast library and nothing of the screens, components or providers.
import path from 'node:path';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '../..');

async function bundleOf(entry: string): Promise<{ sources: string[]; packages: string[] }> {
  const result = await build({
    entryPoints: [path.join(ROOT, entry)],
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    metafile: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    logLevel: 'silent',
  });
  const sources = Object.keys(result.metafile.inputs);
  const packages = Object.values(result.metafile.outputs).flatMap((out) =>
    out.imports.filter((i) => i.external).map((i) => i.path),
  );
  return { sources, packages };
}

const UI_PACKAGE = /^(react|react-dom|react-native|react-native-toast-message|expo-[\w-]+)(\/|$)/;

test.each([
  [
    'src/api/articleApi.ts',
    /^src\/(api|records|utils\/(httpUtil|stringUtil|userNotice)|platform|config)\b/,
  ],
  ['src/records/domain.ts', /^src\/(records\/|config\.ts|platform\/defaultSiteUrl\.ts)/],
])('%s bundles without any UI code', async (entry, allowed) => {
  const { sources, packages } = await bundleOf(entry);
  expect(sources).toContain(entry);
  expect(sources.filter((file) => !allowed.test(file))).toEqual([]);
  expect(sources.filter((file) => /toast/i.test(file))).toEqual([]);
  expect(packages.filter((name) => UI_PACKAGE.test(name))).toEqual([]);
});
