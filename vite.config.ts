import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import capacitorConfig from './capacitor.config.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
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

export default defineConfig({
  base: './',
  plugins: [
    stripRemoteFontSources(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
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
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
});
