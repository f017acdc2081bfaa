import {
  test,
  expect,
  accountForm,
  BIND,
  fillWithCode,
  GATE_HOME,
  modal,
  pushFromSignIn,
  SIGN_IN,
  storageWrites,
  watchStorageWrites,
  type AppHelpers,
  type Page,
  type StandIn,
} from './support';

const PATH = 'apii/user/bangdin_phone';
const MOBILE = '13800138000';
const PASSWORD = '123456';
const START = new Date('2026-03-02T09:00:00');
const WECHAT = { openId: 'wx-new-7', nickName: '张&三=', avatarUrl: 'http://img.test/a.png?s=1&t=2', gender: '1' };

/** The query the sign-in screen's WeChat road builds: each key and value percent-encoded. */
function queryOf(record: Record<string, string>): string {
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

async function openBind(app: AppHelpers, page: Page, query: Record<string, string>, options: { clock?: boolean } = {}) {
  if (options.clock) await page.clock.install({ time: START });
  await app.open();
  if (options.clock) await page.clock.pauseAt(new Date(START.getTime() + 10_000));
  const text = queryOf(query);
  await pushFromSignIn(page, text ? `bind_user?${text}` : 'bind_user');
  await expect(app.top()).toHaveAttribute('data-page', BIND);
  return accountForm(app.top(), '绑定');
}

const fillBinding = (app: AppHelpers, server: StandIn, form: ReturnType<typeof accountForm>) =>
  fillWithCode(app, server, form, { mobile: MOBILE, type: 4, password: PASSWORD });

test('opened without a query: "用户信息获取失败！", then back; nothing sent', async ({ app, page }) => {
  await openBind(app, page, {});
  const dialog = modal(page);
  await expect(dialog.message).toHaveText('用户信息获取失败！');
  await expect(dialog.cancel).toHaveCount(0);
  await dialog.confirm.click();
  await expect(app.top()).toHaveAttribute('data-page', SIGN_IN);
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await app.settled();
  expect(app.posts()).toEqual([]);
});

test('the screen: the logo, the three rows and "绑定"; no dialog with a query', async ({ app, page }) => {
  const form = await openBind(app, page, WECHAT);
  await expect(form.screen.locator('img')).toHaveAttribute('src', /static\/logo\.png$/);
  await expect(form.submit).toHaveClass(/theme_btn/);
  await expect(app.top().locator('.title-bar__title')).toHaveText('绑定');
  await app.settled();
  await expect(modal(page).box).toHaveCount(0);
  expect(app.posts()).toEqual([]);
});

test.describe('checks, in order, before anything is sent', () => {
  const cases: Array<[string, string, string, string, string]> = [
    ['an empty number', '', PASSWORD, '123456', '请输入手机号'],
    ['11 digits with a space', '138 0013800', PASSWORD, '123456', '请填写正确手机号码'],
    ['a password with a Chinese character', MOBILE, '12345密', '', '请填写6~32位字母数字组合'],
    ['an empty code', MOBILE, PASSWORD, '', '请输入短信验证码'],
    ['a code typed but none sent', MOBILE, PASSWORD, '123456', '请输入正确的验证码'],
  ];
  for (const [name, mobile, password, code, toast] of cases) {
    test(`${name}: "${toast}"`, async ({ app, page }) => {
      const form = await openBind(app, page, WECHAT);
      await form.phone.fill(mobile);
      await form.password.fill(password);
      await form.code.fill(code);
      await form.submit.click();
      await app.expectToast(toast);
      await app.settled();
      expect(app.requests(PATH)).toEqual([]);
    });
  }
});

test('a binding: the fields in order, userId and userToken at once, the payload under user_id 1000 ms later, then the home tab', async ({ app, page, server }) => {
  await watchStorageWrites(page);
  const form = await openBind(app, page, WECHAT, { clock: true });
  const code = await fillBinding(app, server, form);
  const response = page.waitForResponse((r) => r.url().endsWith(PATH));
  const fields = await app.nextRequest(PATH, () => form.submit.click());
  expect(fields).toEqual([
    ['mobile', MOBILE],
    ['pass', PASSWORD],
    ['openid', WECHAT.openId],
    ['nickname', WECHAT.nickName],
    ['headimgurl', WECHAT.avatarUrl],
    ['sex', WECHAT.gender],
    ['verification', code],
    ['code_id', code],
  ]);
  const reply = (await (await response).json()) as { data: { user_id: number; token: string } };
  await app.expectToast('绑定成功');
  await app.settled();
  expect(await storageWrites(page)).toEqual([
    ['userId', reply.data.user_id],
    ['userToken', reply.data.token],
  ]);
  await page.clock.runFor(999);
  await app.settled();
  expect((await storageWrites(page)).map(([key]) => key)).toEqual(['userId', 'userToken']);
  await expect(app.top()).toHaveAttribute('data-page', BIND);
  await page.clock.runFor(1);
  await expect(app.top()).toHaveAttribute('data-page', GATE_HOME);
  expect(await storageWrites(page)).toEqual([
    ['userId', reply.data.user_id],
    ['userToken', reply.data.token],
    ['user_id', reply.data],
  ]);
  await expect(app.pageOf(SIGN_IN)).toHaveCount(0);
  await expect(app.pageOf(BIND)).toHaveCount(0);
  // The identity signs in by itself from now on.
  const third = await server.post<{ user_id: unknown }>('apii/user/third', { openid: WECHAT.openId });
  expect([third.code, third.data.user_id]).toEqual([1, reply.data.user_id]);
});

test('members missing from the query are sent empty; the request goes all the same', async ({ app, page, server }) => {
  const form = await openBind(app, page, { openId: 'wx-only-id' });
  await fillBinding(app, server, form);
  const fields = await app.nextRequest(PATH, () => form.submit.click());
  expect(fields.slice(2, 6)).toEqual([
    ['openid', 'wx-only-id'],
    ['nickname', ''],
    ['headimgurl', ''],
    ['sex', ''],
  ]);
  await app.expectToast('绑定成功');
});

test('refused by the server: its msg, nothing stored, the form as it was', async ({ app, page, server }) => {
  const form = await openBind(app, page, WECHAT, { clock: true });
  const code = await fillBinding(app, server, form);
  await form.password.fill('654321');
  await form.submit.click();
  await app.expectToast('账号或密码错误');
  await app.settled();
  await page.clock.runFor(1000);
  await app.settled();
  await expect(app.top()).toHaveAttribute('data-page', BIND);
  expect(await app.stored()).toEqual({});
  await expect(form.phone).toHaveValue(MOBILE);
  await expect(form.code).toHaveValue(code);
  await expect(form.password).toHaveValue('654321');
});
