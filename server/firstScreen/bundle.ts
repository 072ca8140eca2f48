import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

import type { HomeMarkup, HomeMarkupInput } from './homeMarkup';

const REPO = resolve(__dirname, '..', '..');
const ENTRY = join(__dirname, 'homeMarkup.tsx');
const ASSET_RE = /\.(ttf|otf|png|jpe?g|gif|webp|svg)$/i;
const FONT_RE = /\.ttf$/i;
const INLINE_FONT_BYTES = 8 * 1024;

export interface HomeRenderer {
  renderHome(input: HomeMarkupInput): HomeMarkup;
}

/**
 * The address the web export gives an asset file: its folder under /assets, its name with the
 * content's MD5. Empty when the export does not hold it.
 */
export function exportedAssetUrl(dist: string, file: string): string {
  const rel = relative(REPO, file);
  const ext = extname(file);
  const name = basename(file, ext);
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  const hashed = join(dirname(rel), `${name}.${hash}${ext}`);
  if (existsSync(join(dist, 'assets', hashed))) return '/assets/' + hashed.split('\\').join('/');
  return '';
}

// Pictures and fonts become their addresses in the web export, as the app's bundle has them.
function exportedAssets(dist: string): Plugin {
  return {
    name: 'exported-assets',
    setup(b) {
      b.onLoad({ filter: ASSET_RE }, (args) => {
        const asset: { uri: string; inline?: string } = { uri: exportedAssetUrl(dist, args.path) };
        // A small font also goes into the page itself (see ./homeMarkup.tsx).
        if (FONT_RE.test(args.path) && statSync(args.path).size <= INLINE_FONT_BYTES) {
          asset.inline = `data:font/ttf;base64,${readFileSync(args.path).toString('base64')}`;
        }
        return { contents: `module.exports = ${JSON.stringify(asset)};`, loader: 'js' };
      });
      // Type declarations kept as imports of names their files do not export.
      b.onLoad({ filter: /[\\/]ts-declarations[\\/]global\.js$/ }, () => ({
        contents: '',
        loader: 'js',
      }));
    },
  };
}

// The browser variants of the app and its libraries, the way the web export resolves them.
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

/** Renderers by the export they were bundled against: every server of a process shares one. */
const renderers = new Map<string, Promise<HomeRenderer>>();

/** Bundles the home screen's markup for Node, against the web export in `dist`, and loads it. */
export function loadHomeRenderer(dist: string): Promise<HomeRenderer> {
  let key = resolve(dist);
  try {
    key += '@' + statSync(join(dist, 'index.html')).mtimeMs;
  } catch {
    // No export yet: the bundle's asset addresses come out empty, and the page falls back.
  }
  let renderer = renderers.get(key);
  if (!renderer) {
    renderer = bundleHomeRenderer(dist);
    renderers.set(key, renderer);
    // A failed bundle is tried again by the next page, not kept.
    renderer.catch(() => renderers.delete(key));
  }
  return renderer;
}

async function bundleHomeRenderer(dist: string): Promise<HomeRenderer> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    resolveExtensions: WEB_EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    conditions: ['react-native', 'browser', 'import', 'require', 'default'],
    alias: {
      'react-native': 'react-native-web',
      '@react-native-async-storage/async-storage': join(__dirname, 'noPreferences.ts'),
      'expo-image': join(__dirname, 'serverImage.tsx'),
    },
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [exportedAssets(dist)],
    logLevel: 'silent',
    absWorkingDir: REPO,
  });
  const dir = mkdtempSync(join(tmpdir(), 'korvex-first-screen-'));
  try {
    const file = join(dir, 'homeMarkup.cjs');
    writeFileSync(file, result.outputFiles[0].contents);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(file) as HomeRenderer;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
