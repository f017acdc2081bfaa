/*
 * Checks in a real page how the app offers and carries out an update. Each test scripts the
 * version reply, signs in, opens the app and then watches dialogs, toasts, package requests,
 * popups and document loads. Replies and listeners are set up before the step that triggers them,
 * or the event could pass unseen. The tests that confirm the dialog run on a halted page clock, so
 * a delay is checked by stepping to the millisecond before it and then over it.
 */
import { test, expect, API_BASE, gate, modal, type AppHelpers } from './support';
import type { BrowserContext, Page } from '@playwright/test';

const HOME = 'pages/tabbar/home/home';
const VERSION = 'apii/user/getSystemVersion';
/**
 * The three packages end at different points: this one gets as far as the install step, BROKEN
 * stops at the package check, and MISSING is answered with 404.
 */
const PACKAGE = `${API_BASE}static/update/tovira-outlet-2.1.4.apk`;
const BROKEN = `${API_BASE}static/update/broken.apk`;
const MISSING = `${API_BASE}static/update/tovira-outlet-9.9.9.apk`;
const ANDROID_PAGE = `${API_BASE}download/android`;
const IOS_PAGE = `${API_BASE}download/ios`;
const PROMPT = '发现新版本，请及时更新!';
const UPDATING = '后台自动更新中...';
/**
 * Both failure toasts begin alike; the code in brackets tells which step gave up, so the tests
 * compare the whole text.
 */
const INSTALL_FAILED = '安装apk文件失败[UNSUPPORTED]：浏览器中无法安装更新包';
const CHECK_FAILED = '安装apk文件失败[INVALID_PACKAGE]：更新包校验失败';
const START = new Date('2026-03-02T09:00:00');

/** The server names another version for the next `times` checks. */
async function offer(app: AppHelpers, data: Record<string, unknown> = {}, times = 1): Promise<void> {
  // `data` is spread last, so `{ version: '2.1.3' }` replaces the version alone and the three
  // addresses stay as they are.
  await app.reply(
    VERSION,
    { code: 1, msg: '获取成功', data: { version: '2.1.5', is_update_apk: PACKAGE, iosapk: IOS_PAGE, anzuoapk: ANDROID_PAGE, ...data } },
    { times },
  );
}

const dialog = (page: Page) => modal(page).box;

/** Every request for an update package, as sent. */
function trackDownloads(page: Page) {
  // The array is returned at once and filled as requests go out, so call this before confirming
  // and read the result later.
  const sent: Array<{ url: string; method: string; headers: Record<string, string> }> = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${API_BASE}static/update/`)) sent.push({ url: request.url(), method: request.method(), headers: request.headers() });
  });
  return sent;
}

/** Counts the document loads: a restart is one more (history moves of the page stack are not). */
function trackNavigations(page: Page) {
  // An object, not a bare number, so that the caller sees the later increments.
  const state = { count: 0 };
  page.on('load', () => state.count++);
  return state;
}

/** Holds the package's reply until `release`. */
async function holdPackage(page: Page, url: string) {
  const held = gate();
  // The request is already visible to the page's request listeners while this handler waits, so a
  // test can prove the download began before any reply. `fallback` then leaves it to earlier
  // routes, if there are any, or to the network.
  await page.route(url, async (route) => {
    await held.opened;
    await route.fallback();
  });
  return held.open;
}

/** Signs in and opens the app on a fake clock that stands still once the dialog is up. */
async function openWithDialog(app: AppHelpers, page: Page): Promise<void> {
  // Installed before the app opens, so that the app's timers are created on the fake clock. Time
  // still flows from START until the pause below, which lets the opening run normally; the dialog
  // has to be up within those 10 seconds, since the clock can't be paused at a moment already
  // past.
  await page.clock.install({ time: START });
  await app.signIn();
  await app.open();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText(PROMPT);
  // Time stands still from here on; only runFor moves it.
  await page.clock.pauseAt(new Date(START.getTime() + 10_000));
}

/**
 * Expects the restart exactly 100 ms after the step before it: 99 ms load nothing, 1 more loads
 * the document. It relies on the clock standing still, and the caller must first wait for the last
 * visible result, or the timer may not be set yet.
 */
async function expectRestart(page: Page, app: AppHelpers, navigations: { count: number }): Promise<void> {
  const before = navigations.count;
  await page.clock.runFor(99);
  expect(navigations.count).toBe(before);
  // Listening starts before the last millisecond, because the load could otherwise finish first.
  // The counter's own listener was added earlier and so runs earlier, which makes the count below
  // current.
  const loaded = page.waitForEvent('load');
  await page.clock.runFor(1);
  await loaded;
  expect(navigations.count).toBe(before + 1);
  await expect(app.top()).toHaveAttribute('data-page', HOME);
}

const otherPages = (context: BrowserContext, page: Page) => context.pages().filter((p) => p !== page);

test.describe('the check', () => {
  test('equal versions: no dialog and no toast of its own', async ({ app, page }) => {
    // No offer is queued here, so the server's own reply is read, and it names 2.1.4. The wait
    // begins before the app opens and makes its check.
    const response = page.waitForResponse((r) => r.url().endsWith(VERSION));
    await app.signIn();
    await app.open();
    expect(((await (await response).json()) as { data: { version: string } }).data.version).toBe('2.1.4');
    await app.settled();
    await expect(dialog(page)).toHaveCount(0);
    expect(await app.toasts()).toEqual([]);
  });

  // One version above 2.1.4 and one below it: the dialog answers to a difference, not only to a
  // higher number.
  for (const version of ['2.1.5', '2.1.3']) {
    test(`the server names ${version}: the dialog with the default buttons`, async ({ app, page }) => {
      await offer(app, { version });
      await app.signIn();
      await app.open();
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toContainText('提示');
      await expect(dialog(page)).toContainText(PROMPT);
      await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确认']);
    });
  }

  test('cancel does nothing; the dialog comes back at the next showing', async ({ app, page }) => {
    const downloads = trackDownloads(page);
    // Two replies, one for the check at opening and one for the check when the app is shown again.
    await offer(app, {}, 2);
    await app.signIn();
    await app.open();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    await app.settled();
    expect(downloads).toEqual([]);
    await app.setVisible(false);
    await app.setVisible(true);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText(PROMPT);
  });

  test('a refused version request: only the client shows the message', async ({ app, page }) => {
    await app.reply(VERSION, { code: 0, msg: '版本信息获取失败', data: null });
    await app.signIn();
    await app.open();
    await app.expectToast('版本信息获取失败');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a transport failure: the client toast, no dialog', async ({ app, page }) => {
    await app.failTransport(VERSION);
    await app.signIn();
    await app.open();
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    await app.settled();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('after confirming', () => {
  test('downloads at once, toasts after 1000 ms, fails to install, opens the download page, restarts', async ({ app, page, context }) => {
    const downloads = trackDownloads(page);
    const navigations = trackNavigations(page);
    // Held back so that the toast at 1000 ms can be checked while the download is still out, with
    // no install failure mixed in.
    const release = await holdPackage(page, PACKAGE);
    await offer(app);
    await openWithDialog(app, page);

    const requested = page.waitForRequest(PACKAGE);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await requested;
    // The package is fetched without the `a-token` header, and once only.
    expect(downloads).toEqual([{ url: PACKAGE, method: 'GET', headers: expect.not.objectContaining({ 'a-token': expect.anything() }) }]);

    await page.clock.runFor(999);
    expect(await app.toasts()).not.toContain(UPDATING);
    await page.clock.runFor(1);
    await app.expectToast(UPDATING);

    const opened = context.waitForEvent('page');
    release();
    await app.expectToast(INSTALL_FAILED);
    const popup = await opened;
    // A new page can be reported before it has reached its address, hence the poll.
    await expect.poll(() => popup.url()).toBe(ANDROID_PAGE);
    await popup.close();

    await expectRestart(page, app, navigations);
    expect(downloads).toHaveLength(1);
  });

  test('a package that fails the check: never installed, the check failure toast, the download page, restart', async ({ app, page, context }) => {
    const navigations = trackNavigations(page);
    await offer(app, { is_update_apk: BROKEN });
    await openWithDialog(app, page);
    const opened = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // The installer would have answered UNSUPPORTED: this toast says it was never reached.
    await app.expectToast(CHECK_FAILED);
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe(ANDROID_PAGE);
    await popup.close();
    await expectRestart(page, app, navigations);
  });

  test('a download answered with 404: nothing installed, no download page, restart 100 ms later', async ({ app, page, context }) => {
    const downloads = trackDownloads(page);
    const navigations = trackNavigations(page);
    await offer(app, { is_update_apk: MISSING });
    await openWithDialog(app, page);
    const answered = page.waitForResponse((r) => r.url().endsWith('/static/update/tovira-outlet-9.9.9.apk'));
    await dialog(page).getByRole('button', { name: '确认' }).click();
    expect((await answered).status()).toBe(404);
    await app.settled();
    // The clock has not moved since the tap, so the updating toast due at 1000 ms can't have
    // appeared; the 404 must not add a toast either.
    expect(await app.toasts()).toEqual([]);
    await expectRestart(page, app, navigations);
    expect(downloads.map((d) => d.url)).toEqual([MISSING]);
    // Checked after the restart, so that a download page opened at any point up to then would
    // still be found.
    expect(otherPages(context, page)).toEqual([]);
  });

  test('a second confirmation and a new showing during a slow download start no second download', async ({ app, page, context }) => {
    const downloads = trackDownloads(page);
    const navigations = trackNavigations(page);
    const release = await holdPackage(page, PACKAGE);
    await offer(app);
    await openWithDialog(app, page);

    const requested = page.waitForRequest(PACKAGE);
    // Two clicks in quick succession on the same button stand for the second confirmation.
    await dialog(page).getByRole('button', { name: '确认' }).dblclick();
    await requested;
    await page.clock.runFor(1000);
    await expect(dialog(page)).toBeHidden();

    // The home tab shown again while the package is on its way: the server still names 2.1.5.
    await offer(app);
    const checked = page.waitForResponse((r) => r.url().endsWith(VERSION));
    await app.setVisible(false);
    await app.setVisible(true);
    await checked;
    // Gives a dialog time to appear on the halted clock, so that finding it hidden means
    // something.
    await page.clock.runFor(500);
    await expect(dialog(page)).toBeHidden();
    // One check at opening and one at the new showing: the second was really made and answered,
    // yet no dialog came of it.
    expect(app.requests(VERSION)).toHaveLength(2);

    const opened = context.waitForEvent('page');
    release();
    await app.expectToast(INSTALL_FAILED);
    await (await opened).close();
    await expectRestart(page, app, navigations);
    expect(downloads).toHaveLength(1);
  });
});
