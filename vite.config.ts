import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import capacitorConfig from './capacitor.config.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
};
const appId = capacitorConfig.appId;
if (!appId) throw new Error('capacitor.config.ts names no appId');

/**
 * Vant's icon font lists a CDN copy after its inline one. The app talks to no host but its
 * own server, so remote font sources are dropped from every style sheet.
 */
export function stripRemoteFontSources(): Plugin {
  const remote = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g;
  return {
    name: 'strip-remote-font-sources',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null;
      return { code: code.replace(remote, ''), map: null };
    },
  };
}

/**
 * Nearly every function of the entry runs before the first screen paints. V8's compile hint has
 * them all compiled while the file streams in, off the main thread, instead of one by one on the
 * main thread as each is first called. Other engines read a comment.
 */
/** The entry chunk and the chunks it imports: what runs before the first screen. */
function atStart(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const entry = chunks.filter((c) => c.isEntry);
  const imported = new Set(entry.flatMap((c) => c.imports));
  return chunks.filter((c) => c.isEntry || imported.has(c.fileName));
}

export function compileEntryAtLoad(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-entry-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of atStart(bundle)) chunk.code = HINT + chunk.code;
      },
    },
    writeBundle(options, bundle) {
      // A source map written beside the entry: its code moved down a line.
      for (const chunk of atStart(bundle)) {
        if (!chunk.sourcemapFileName || !options.dir) continue;
        const file = join(options.dir, chunk.sourcemapFileName);
        if (!existsSync(file)) continue;
        const map = JSON.parse(readFileSync(file, 'utf8')) as { mappings: string };
        map.mappings = ';' + map.mappings;
        writeFileSync(file, JSON.stringify(map));
      }
    },
  };
}

/** Packages that hold only native projects, nothing the web app imports. */
const NATIVE_ONLY = new Set(['@capacitor/android', '@capacitor/ios']);

/**
 * What the dev server bundles before the first page loads. Vant's components and their styles
 * are imported by the on-demand resolver only as each screen is compiled, too late for the
 * dependency scan: found then, they are bundled again and the open page reloads. So every
 * runtime package and the style entry of every Vant component (any screen may take one up)
 * are named here, spelled as the resolver and the platform layer import them.
 */
export function prebundled(): string[] {
  const vantDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));
  const vantStyles = existsSync(vantDir)
    ? readdirSync(vantDir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && existsSync(`${vantDir}${entry.name}/style/index.mjs`))
        .map((entry) => `vant/es/${entry.name}/style/index`)
    : [];
  const runtime = Object.keys(pkg.dependencies).filter((name) => !NATIVE_ONLY.has(name));
  return [...runtime, 'vant/es', 'vant/es/image-preview', 'vant/es/image-preview/style', ...vantStyles];
}

/** Build and test output in the project folder; writing it must not reach an open app. */
export const UNWATCHED = [
  '**/dist/**',
  '**/dist-*/**',
  '**/test-results/**',
  '**/playwright-report/**',
  '**/bench-results/**',
  '**/android/**',
  '**/ios/**',
  '**/coverage/**',
];

export default defineConfig({
  base: './',
  plugins: [
    stripRemoteFontSources(),
    // Every component here and in Vant is written with `setup`: the options API stays out of the build.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    compileEntryAtLoad(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // An update package must carry this id to be installed.
    __APP_ID__: JSON.stringify(appId),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // Everything that runs before the first screen, Vue included, stays in the entry file: the
    // sign-in screen waits on no chain of requests, and files apart weigh more gzipped. A later
    // page finds its own imports when its file arrives, from the phone's own files, so only its
    // style sheets are listed: a table of every file would weigh on the first screen for nothing.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: UNWATCHED } },
  optimizeDeps: { include: prebundled() },
  preview: { host: '127.0.0.1' },
});
