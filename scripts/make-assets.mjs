// Builds the icon font and the app's pictures into public/static/.
// Usage: node scripts/make-assets.mjs [--force] [--out DIR]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_OUT_DIR, makeAssets } from './assets/index.mjs';

const { values } = parseArgs({
  options: { force: { type: 'boolean', default: false }, out: { type: 'string' } },
});
const outDir = values.out ? resolve(values.out) : DEFAULT_OUT_DIR;
const started = performance.now();
const { skipped, files } = await makeAssets({ outDir, force: values.force });
const ms = Math.round(performance.now() - started);
console.log(skipped ? `assets: up to date (${ms} ms)` : `assets: wrote ${files.length} files to ${outDir} (${ms} ms)`);
