import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIconFont } from './font.mjs';
import { PICTURES, renderPicture } from './pictures.mjs';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_OUT_DIR = join(here, '..', '..', 'public', 'static');
export const FONT_FILE = 'fonts/iconfont.ttf';

/** What the outputs are made from: these scripts and the installed tools and icons. */
function inputFiles() {
  return [
    join(here, '..', 'make-assets.mjs'),
    ...['index.mjs', 'icons.mjs', 'font.mjs', 'pictures.mjs'].map((f) => join(here, f)),
    ...['@mdi/svg', 'svgicons2svgfont', 'svg2ttf', '@resvg/resvg-js'].map((p) => require.resolve(`${p}/package.json`)),
  ];
}

export function outputFiles() {
  return [FONT_FILE, ...PICTURES.map((p) => p.file)];
}

async function mtime(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return undefined;
  }
}

async function upToDate(outDir) {
  const outs = await Promise.all(outputFiles().map((f) => mtime(join(outDir, f))));
  if (outs.some((t) => t === undefined)) return false;
  const ins = await Promise.all(inputFiles().map(mtime));
  return Math.min(...outs) > Math.max(...ins.map((t) => t ?? Infinity));
}

// Written beside the target and renamed, so a dev server never serves half a file.
async function writeAtomic(file, data) {
  await mkdir(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, file);
}

/**
 * Builds the icon font and the pictures under `outDir`, unless every output is newer than
 * every input. Returns whether the work was skipped and the files written.
 */
export async function makeAssets({ outDir = DEFAULT_OUT_DIR, force = false } = {}) {
  if (!force && (await upToDate(outDir))) return { skipped: true, files: [] };
  const jobs = [
    buildIconFont().then((ttf) => writeAtomic(join(outDir, FONT_FILE), ttf)),
    ...PICTURES.map((p) => writeAtomic(join(outDir, p.file), renderPicture(p))),
  ];
  await Promise.all(jobs);
  return { skipped: false, files: outputFiles() };
}
