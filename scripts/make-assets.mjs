// Builds the icon font and the app's pictures into public/static/; with --native, the launcher
// icons and splash screens of the Android and iOS projects instead.
// Usage: node scripts/make-assets.mjs [--force] [--out DIR] | --native
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_OUT_DIR, makeAssets } from './assets/index.mjs';

const { values } = parseArgs({
  options: {
    force: { type: 'boolean', default: false },
    out: { type: 'string' },
    native: { type: 'boolean', default: false },
  },
});
const started = performance.now();
if (values.native) {
  const { NATIVE_PICTURES, renderNativePicture } = await import('./assets/native.mjs');
  const root = fileURLToPath(new URL('..', import.meta.url));
  for (const picture of NATIVE_PICTURES) {
    const file = join(root, picture.file);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, renderNativePicture(picture));
  }
  console.log(`assets: wrote ${NATIVE_PICTURES.length} native pictures (${Math.round(performance.now() - started)} ms)`);
} else {
  const outDir = values.out ? resolve(values.out) : DEFAULT_OUT_DIR;
  const { skipped, files } = await makeAssets({ outDir, force: values.force });
  const ms = Math.round(performance.now() - started);
  console.log(skipped ? `assets: up to date (${ms} ms)` : `assets: wrote ${files.length} files to ${outDir} (${ms} ms)`);
}
