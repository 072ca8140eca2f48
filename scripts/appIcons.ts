// Draws the app's icon, Android adaptive icon foreground and splash picture: the K mark (a
// light stem and a blue chevron) on the app bar's grey. Run: npx tsx scripts/appIcons.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng, type RGB } from '../server/png';

const BACKGROUND: RGB = [0x3b, 0x3e, 0x43];
const STEM: RGB = [0xf6, 0xf6, 0xf6];
const CHEVRON: RGB = [0x4a, 0x8a, 0xf4];

type Point = [number, number];
const CHEVRON_PATH: Point[] = [
  [0.74, 0.09],
  [0.43, 0.5],
  [0.74, 0.91],
];
const CHEVRON_HALF_WIDTH = 0.05;

function distanceToSegment([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The mark's colour at a point of the unit square, or null where the background shows. */
function mark([x, y]: Point): RGB | null {
  if (x >= 0.27 && x <= 0.39 && y >= 0.2 && y <= 0.8) return STEM;
  if (x > 0.74 || y < 0.09 || y > 0.91) return null;
  const near = Math.min(
    distanceToSegment([x, y], CHEVRON_PATH[0], CHEVRON_PATH[1]),
    distanceToSegment([x, y], CHEVRON_PATH[1], CHEVRON_PATH[2]),
  );
  return near <= CHEVRON_HALF_WIDTH ? CHEVRON : null;
}

/** A square picture of the mark scaled by `scale` about the centre, 4×4 samples a pixel. */
function draw(size: number, scale: number): Buffer {
  const n = 4;
  return encodePng(size, size, (px, py) => {
    const sum = [0, 0, 0];
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const u = ((px + (i + 0.5) / n) / size - 0.5) / scale + 0.5;
        const v = ((py + (j + 0.5) / n) / size - 0.5) / scale + 0.5;
        const c = mark([u, v]) ?? BACKGROUND;
        for (let k = 0; k < 3; k++) sum[k] += c[k];
      }
    }
    return sum.map((s) => Math.round(s / (n * n))) as RGB;
  });
}

const assets = path.resolve(__dirname, '..', 'assets');
// The launcher crops an adaptive icon to a shape inside its middle two thirds.
for (const [name, size, scale] of [
  ['icon.png', 1024, 1],
  ['adaptive-icon.png', 1024, 0.62],
  ['splash-icon.png', 512, 1],
] as const) {
  writeFileSync(path.join(assets, name), draw(size, scale));
  console.log(`assets/${name}: ${size}×${size}`);
}
