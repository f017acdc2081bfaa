import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // When neither name is found, the shell exits non-zero and execSync throws, which leads to the
    // install hint below.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it (scripts/setup.sh --browser) or set CHROMIUM_PATH');
  }
}

/** Where the end-to-end build is served: under a sub-path, as any static server could. */
export const APP_PORT = Number(process.env.E2E_PORT ?? 4317);
/**
 * Nothing here builds this folder; the web server command only serves what it already holds.
 */
const APP_DIST = process.env.E2E_DIST ?? 'dist-e2e';
export const APP_URL = `http://127.0.0.1:${APP_PORT}/outlet/`;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Budgets, not timings: with many more workers than cores a step can take ten times as long.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: APP_URL,
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The stand-in servers run in this process: the browser shares their idea of today.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node scripts/serve-static.mjs ${APP_DIST} ${APP_PORT} /outlet/`,
    url: APP_URL,
    reuseExistingServer: false,
    timeout: 20_000,
  },
});
