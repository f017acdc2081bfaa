/*
 * Covers the settings screen and the screens reached from it: the version check, clearing the
 * cache, signing out, the about screen and feedback. openSettings does the shared entry and hands
 * back the locators from `screen` together with the version requests sent since. Storage is the
 * state that matters most here: the tests snapshot it, act through the screen, then compare what
 * is left. The cache test also takes control of the page's clock, so the order of its steps
 * matters.
 */
import { test, expect, gate, modal, ok, openFromMine, expectDrawn, settingsRow, SETTINGS, type AppHelpers, type Page } from './support';

const ABOUT = 'pages/tabbar/my/me/user-me';
const FEEDBACK = 'pages/tabbar/my/feedback/index';
const LOGIN = 'pages/login/login';
const VERSION = 'apii/user/getSystemVersion';
/** The version the app carries (package.json), in the browser both its installed and its running one. */
const APP_VERSION = '2.1.4';

/**
 * Locators are looked up afresh at each use, so they can be built once and still follow the screen
 * as it changes.
 */
function screen(app: AppHelpers) {
  const settings = app.pageOf(SETTINGS);
  return {
    row: (text: string) => settingsRow(app, text),
    cache: settings.getByTestId('cache'),
    version: settings.getByTestId('version'),
    signOut: settings.getByRole('button', { name: '退出登录' }),
  };
}

/** Opens settings from the mine tab's row; returns the version requests it sent. */
async function openSettings(app: AppHelpers, before?: () => Promise<unknown>) {
  // Version requests sent before settings opens do not belong to this screen. The count is read in
  // the callback, after `before` has run, and everything past it is treated as sent by settings.
  let sentBefore = 0;
  const user = await openFromMine(app, '设置', async () => {
    await before?.();
    sentBefore = app.requests(VERSION).length;
  });
  // A function rather than a list, so that a test can poll it while the request is still on its
  // way.
  return { user, versionRequests: () => app.requests(VERSION).slice(sentBefore), ...screen(app) };
}

/** What the app's storage size comes to, in KB, as the settings screen counts it. */
function storedKb(page: Page): Promise<number> {
  // Runs inside the page, where localStorage is. Keys without the prefix are skipped, and the
  // prefix itself is not counted.
  return page.evaluate(() => {
    const utf8 = new TextEncoder();
    let bytes = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.startsWith('CapacitorStorage.')) continue;
      // Sizes are in UTF-8 bytes, not characters: a key userId holding 12 adds 6 + 2 = 8, while a
      // Chinese character adds 3.
      bytes += utf8.encode(key.slice('CapacitorStorage.'.length)).length + utf8.encode(localStorage.getItem(key)!).length;
    }
    // Rounds up, so a single byte already shows as 1, 1025 bytes as 2, and 0 comes only from empty
    // storage.
    return Math.ceil(bytes / 1024);
  });
}

test.describe('settings', () => {
  test('shows the installed version and sends it once known, under the loading indicator; the reply changes nothing', async ({ app, page }) => {
    // Holds the version reply back until opened, which leaves time to see the loading indicator
    // and to show that the version on screen does not come from the reply.
    const answer = gate();
    const { versionRequests, version, row } = await openSettings(app, () =>
      // A version the server calls newer: the home tab would offer it, this screen does not.
      app.reply(VERSION, ok({ version: '9.9.9', is_update_apk: '', iosapk: '', anzuoapk: '' }), { until: answer.opened }),
    );
    await expect(version).toHaveText(APP_VERSION);
    await expect.poll(() => versionRequests()).toEqual([
      [
        ['version', APP_VERSION],
        ['type', 'web'],
      ],
    ]);
    await expect(app.loadingIndicator()).toBeVisible();
    // The mark precedes the opening of the gate, so any toast caused by the reply would be caught.
    const mark = await app.toastMark();
    answer.open();
    await app.settled();
    await expect(app.loadingIndicator()).toHaveCount(0);
    await expect(modal(page).box).toHaveCount(0);
    expect(await app.toasts(mark)).toEqual([]);
    await expect(row('检查更新')).toHaveText(`检查更新${APP_VERSION}`);
  });

  test('clearing the cache asks first, keeps the sign-in, then shows 0kb and the clean toast', async ({ app, page }) => {
    const START = new Date('2024-03-05T09:00:00');
    // The clock is replaced before the app opens, so the timers the app starts are already under
    // the test's control.
    await page.clock.install({ time: START });
    // Two entries beyond the sign-in keys, giving the clearing something to remove.
    await app.store({ user_msg1: { user_money: '12.00', user_nickname: '缓存的资料' }, user_msg3: { list: [{ title: '已下单' }] } });
    const { cache, row } = await openSettings(app);
    await app.settled();
    const signedIn = await app.stored();
    // The default sort goes by character code, where capitals come before the underscore; hence
    // userId and userToken ahead of user_id.
    expect(Object.keys(signedIn).sort()).toEqual(['userId', 'userToken', 'user_id', 'user_msg1', 'user_msg3']);
    const size = await storedKb(page);
    expect(size).toBeGreaterThan(0);
    await expect(cache).toHaveText(`${size}kb`);

    const dialog = modal(page);
    await row('清除缓存').click();
    await expect(dialog.message).toHaveText('确定清除本地缓存?');
    await expect(dialog.box.locator('.van-dialog__header')).toHaveCount(0);
    await expect(dialog.buttons).toHaveText(['取消', '确认']);
    await dialog.cancel.click();
    await expect(dialog.box).toBeHidden();
    // Cancelling must leave storage exactly as it was, cached entries included.
    expect(await app.stored()).toEqual(signedIn);
    await expect(cache).toHaveText(`${size}kb`);

    await row('清除缓存').click();
    await expect(dialog.message).toBeVisible();
    // From here on a toast stays until the clock moves.
    await page.clock.pauseAt(new Date(START.getTime() + 10 * 60_000));
    await dialog.confirm.click();
    await app.expectToast('清除成功');
    await expect(page.locator('.van-toast--success', { hasText: '清除成功' }).locator('.app-toast-mark-success')).toBeVisible();
    // The screen reads 0kb although the three sign-in keys remain, and storedKb would count those
    // as at least 1.
    await expect(cache).toHaveText('0kb');
    // The dialog's leave runs on the clock; the toast stays for longer.
    await page.clock.runFor(1000);
    await expect(dialog.box).toBeHidden();
    const { userId, user_id, userToken } = signedIn;
    expect(await app.stored()).toEqual({ userId, user_id, userToken });

    const mark = await app.toastMark();
    // With 0kb showing, the same row skips the question and shows a plain text toast without the
    // success mark.
    await row('清除缓存').click();
    await app.expectToast('您的系统很干净哦！', mark);
    await expect(page.locator('.van-toast--text', { hasText: '您的系统很干净哦！' })).toBeVisible();
    await expect(page.locator('.app-toast-mark-success')).toHaveCount(0);
    await expect(dialog.box).toBeHidden();
    expect(await app.stored()).toEqual({ userId, user_id, userToken });
  });

  test('signing out removes every stored key and leaves the sign-in screen alone, with no request', async ({ app, page }) => {
    await app.store({ user_msg1: { user_money: '12.00' }, user_msg3: { list: [] } });
    const { signOut } = await openSettings(app);
    await app.settled();
    const sent = app.posts().length;
    await signOut.click();
    await expect(app.top()).toHaveAttribute('data-page', LOGIN);
    // One page in the whole document means nothing lies under the sign-in screen to go back to.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await app.settled();
    expect(await app.stored()).toEqual({});
    expect(app.posts().slice(sent)).toEqual([]);

    // A reload drops what was in memory, so landing on sign-in again shows that the stored session
    // is gone as well.
    await page.reload();
    await expect(app.top()).toHaveAttribute('data-page', LOGIN);
    await expect(page.locator('[data-page]')).toHaveCount(1);
    expect(await app.stored()).toEqual({});
  });

  test('the about screen shows the logo, the name and the running version; back, feedback opens', async ({ app }) => {
    const { row } = await openSettings(app);
    await row('关于我们').click();
    await expect(app.top()).toHaveAttribute('data-page', ABOUT);
    const about = app.pageOf(ABOUT);
    await expect(about.locator('.about__name')).toHaveText('Tovira买菜');
    await expect(about.locator('.about__footer > div')).toHaveText(['Tovira买菜', `版本号${APP_VERSION}`]);
    const logo = about.locator('.about__logo');
    // Comparing the path alone leaves out the host and any query.
    expect(await logo.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)).toMatch(/\/static\/logo\.png$/);
    await expectDrawn(logo);

    await about.locator('[data-title-back]').click();
    await expect(app.top()).toHaveAttribute('data-page', SETTINGS);
    await row('意见反馈').click();
    await expect(app.top()).toHaveAttribute('data-page', FEEDBACK);
  });
});
