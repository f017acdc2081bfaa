/*
 * Drives the sign-in screen in a browser and checks what the user sees, what is posted and which
 * keys are stored. Tests that submit first type through `fill`, use the form it returns, and then
 * read a toast or dialog, the page on top and the stored keys. Canned replies and transport
 * failures are set up before `app.open()`, so they are in place when the form is sent. Where
 * timing matters, a gate holds the reply back or the page's clock is stopped.
 */
import { test, expect, gate, modal, signInForm, type Page } from './support';

const LOGIN = 'pages/login/login';
const HOME = 'pages/tabbar/home/home';
const PATH = 'apii/user/login';
const APPROVED = { mobile: '13800138000', password: '123456' };

/**
 * The `data-top` part ties the locators to the sign-in screen while it is the top page. Playwright
 * looks them up again at every use, so reading a field after a refusal also shows that no other
 * page has covered the form.
 */
const form = (page: Page) => signInForm(page.locator(`[data-page="${LOGIN}"][data-top]`));

/**
 * Replaces whatever the fields hold and does not submit, so passing '' leaves a field empty and
 * the caller decides between a click and Enter.
 */
async function fill(page: Page, mobile: string, password: string): Promise<ReturnType<typeof form>> {
  const f = form(page);
  await f.phone.fill(mobile);
  await f.password.fill(password);
  return f;
}

test.describe('the screen', () => {
  test('shows the logo, the two rows, the button and the links', async ({ app, page }) => {
    await app.open();
    const f = form(page);
    await expect(f.screen.locator('img')).toHaveAttribute('src', /static\/logo\.png$/);
    await expect(f.phone).toHaveValue('');
    await expect(f.password).toHaveAttribute('type', 'password');
    // The colour belongs to the `::placeholder` pseudo-element, so it is read with
    // getComputedStyle, which reports colours as rgb(): #c2c2c2 becomes 194, 194, 194.
    const placeholderColour = await f.phone.evaluate((el) => getComputedStyle(el, '::placeholder').color);
    expect(placeholderColour).toBe('rgb(194, 194, 194)');
    const glyphs = await f.screen.locator('.iconfont').allTextContents();
    // Icon-font glyphs have no readable text, so each is compared by its first code point in hex,
    // in page order.
    expect(glyphs.map((g) => g.codePointAt(0)?.toString(16))).toEqual(['e607', 'e86a']);
    await expect(f.submit).toHaveClass(/theme_btn/);
    await expect(f.screen.getByText('注册账号')).toBeVisible();
    await expect(f.screen.getByText('忘记密码')).toBeVisible();
    await expect(f.screen.getByText('|', { exact: true })).toBeVisible();
  });

  const links: Array<[string, string, string]> = [
    ['注册账号', 'pages/login/register', '注册'],
    ['忘记密码', 'pages/login/forget', '忘记密码'],
  ];
  for (const [link, path, title] of links) {
    test(`"${link}" pushes ${path} above the sign-in screen; its back arrow returns`, async ({ app, page }) => {
      await app.open();
      const f = await fill(page, APPROVED.mobile, APPROVED.password);
      await f.screen.getByText(link).click();
      await expect(app.top()).toHaveAttribute('data-page', path);
      await expect(app.top().locator('.title-bar__title')).toHaveText(title);
      await expect(page.locator('[data-page]')).toHaveCount(2);
      await expect(app.pageOf(LOGIN)).toHaveCount(1);
      // The two checks below read once and do not retry, so a late toast or request must have had
      // its chance first.
      await app.settled();
      expect(await app.toasts()).toEqual([]);
      expect(app.posts()).toEqual([]);
      await app.top().locator('[data-title-back]').click();
      await expect(app.top()).toHaveAttribute('data-page', LOGIN);
      await expect(page.locator('[data-page]')).toHaveCount(1);
      // The sign-in screen kept what was typed.
      await expect(form(page).phone).toHaveValue(APPROVED.mobile);
    });
  }
});

test.describe('input checks', () => {
  // Each row breaks one rule and keeps the other field valid, so the toast can be traced to that
  // rule. Lengths 5 and 33 sit just outside 6 to 32, while '12345密' has 6 characters and can fail
  // only on the kind of character.
  const cases: Array<[string, string, string, string]> = [
    ['an empty phone with a password typed', '', '123456', '请输入手机号'],
    ['12 digits', '138001380001', '123456', '请填写正确手机号码'],
    ['a second digit of 2', '12800138000', '123456', '请填写正确手机号码'],
    ['a space in the number', '138 00138000', '123456', '请填写正确手机号码'],
    ['an empty password', '13800138000', '', '请输入密码'],
    ['a password of 5 characters', '13800138000', '12345', '请填写6~32位组合'],
    ['a password of 33 characters', '13800138000', 'a'.repeat(33), '请填写6~32位组合'],
    ['a space in the password', '13800138000', '123 456', '请填写6~32位组合'],
    ['a Chinese character in the password', '13800138000', '12345密', '请填写6~32位组合'],
  ];
  for (const [name, mobile, password, toast] of cases) {
    test(`${name}: "${toast}", no request`, async ({ app, page }) => {
      await app.open();
      const f = await fill(page, mobile, password);
      await f.submit.click();
      await app.expectToast(toast);
      expect(app.requests(PATH)).toEqual([]);
      await expect(app.top()).toHaveAttribute('data-page', LOGIN);
    });
  }
});

test('sends the fields in order with an empty "A-Token", showing "提交中..." while waiting', async ({ app, page, server }) => {
  const reply = await server.post(PATH, { user_login: APPROVED.mobile, passwd: APPROVED.password, user_type: '1' });
  const answer = gate();
  await app.reply(PATH, reply, { until: answer.opened });
  await app.open();
  const f = await fill(page, APPROVED.mobile, APPROVED.password);
  // Starts listening before the click, because a request sent earlier would be missed. The method
  // is checked so that a CORS preflight (OPTIONS) to the same URL is not taken for it.
  const request = page.waitForRequest((r) => r.url().endsWith(PATH) && r.method() === 'POST');
  await f.submit.click();
  const sent = await request;
  // Compared as a list of pairs, so the order counts and a repeated or extra field fails.
  expect([...new URLSearchParams(sent.postData() ?? '').entries()]).toEqual([
    ['user_login', APPROVED.mobile],
    ['passwd', APPROVED.password],
    ['user_type', '1'],
  ]);
  const headers = await sent.allHeaders();
  expect(headers['a-token']).toBe('');
  await expect(app.loadingIndicator()).toHaveText('提交中...');
  // No mask: the screen stays usable while the request runs (the reply waits for the click).
  await f.password.click();
  await expect(f.password).toBeFocused();
  await expect(app.loadingIndicator()).toHaveText('提交中...');
  // Only now may the reply go out; opened any earlier, the loading text could vanish before it is
  // checked.
  answer.open();
  await app.expectToast('登录成功');
});

test.describe('code 1', () => {
  for (const as of ['number', 'text'] as const) {
    test(`as a ${as}: toast, keys stored at once, the whole reply after 1000 ms, then the home tab`, async ({ app, page, server }) => {
      // Only the text variant is canned; it copies a real reply and swaps the code, so id and
      // token stay genuine. The number variant gets the server's own answer.
      if (as === 'text') {
        const real = await server.post(PATH, { user_login: APPROVED.mobile, passwd: APPROVED.password, user_type: '1' });
        await app.reply(PATH, { ...real, code: '1' });
      }
      const start = new Date('2026-03-02T09:00:00');
      await page.clock.install({ time: start });
      await app.open();
      const f = await fill(page, APPROVED.mobile, APPROVED.password);
      // Time stands still from here on; only runFor moves it.
      await page.clock.pauseAt(new Date(start.getTime() + 10_000));
      const response = page.waitForResponse((r) => r.url().endsWith(PATH) && r.request().method() === 'POST');
      await f.submit.click();
      const reply = (await (await response).json()) as { code: unknown; msg: string; data: { user_id: number; token: string } };
      expect(reply.code).toBe(as === 'text' ? '1' : 1);
      const { user_id: id, token } = reply.data;
      await app.expectToast('登录成功');
      // `user_id` holds the plain id at this point; the whole reply takes its place only after the
      // delay.
      await expect.poll(() => app.stored()).toEqual({ userId: id, user_id: id, userToken: token });
      await expect(app.top()).toHaveAttribute('data-page', LOGIN);

      // 999 and then 1 bracket the 1000 ms: at 999 the id is still there, at 1000 the reply has
      // replaced it and the home tab opens.
      await page.clock.runFor(999);
      expect((await app.stored()).user_id).toBe(id);
      await page.clock.runFor(1);
      await expect.poll(async () => (await app.stored()).user_id).toEqual(reply);
      await expect(app.top()).toHaveAttribute('data-page', HOME);
      // Zero copies left means the sign-in screen was removed and not merely covered, unlike when
      // its links push a page.
      await expect(app.pageOf(LOGIN)).toHaveCount(0);
      const stored = await app.stored();
      expect([stored.userId, stored.userToken]).toEqual([id, token]);
    });
  }

  test('Enter in the password field signs in', async ({ app, page }) => {
    await app.open();
    const f = await fill(page, APPROVED.mobile, APPROVED.password);
    const fields = await app.nextRequest(PATH, () => f.password.press('Enter'));
    expect(fields).toEqual([
      ['user_login', APPROVED.mobile],
      ['passwd', APPROVED.password],
      ['user_type', '1'],
    ]);
    await app.expectToast('登录成功');
  });
});

test.describe('code 2', () => {
  const certification: Array<[string, string, number, string]> = [
    ['refused (audit 2)', '13900139000', 2, '您的账号审核失败，请重新申请'],
    ['never applied (audit 4)', '13700137000', 3, '您的账号还未申请商家，请认证'],
  ];
  for (const [name, mobile, id, text] of certification) {
    test(`${name}: the dialog, the id stored without a token, closing it opens the certification form`, async ({ app, page }) => {
      await app.open();
      const f = await fill(page, mobile, '123456');
      await f.submit.click();
      const dialog = modal(page);
      await expect(dialog.box).toBeVisible();
      await expect(dialog.box).toContainText('提示');
      await expect(dialog.message).toHaveText(text);
      await expect(dialog.cancel).toHaveCount(0);
      // An exact match on the whole store, so a `userToken` key would fail it.
      await expect.poll(() => app.stored()).toEqual({ userId: id, user_id: id });
      await dialog.confirm.click();
      await expect(dialog.box).toBeHidden();
      // Pushed: the sign-in screen stays below the form.
      await expect(app.top()).toHaveAttribute('data-page', 'pages/login/business');
      await expect(app.top().getByRole('button', { name: '提交申请' })).toBeVisible();
      await expect(page.locator('[data-page]')).toHaveCount(2);
      await expect(app.pageOf(LOGIN)).toHaveCount(1);
      expect(await app.stored()).toEqual({ userId: id, user_id: id });
    });
  }

  // The id is stored here too, but confirming the dialog pushes no page: the sign-in screen stays
  // the only one.
  test('under review (audit 3): a dialog with the server\'s msg; nothing opens', async ({ app, page }) => {
    await app.open();
    const f = await fill(page, '13600136000', '123456');
    await f.submit.click();
    const dialog = modal(page);
    await expect(dialog.box).toBeVisible();
    await expect(dialog.message).toHaveText('您的账号正在审核中，请耐心等待');
    await dialog.confirm.click();
    await expect(dialog.box).toBeHidden();
    await expect(app.top()).toHaveAttribute('data-page', LOGIN);
    await expect(page.locator('[data-page]')).toHaveCount(1);
    expect(await app.stored()).toEqual({ userId: 4, user_id: 4 });
  });
});

test.describe('failures keep the fields', () => {
  test('a wrong password: the server\'s msg, nothing stored', async ({ app, page }) => {
    await app.open();
    // Six digits pass the input checks, so the refusal comes from the server and not from the
    // form.
    const f = await fill(page, APPROVED.mobile, '654321');
    await f.submit.click();
    await app.expectToast('账号或密码错误');
    await expect(f.phone).toHaveValue(APPROVED.mobile);
    await expect(f.password).toHaveValue('654321');
    expect(await app.stored()).toEqual({});
  });

  test('a transport failure: only the client\'s toast, nothing stored', async ({ app, page }) => {
    await app.failTransport(PATH);
    await app.open();
    const f = await fill(page, APPROVED.mobile, APPROVED.password);
    await f.submit.click();
    await app.expectToast('数据请求失败，请稍后再试.网络连接失败');
    await expect(f.phone).toHaveValue(APPROVED.mobile);
    await expect(f.password).toHaveValue(APPROVED.password);
    await expect(app.top()).toHaveAttribute('data-page', LOGIN);
    expect(await app.stored()).toEqual({});
  });

  test('a body that is not JSON: the generic refusal, nothing stored', async ({ app, page }) => {
    // An HTML page with status 502 cannot be parsed as JSON, so the client has no code or msg to
    // show and falls back on its own text.
    await app.reply(PATH, '<html>502 Bad Gateway</html>', { raw: true, status: 502 });
    await app.open();
    const f = await fill(page, APPROVED.mobile, APPROVED.password);
    await f.submit.click();
    // The toast ends with the request's path, joined straight to the generic text, whereas the
    // transport failure above ends with the network message.
    await app.expectToast('数据获取失败，请稍后再试.apii/user/login');
    await expect(f.phone).toHaveValue(APPROVED.mobile);
    expect(await app.stored()).toEqual({});
  });
});
