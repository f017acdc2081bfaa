/*
 * Drives the password-reset screen in a real page, from the link on the sign-in screen to the
 * server's answer. Tests enter through `openForget`, and those that need a code the server really
 * sent go on with `fillReset`, whose returned code they compare with the fields or the request.
 * Input that breaks a check must end in a toast with no request to `PATH`. After an accepted reset
 * the tests step a paused clock by hand to pin the 1500 ms before the relaunch; after a failed one
 * they run the same time to show that the form stays.
 */
import { test, expect, accountForm, fillWithCode, FORGET, refused, SIGN_IN, type AppHelpers, type Page, type StandIn } from './support';

// What follows the base address: the path keeps its leading "/", so the address holds "//".
const PATH = '/apii/user/forgetPasswd';
const MOBILE = '13800138000';
/**
 * Nine letters and digits, inside the 6 to 32 the screen accepts, so a row that tests another
 * field is not stopped by its password.
 */
const NEW_PASSWORD = 'newPass32';
const START = new Date('2026-03-02T09:00:00');

async function openForget(app: AppHelpers, page: Page, options: { clock?: boolean } = {}) {
  // The fake clock has to be in place before the app loads, so that the timers the app starts
  // belong to it.
  if (options.clock) await page.clock.install({ time: START });
  await app.open();
  // An installed clock keeps running while the app opens, and pausing can only jump forward: the
  // ten seconds are the room for opening. From here page time moves only through `runFor`.
  if (options.clock) await page.clock.pauseAt(new Date(START.getTime() + 10_000));
  await page.locator(`[data-page="${SIGN_IN}"]`).getByText('忘记密码').click();
  await expect(app.top()).toHaveAttribute('data-page', FORGET);
  return accountForm(app.top(), '提交');
}

/** Asks for a code and types the one the server sent, with the new password. */
const fillReset = (app: AppHelpers, server: StandIn, form: ReturnType<typeof accountForm>, password = NEW_PASSWORD) =>
  fillWithCode(app, server, form, { mobile: MOBILE, type: 2, password });

test('the screen: no logo, the three rows, "提交", no footer', async ({ app, page }) => {
  const form = await openForget(app, page);
  await expect(form.screen.locator('img')).toHaveCount(0);
  const glyphs = await form.screen.locator('.iconfont').allTextContents();
  // Icon-font glyphs are private-use characters that print as nothing readable, so they are
  // compared by code point in hex.
  expect(glyphs.map((g) => g.codePointAt(0)?.toString(16))).toEqual(['e607', 'e668', 'e86a']);
  await expect(form.submit).toHaveClass(/theme_btn/);
  await expect(form.screen.getByText('点击注册即默认同意')).toHaveCount(0);
  await expect(app.top().locator('.title-bar__title')).toHaveText('忘记密码');
});

test.describe('checks, in order, before anything is sent', () => {
  // Each row is name, number, password, code, expected toast. The first four also hold a code that
  // was never sent, so their toasts show that the number and password checks come before the code
  // comparison. `new_pass` has 8 characters: only its underscore can fail it.
  const cases: Array<[string, string, string, string, string]> = [
    ['an empty number', '', NEW_PASSWORD, '123456', '请输入手机号'],
    ['a second digit of 2', '12800138000', NEW_PASSWORD, '123456', '请填写正确手机号码'],
    ['a password of 33 characters', MOBILE, 'a'.repeat(33), '123456', '请填写6~32位字母数字组合'],
    ['a password holding an underscore', MOBILE, 'new_pass', '123456', '请填写6~32位字母数字组合'],
    ['an empty code', MOBILE, NEW_PASSWORD, '', '请输入短信验证码'],
    ['a code typed but none sent', MOBILE, NEW_PASSWORD, '123456', '验证码错误'],
  ];
  for (const [name, mobile, password, code, toast] of cases) {
    test(`${name}: "${toast}"`, async ({ app, page }) => {
      const form = await openForget(app, page);
      await form.phone.fill(mobile);
      await form.password.fill(password);
      await form.code.fill(code);
      await form.submit.click();
      await app.expectToast(toast);
      // A request might still be on its way when the toast shows; its absence counts only once the
      // app is quiet.
      await app.settled();
      expect(app.requests(PATH)).toEqual([]);
    });
  }

  test('a code other than the one sent: "验证码错误"', async ({ app, page, server }) => {
    const form = await openForget(app, page);
    const code = await fillReset(app, server, form);
    // Picks a code sure to differ: 111111, or 222222 when 111111 is the one that was sent.
    await form.code.fill(code === '111111' ? '222222' : '111111');
    await form.submit.click();
    await app.expectToast('验证码错误');
    await app.settled();
    expect(app.requests(PATH)).toEqual([]);
  });
});

test('a reset of 32 characters: the fields in order, no message of its own, the sign-in screen alone and empty 1500 ms after the reply', async ({ app, page, server }) => {
  // An unrelated key, so that a relaunch that cleared storage would show in the comparison with
  // `before`.
  await app.store({ user_msg: { kept: true } });
  const form = await openForget(app, page, { clock: true });
  // 4 × 8 = 32 characters, the longest password allowed.
  const password = 'Az09'.repeat(8);
  const code = await fillReset(app, server, form, password);
  const before = await app.stored();
  const mark = await app.toastMark();
  // Listening starts before the tap, or a quick reply could be missed.
  const response = page.waitForResponse((r) => r.url().endsWith(PATH));
  const fields = await app.nextRequest(PATH, () => form.submit.click());
  // Comparing pairs in an array checks the order of the fields too, which an object would hide.
  expect(fields).toEqual([
    ['user_login', MOBILE],
    ['passwd', password],
    ['verification', code],
    ['code_id', code],
    ['user_type', '1'],
  ]);
  // The server's own reply carries no payload: a reset all the same.
  expect(await (await response).json()).toEqual({ code: 1, msg: '密码修改成功', data: null });
  await app.settled();
  expect(await app.toasts(mark)).toEqual([]);
  // 1499 ms leave the form on top and 1 ms more brings the relaunch. The app must have settled
  // first, so that the reply has been handled before time moves.
  await page.clock.runFor(1499);
  await expect(app.top()).toHaveAttribute('data-page', FORGET);
  await page.clock.runFor(1);
  await expect(app.top()).toHaveAttribute('data-page', SIGN_IN);
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(app.top().getByPlaceholder('请输入手机号')).toHaveValue('');
  expect(await app.stored()).toEqual(before);
  // The new password is the account's now.
  const signIn = await server.post('apii/user/login', { user_login: MOBILE, passwd: password, user_type: '1' });
  expect(signIn.code).toBe(1);
});

test('a tap during the 1500 ms sends another reset; one relaunch follows', async ({ app, page, server }) => {
  const form = await openForget(app, page, { clock: true });
  await fillReset(app, server, form);
  await app.nextRequest(PATH, () => form.submit.click());
  await app.settled();
  // With the first reply at 0, the second tap comes at 500. The relaunch is due at 1500; running
  // on to 2500 passes 2000, where a second timer would fire.
  await page.clock.runFor(500);
  await app.nextRequest(PATH, () => form.submit.click());
  await app.settled();
  await page.clock.runFor(1000);
  await expect(app.top()).toHaveAttribute('data-page', SIGN_IN);
  await page.clock.runFor(1000);
  await app.settled();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  expect(app.requests(PATH)).toHaveLength(2);
});

test.describe('a reset that does not go through keeps the form', () => {
  test('refused: the server\'s msg, no relaunch', async ({ app, page, server }) => {
    const form = await openForget(app, page, { clock: true });
    const code = await fillReset(app, server, form);
    await app.reply(PATH, refused('验证码已过期，请重新获取'));
    await form.submit.click();
    await app.expectToast('验证码已过期，请重新获取');
    await app.settled();
    // Runs through the whole delay of an accepted reset, so a relaunch wrongly started would have
    // happened by now.
    await page.clock.runFor(1500);
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', FORGET);
    await expect(form.phone).toHaveValue(MOBILE);
    await expect(form.code).toHaveValue(code);
    await expect(form.password).toHaveValue(NEW_PASSWORD);
  });

  test('lost in transport: only the client\'s toast, no relaunch', async ({ app, page, server }) => {
    const form = await openForget(app, page, { clock: true });
    await fillReset(app, server, form);
    await app.failTransport(PATH);
    await form.submit.click();
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    await app.settled();
    await page.clock.runFor(1500);
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', FORGET);
    await expect(form.password).toHaveValue(NEW_PASSWORD);
  });
});
