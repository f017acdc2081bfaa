/**
 * The development loop as `npm start` runs it: the stand-in server and the app's dev server in one
 * process. With an empty dependency cache, as on a newcomer's first start, signing in and opening
 * every screen must not make the dev server bundle dependencies again, which reloads the open page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger } from 'vite';
import { test, expect, signInForm } from './support';
import { DEMO_ACCOUNT } from '../../dev-server/app';
import { startDevLoop, type DevLoop } from '../../scripts/start';

let loop: DevLoop;
let cacheDir: string;
/** What the dev server logged. */
const logged: string[] = [];

test.beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'tovira-vite-cache-'));
  const logger = createLogger('info');
  logger.info = (message) => void logged.push(message);
  logger.warn = (message) => void logged.push(message);
  logger.warnOnce = (message) => void logged.push(message);
  // Free ports for both servers: the app must call the one the stand-in server took.
  loop = await startDevLoop({ host: '127.0.0.1', apiPort: 0, appPort: 0, vite: { cacheDir, customLogger: logger } });
});

test.afterAll(async () => {
  await loop?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

test('a first sign-in and a first visit to every screen neither reload the page nor re-bundle', async ({ page }) => {
  test.setTimeout(120_000);
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  const onPage = (path: string) => page.locator(`[data-page="${path}"][data-top]`);
  const tab = (path: string) => page.locator(`[data-tab="${path}"]`).first();
  const back = () => page.locator('[data-page][data-top] [data-title-back]').click();

  await page.goto(loop.appUrl);
  const login = onPage('pages/login/login');
  await expect(login).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

  const form = signInForm(login);
  await form.phone.fill(DEMO_ACCOUNT.mobile);
  await form.password.fill(DEMO_ACCOUNT.password);
  const signIn = page.waitForRequest((request) => request.url().endsWith('apii/user/login'));
  await form.submit.click();
  expect((await signIn).url()).toBe(`${loop.apiUrl}apii/user/login`);

  const home = onPage('pages/tabbar/home/home');
  await expect(home.locator('.home__name')).toHaveText('Tovira鲜蔬·文三路网点', { timeout: 30_000 });

  await tab('pages/tabbar/order/order').click();
  const order = onPage('pages/tabbar/order/order');
  await expect(order.locator('.order-card')).toHaveCount(10, { timeout: 30_000 });
  await order.locator('[data-opener="timer"]').click();
  await order.locator('[data-range-row="start"]').click();
  await order.locator('[data-sheet-picker]').getByRole('button', { name: '取消' }).click();
  await order.locator('[data-dialog="timer"]').getByRole('button', { name: '取消' }).click();
  await order.locator('[data-status-tab="5"]').click();

  // A refunded order with proof pictures: the detail, the full-screen picture, the status history.
  await order.locator('.order-card[data-order-id="23"] .order-card__sn').click();
  const detail = onPage('pages/select/detail');
  const proofs = detail.locator('[data-block="refund-info"] img');
  await expect(proofs).toHaveCount(2, { timeout: 30_000 });
  await proofs.first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible({ timeout: 30_000 });
  await preview.locator('img').tap();
  await expect(preview).toBeHidden();
  await detail.locator('[data-testid="history"]').click();
  await expect(onPage('pages/select/dingdanzhuangtai').locator('.van-step').first()).toBeVisible({ timeout: 30_000 });
  await back();
  await expect(detail).toBeVisible();
  await back();
  await expect(order).toBeVisible();

  await tab('pages/tabbar/msg/msg').click();
  const msg = onPage('pages/tabbar/msg/msg');
  await msg.locator('.notice').first().locator('.notice__content').click({ timeout: 30_000 });
  await expect(onPage('pages/tabbar/msg/detail/detail').locator('.notice-detail__title')).not.toBeEmpty({ timeout: 30_000 });
  await back();
  await expect(msg).toBeVisible();
  await tab('pages/tabbar/home/home').click();
  await expect(home).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  expect(loads).toEqual([loop.appUrl]);
  expect(logged.filter((line) => /optimized|reload/i.test(line))).toEqual([]);
});
