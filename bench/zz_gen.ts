/*
 * Times one run of the site generator at the size given on the command line, prints the seconds
 * and each output file's megabytes, then deletes the temporary folder.
 */
import { mkdtempSync, rmSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { generateSite } from './siteGenerator';
const n = Number(process.argv[2]);
const dir = mkdtempSync(join(tmpdir(), 'gen-'));
const t = performance.now();
generateSite(join(dir, 'korvex.db'), n);
console.log(
  n,
  ((performance.now() - t) / 1000).toFixed(1),
  's',
  readdirSync(dir)
    .map((f) => f + ' ' + (statSync(join(dir, f)).size / 1e6).toFixed(0) + 'MB')
    .join(', '),
);
rmSync(dir, { recursive: true });
