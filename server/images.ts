import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from './db';
import { badge, gradient, identicon } from './png';
import { SEED_PICTURES } from './seed';
import { PALETTE } from './seedText';
import { AVATAR_SIZES } from './site';

// The seed's pictures (avatars, backgrounds, icons, article pictures) are real PNG files under
// <data>/images, made the first time they are asked for, so a fresh server starts at once.

const SIZES = new Set<number>(AVATAR_SIZES);

/** The PNG behind "/images/<dir>/<file>", or undefined when the seed has no such picture. */
function makeImage(store: Store, dir: string, file: string): Buffer | undefined {
  let m: RegExpExecArray | null;
  if (dir === 'avatar' && (m = /^(\d{1,20})-(\d{2,3})\.png$/.exec(file))) {
    const user = store.userById(m[1]);
    const size = Number(m[2]);
    if (!user || !SIZES.has(size) || !user.avatar.startsWith('/images/avatar/')) return undefined;
    return identicon(user.name, size, user.avatar_color);
  }
  if (dir === 'bg' && (m = /^(card|home)-(\d)\.png$/.exec(file))) {
    const colour = PALETTE[Number(m[2])];
    if (!colour) return undefined;
    return m[1] === 'card'
      ? gradient(480, 200, colour, '#f4f6f8', 24)
      : gradient(750, 300, colour, '#f4f6f8');
  }
  if (dir === 'pics' && (m = /^([a-z0-9-]+)\.png$/.exec(file))) {
    const pic = SEED_PICTURES.find(([name]) => name === m![1]);
    if (!pic) return undefined;
    const [name, w, h, from, to] = pic;
    return gradient(w, h, from, to, name.startsWith('cover') ? 40 : 0);
  }
  if (dir === 'icons' && file === 'tag-default.png') return badge(64, '#5f6b7a');
  if (dir === 'icons' && (m = /^(tag|domain)-(\d{1,20})\.png$/.exec(file))) {
    const row = m[1] === 'tag' ? store.tagById(m[2]) : store.domainById(m[2]);
    if (!row || row.icon !== `/images/icons/${file}`) return undefined;
    return badge(64, row.icon_color);
  }
  return undefined;
}

/** Makes sure "/images/<dir>/<file>" exists on disk when the seed has it; true when it does. */
export function ensureImage(imagesDir: string, store: Store, dir: string, file: string): boolean {
  if (!/^[a-z]+$/.test(dir) || !/^[A-Za-z0-9._-]+$/.test(file) || file.startsWith('.'))
    return false;
  const path = join(imagesDir, dir, file);
  if (existsSync(path)) return true;
  const png = makeImage(store, dir, file);
  if (!png) return false;
  mkdirSync(join(imagesDir, dir), { recursive: true });
  writeFileSync(path, png);
  return true;
}
