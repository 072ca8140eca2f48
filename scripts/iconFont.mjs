// Writes the app's icon font: only the Material Icons glyphs the screens use, so the web build
// does not fetch the whole 350 KB font. Needs fontTools' pyftsubset (Debian: python3-fonttools).
// Run: node scripts/iconFont.mjs   (after adding a name to ICONS)
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ICONS = [
  'account-box',
  'account-circle',
  'add',
  'add-circle-outline',
  'arrow-back',
  'assignment',
  'attach-money',
  'business',
  'chevron-right',
  'class',
  'close',
  'comment',
  'description',
  'explore',
  'favorite',
  'fiber-new',
  'home',
  'image',
  'local-offer',
  'logout',
  'message',
  'people',
  'photo',
  'photo-camera',
  'reply',
  'send',
  'share',
  'stars',
  'style',
];

const root = path.resolve(import.meta.dirname, '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const full = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const map = {};
for (const name of ICONS) {
  if (!(name in full)) throw new Error(`no Material icon named ${name}`);
  map[name] = full[name];
}
const out = path.join(root, 'assets/fonts');
writeFileSync(path.join(out, 'icons.json'), `${JSON.stringify(map, null, 2)}\n`);
const unicodes = [...new Set(Object.values(map))].map((c) => `U+${c.toString(16)}`).join(',');
const args = [
  path.join(vendor, 'Fonts/MaterialIcons.ttf'),
  `--unicodes=${unicodes}`,
  '--layout-features=',
  `--output-file=${path.join(out, 'icons.ttf')}`,
];
let run = spawnSync('pyftsubset', args, { stdio: 'inherit' });
// Debian's python3-fonttools has the module without the command.
if (run.error)
  run = spawnSync('/usr/bin/python3', ['-m', 'fontTools.subset', ...args], { stdio: 'inherit' });
if (run.status !== 0) {
  console.error(run.error?.message ?? 'pyftsubset failed');
  process.exit(1);
}
console.log(`icons.ttf: ${ICONS.length} glyphs`);
