/*
 * Drives the registration form in a browser and checks what is shown, what is sent and what ends
 * up in storage. Each test starts from openRegister; those that need a full form call fillWithCode
 * next, and it returns the code that the submit must carry. A table of bad inputs covers the
 * checks made before sending, and the other tests follow a submit to success, refusal, an empty
 * payload or a lost connection. A failed submit is judged by its toast, the page on top and the
 * stored keys together.
 */
import { test, expect, fillWithCode, ok, openRegister, refused, REGISTER, storageWrites, watchStorageWrites } from './support';

const SMS = 'apis/user/sendSms';
const PATH = 'apii/user/register';
const NEW_MOBILE = '13512345678';
const PASSWORD = 'abc123';
/**
 * `as const` keeps `type` as the literal 1 rather than any number. The success test expects these
 * values back as user_login, passwd and user_type, the last as the text '1'.
 */
const WITH_CODE = { mobile: NEW_MOBILE, type: 1, password: PASSWORD } as const;

test('the screen: the logo, three rows with their glyphs, the green code text, the button and the footer', async ({ app }) => {
  const form = await openRegister(app);
  await expect(form.screen.locator('img')).toHaveAttribute('src', /static\/logo\.png$/);
  const glyphs = await form.screen.locator('.iconfont').allTextContents();
  // The glyphs are hard to read as characters, so each one's first code point is compared in hex.
  // Whitespace before a glyph in the markup would be read in its place and fail this, for example
  // a space as '20'.
  expect(glyphs.map((g) => g.codePointAt(0)?.toString(16))).toEqual(['e607', 'e668', 'e86a']);
  await expect(form.password).toHaveAttribute('type', 'password');
  for (const input of [form.phone, form.code]) await expect(input).toHaveAttribute('inputmode', 'numeric');
  // Green whatever the screen's own rules say.
  expect(await form.sms.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(59, 186, 95)');
  await expect(form.submit).toHaveClass(/theme_btn/);
  await expect(form.screen.locator('.register__footer')).toHaveText('点击注册即默认同意《用户注册协议》与《用户隐私条款》');
  await expect(app.top().locator('.title-bar__title')).toHaveText('注册');
  expect(app.posts()).toEqual([]);
});

test.describe('checks, in order, before anything is sent', () => {
  // [name, phone, password, code, ask for a code first]
  const cases: Array<[string, string, string, string, boolean, string]> = [
    ['an empty number', '', PASSWORD, '123456', false, '请输入手机号'],
    ['12 digits', '135123456789', PASSWORD, '123456', false, '请填写正确手机号码'],
    ['a second digit of 0', '10512345678', PASSWORD, '123456', false, '请填写正确手机号码'],
    ['a bad password with an empty code', NEW_MOBILE, 'abc', '', false, '请填写6~32位字母数字组合'],
    ['a password holding an underscore', NEW_MOBILE, 'abc_123', '123456', false, '请填写6~32位字母数字组合'],
    ['a password of 33 characters', NEW_MOBILE, 'a'.repeat(33), '123456', false, '请填写6~32位字母数字组合'],
    ['an empty code', NEW_MOBILE, PASSWORD, '', true, '请输入短信验证码'],
    ['a code typed but none sent', NEW_MOBILE, PASSWORD, '123456', false, '请输入正确的验证码'],
    ['a code other than the one sent', NEW_MOBILE, PASSWORD, '000000', true, '请输入正确的验证码'],
  ];
  // The rows become one test each. Where a row breaks two rules, the toast shows which check comes
  // first: 'abc' with an empty code must complain about the password, not the code.
  for (const [name, mobile, password, code, send, toast] of cases) {
    test(`${name}: "${toast}"`, async ({ app }) => {
      const form = await openRegister(app);
      // Rows with `send` set have a real code to be compared with, so '000000' is refused for
      // differing and not because no code was ever asked for.
      if (send) {
        await form.phone.fill(NEW_MOBILE);
        await app.nextRequest(SMS, () => form.sms.click());
        await app.settled();
      }
      await form.phone.fill(mobile);
      await form.password.fill(password);
      await form.code.fill(code);
      // Taken right before the tap, so that a toast from asking for the code cannot pass for the
      // submit's own.
      const mark = await app.toastMark();
      await form.submit.click();
      await app.expectToast(toast, mark);
      // That nothing was sent can only be checked once the app is idle; a late request would slip
      // past an earlier look.
      await app.settled();
      expect(app.requests(PATH)).toEqual([]);
      expect(await app.stored()).toEqual({});
    });
  }
});

test('a registration: the fields in order, the server\'s toast, user_id then userId, the certification form on top', async ({ app, page, server }) => {
  // The watch has to start before the form opens, as writes made before it would not be recorded.
  await watchStorageWrites(page);
  const form = await openRegister(app);
  const code = await fillWithCode(app, server, form, WITH_CODE);
  // The wait is set up before the tap and awaited later; started after the tap, it could miss a
  // quick response.
  const response = page.waitForResponse((r) => r.url().endsWith(PATH));
  // The fields are compared as a list of pairs, so their order counts as well as their values. The
  // same code goes out twice, as verification and as code_id.
  const fields = await app.nextRequest(PATH, () => form.submit.click());
  // The registration code comes back as a number, and goes back as its digits.
  expect(fields).toEqual([
    ['user_login', NEW_MOBILE],
    ['passwd', PASSWORD],
    ['verification', code],
    ['code_id', code],
    ['user_type', '1'],
  ]);
  const reply = (await (await response).json()) as { data: number };
  await app.expectToast('注册成功');
  await expect(app.top()).toHaveAttribute('data-page', 'pages/login/business');
  // Object equality, as used on the stored keys below, ignores key order, so this list is what
  // proves that user_id is written before userId.
  expect(await storageWrites(page)).toEqual([
    ['user_id', reply.data],
    ['userId', reply.data],
  ]);
  expect(await app.stored()).toEqual({ user_id: reply.data, userId: reply.data });
  // The registration page must still be in the stack, underneath the form that opened on top of
  // it.
  await expect(app.pageOf(REGISTER)).toHaveCount(1);

  // The new account signs in on the road of one that has never applied.
  const signIn = await server.post('apii/user/login', { user_login: NEW_MOBILE, passwd: PASSWORD, user_type: '1' });
  expect([signIn.code, signIn.data]).toEqual([2, { user_id: reply.data, audit_status: 4 }]);
});

test.describe('a registration that does not go through keeps the form', () => {
  // The second row reports success but carries '' where the new id belongs: the success toast
  // shows, yet there is no id to store and no further page opens.
  const cases: Array<[string, unknown, string]> = [
    ['refused by the server', refused('验证码已过期，请重新获取'), '验证码已过期，请重新获取'],
    ['accepted with an empty payload', ok('', '注册成功'), '注册成功'],
  ];
  for (const [name, body, toast] of cases) {
    test(`${name}: "${toast}", nothing stored, the form as it was`, async ({ app, server }) => {
      const form = await openRegister(app);
      const code = await fillWithCode(app, server, form, WITH_CODE);
      // The form is submitted twice in this test, and both submits must get the arranged answer;
      // with one, the second tap would not be covered.
      await app.reply(PATH, body, { times: 2 });
      await form.submit.click();
      await app.expectToast(toast);
      await app.settled();
      await expect(app.top()).toHaveAttribute('data-page', REGISTER);
      expect(await app.stored()).toEqual({});
      await expect(form.phone).toHaveValue(NEW_MOBILE);
      await expect(form.code).toHaveValue(code);
      await expect(form.password).toHaveValue(PASSWORD);
      // The code is kept too: the next tap passes the checks and sends.
      await app.nextRequest(PATH, () => form.submit.click());
      await app.settled();
      await expect(app.top()).toHaveAttribute('data-page', REGISTER);
    });
  }

  test('a registered number: the server refuses the code, the button idle at once', async ({ app }) => {
    const form = await openRegister(app);
    await form.phone.fill('13800138000');
    await form.sms.click();
    await app.expectToast('该手机号已注册');
    // The idle text must be back: a refused request may not leave the button waiting.
    await expect(form.sms).toHaveText('获取验证码');
  });

  test('lost in transport: only the client\'s toast, nothing stored', async ({ app, server }) => {
    const form = await openRegister(app);
    await fillWithCode(app, server, form, WITH_CODE);
    await app.failTransport(PATH);
    await form.submit.click();
    // The pattern is anchored at the start alone, so whatever follows the full stop may vary.
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', REGISTER);
    expect(await app.stored()).toEqual({});
  });
});
