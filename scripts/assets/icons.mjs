import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

/** File of one Material Design Icons glyph (24×24 grid, one filled path). */
export function iconFile(name) {
  return join(mdiDir, `${name}.svg`);
}

const cache = new Map();

/** The path data of an icon; every icon of the set is a single <path>. */
export function iconPath(name) {
  let d = cache.get(name);
  if (d === undefined) {
    const svg = readFileSync(iconFile(name), 'utf8');
    const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)];
    if (paths.length !== 1) throw new Error(`icon ${name}: expected one path, found ${paths.length}`);
    d = paths[0][1];
    cache.set(name, d);
  }
  return d;
}
