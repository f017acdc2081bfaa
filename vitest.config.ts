import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['tests/unit/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // Several files spawn node or render pictures; with every core busy, 5 s is too tight.
      testTimeout: 20_000,
    },
  }),
);
