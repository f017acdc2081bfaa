/*
 * Checks the button that asks for an SMS code: the request each screen sends, the 60 s countdown
 * on its label, and what brings it back to idle. `screens` holds what differs between the three
 * forms. Every test begins in `openOnClock`, which stops the page's clock before the form opens,
 * so the label counts down only when `runFor` moves time. Shared behaviour is tested on the
 * registration form; the reset form returns for its own kind of reply.
 */
import {
  test,
  expect,
  accountForm,
  BIND,
  FORGET,
  ok,
  pushFromSignIn,
  refused,
  REGISTER,
  SIGN_IN,
  type AppHelpers,
  type Page,
} from './support';

const SMS = 'apis/user/sendSms';
const NEW_MOBILE = '13512345678';
const START = new Date('2026-03-02T09:00:00');

/** Each screen's own SMS request: how it is reached, its path, and the fields it sends in order. */
const screens = [
  {
    name: 'registration',
    path: REGISTER,
    submit: '注册',
    mobile: NEW_MOBILE,
    sms: SMS,
    fields: [['user_login', NEW_MOBILE], ['type', '1'], ['user_type', '1']],
    open: (page: Page) => page.locator(`[data-page="${SIGN_IN}"]`).getByText('注册账号').click(),
  },
  {
    name: 'password reset',
    path: FORGET,
    submit: '提交',
    mobile: '13800138000',
    sms: `/${SMS}`,
    fields: [['user_login', '13800138000'], ['user_type', '1'], ['type', '2']],
    open: (page: Page) => page.locator(`[data-page="${SIGN_IN}"]`).getByText('忘记密码').click(),
  },
  {
    name: 'mobile binding',
    path: BIND,
    submit: '绑定',
    mobile: '13800138000',
    sms: SMS,
    fields: [['user_login', '13800138000'], ['type', '4']],
    open: (page: Page) => pushFromSignIn(page, 'bind_user?openId=wx-new'),
  },
] as const;

/** Opens a screen on a fake clock that stands still; only runFor moves it. */
async function openOnClock(page: Page, app: AppHelpers, screen: (typeof screens)[number]) {
  // Must come before `app.open()`, so that the timers the app sets belong to the fake clock.
  await page.clock.install({ time: START });
  await app.open();
  // The installed clock runs until it is paused, and a pause can only lie ahead: 10 s leave room
  // for loading, and time stops at 09:00:10.
  await page.clock.pauseAt(new Date(START.getTime() + 10_000));
  await screen.open(page);
  await expect(app.top()).toHaveAttribute('data-page', screen.path);
  return accountForm(app.top(), screen.submit);
}

const registration = screens[0];

for (const screen of screens) {
  test(`${screen.name}: the button sends the screen's own request and shows "重新获取(60)" at once`, async ({ app, page }) => {
    const form = await openOnClock(page, app, screen);
    await expect(form.sms).toHaveText('获取验证码');
    // `\b` asks for the whole word: a class such as `theme_btn` does not match, as the underscore
    // counts as a word character.
    await expect(form.sms).toHaveClass(/\btheme\b/);
    await form.phone.fill(screen.mobile);
    // Matched on what follows the base address: the reset's path keeps its leading "/", so "//".
    const fields = await app.nextRequest(screen.sms, () => form.sms.click());
    expect(fields).toEqual(screen.fields);
    expect(app.posts()).toEqual([screen.sms]);
    await expect(form.sms).toHaveText('重新获取(60)');
    await app.settled();
    await expect(form.sms).toHaveText('重新获取(60)');
  });
}

test('the countdown: a tap while waiting sends nothing, 1 in the last second, idle and able to send again 60 s after the tap', async ({ app, page }) => {
  const form = await openOnClock(page, app, registration);
  await form.phone.fill(NEW_MOBILE);
  await app.nextRequest(SMS, () => form.sms.click());
  await app.settled();
  // Marks the toasts shown so far, so that only one caused by the second tap would count.
  const mark = await app.toastMark();
  await form.phone.focus();
  await form.sms.click();
  await app.settled();
  expect(app.requests(SMS)).toHaveLength(1);
  expect(await app.toasts(mark)).toEqual([]);
  // The tap hid the keyboard all the same.
  await expect(form.phone).not.toBeFocused();

  const seen: string[] = [];
  // The steps add up to 999, 1000, 58 000, 59 000 and 59 999 ms after the tap. The label is 60
  // less the whole seconds gone: 60 - 58 = 2, and 59 999 ms is still 59 whole seconds, so it shows
  // 1. The last millisecond then brings the idle text instead of a 0.
  for (const step of [999, 1, 57_000, 1000, 999]) {
    await page.clock.runFor(step);
    seen.push((await form.sms.textContent()) ?? '');
  }
  expect(seen).toEqual(['重新获取(60)', '重新获取(59)', '重新获取(2)', '重新获取(1)', '重新获取(1)']);
  await page.clock.runFor(1);
  await expect(form.sms).toHaveText('获取验证码');
  await app.nextRequest(SMS, () => form.sms.click());
  await expect(form.sms).toHaveText('重新获取(60)');
  expect(app.requests(SMS)).toHaveLength(2);
});

test.describe('a send that fails', () => {
  // Test name, canned reply, toasts expected. A success that carries no usable code ends the
  // countdown just as a refusal does, only without a toast.
  const idleAtOnce: Array<[string, unknown, string[]]> = [
    ['refused: the server\'s msg, idle at once', refused('发送过于频繁，请稍后再试'), ['发送过于频繁，请稍后再试']],
    ['accepted with no code: idle at once, no toast', ok(''), []],
    ['accepted with the code 0: idle at once, no toast', ok(0), []],
  ];
  for (const [name, body, toasts] of idleAtOnce) {
    test(name, async ({ app, page }) => {
      const form = await openOnClock(page, app, registration);
      await form.phone.fill(NEW_MOBILE);
      await app.reply(SMS, body);
      const mark = await app.toastMark();
      await form.sms.click();
      // No time has passed on the stopped clock, so it is the reply that ends the countdown here,
      // not the 60 s running out.
      await expect(form.sms).toHaveText('获取验证码');
      await app.settled();
      expect(await app.toasts(mark)).toEqual(toasts);
      // A new code can be asked for without waiting.
      await app.nextRequest(SMS, () => form.sms.click());
      await expect(form.sms).toHaveText('重新获取(60)');
    });
  }

  test('the reset\'s record without a code_id counts as no code', async ({ app, page }) => {
    const form = await openOnClock(page, app, screens[1]);
    await form.phone.fill('13800138000');
    // The data is a filled object, unlike the rows above, so what ends the wait is the missing
    // `code_id`.
    await app.reply(`/${SMS}`, ok({ other: '1' }));
    await form.sms.click();
    await expect(form.sms).toHaveText('获取验证码');
  });

  test('lost in transport: the client\'s toast, waiting on until the end', async ({ app, page }) => {
    const form = await openOnClock(page, app, registration);
    await form.phone.fill(NEW_MOBILE);
    await app.failTransport(SMS);
    await form.sms.click();
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    await app.settled();
    // Unlike a refusal, a lost request leaves the countdown running, so the next tap sends
    // nothing.
    await expect(form.sms).toHaveText('重新获取(60)');
    await form.sms.click();
    await app.settled();
    expect(app.requests(SMS)).toHaveLength(1);
    // No time has run since the first tap, so 59 999 + 1 ms land exactly on the countdown's end.
    await page.clock.runFor(59_999);
    await expect(form.sms).toHaveText('重新获取(1)');
    await page.clock.runFor(1);
    await expect(form.sms).toHaveText('获取验证码');
  });
});

test.describe('the phone checks come first', () => {
  const cases: Array<[string, string, string]> = [
    ['an empty number', '', '请输入手机号'],
    ['10 digits', '1351234567', '请填写正确手机号码'],
    ['a second digit of 1', '11512345678', '请填写正确手机号码'],
  ];
  for (const [name, mobile, toast] of cases) {
    test(`${name}: "${toast}", nothing sent, still idle`, async ({ app, page }) => {
      const form = await openOnClock(page, app, registration);
      await form.phone.fill(mobile);
      await form.sms.click();
      await app.expectToast(toast);
      await app.settled();
      expect(app.requests(SMS)).toEqual([]);
      await expect(form.sms).toHaveText('获取验证码');
    });
  }
});

test('leaving during the countdown and opening the screen again shows an idle button at once', async ({ app, page }) => {
  const form = await openOnClock(page, app, registration);
  await form.phone.fill(NEW_MOBILE);
  await app.nextRequest(SMS, () => form.sms.click());
  await page.clock.runFor(5000);
  await expect(form.sms).toHaveText('重新获取(55)');
  await app.top().locator('[data-title-back]').click();
  await expect(app.top()).toHaveAttribute('data-page', SIGN_IN);
  // The app was not reloaded and only 5 s have passed, so a countdown that outlived the form would
  // still show 55 here.
  await registration.open(page);
  await expect(app.top()).toHaveAttribute('data-page', REGISTER);
  const again = accountForm(app.top(), '注册');
  await expect(again.sms).toHaveText('获取验证码');
  await expect(again.phone).toHaveValue('');
  await app.nextRequest(SMS, async () => {
    await again.phone.fill(NEW_MOBILE);
    await again.sms.click();
  });
  await expect(again.sms).toHaveText('重新获取(60)');
});
