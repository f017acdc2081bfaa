// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../dev-server/app';
import { SMS_CODE_TTL, type SentSms } from '../../dev-server/sms';

/**
 * Has no account when a server starts, whereas the number below can already sign in with the
 * password 123456.
 */
const NEW_MOBILE = '13512345678';
const APPROVED = '13800138000';
let servers: FastifyInstance[] = [];

afterEach(async () => {
  // Closes the servers that start() collected, including both of them when a test starts two.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * The envelope around every answer. In these tests code 1 is success, 0 a refusal with data null,
 * 2 a sign-in that needs a further step, and -1 a token that is no longer accepted.
 */
interface Reply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A server whose clock the test moves, and every code it has sent. */
function start(options: ServerOptions = {}) {
  // The server reads the time through a closure over this object, so adding to clock.now ages its
  // codes without any waiting.
  const clock = { now: 1_700_000_000_000 };
  const codes: SentSms[] = [];
  // The options are spread last, so a test can override a default, as the one for the test hook
  // does with testMode.
  const app = buildServer({ today: '2024-03-05', testMode: false, now: () => clock.now, smsLog: (sent) => codes.push(sent), ...options });
  servers.push(app);
  // Sends the fields as a URL-encoded form, so numbers reach the server as text. A path that
  // itself begins with a slash gives a doubled one: '/apis/user/sendSms' is requested as
  // '//apis/user/sendSms'.
  const post = async <T = unknown>(path: string, fields: Record<string, string | number> = {}, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (token !== undefined) headers['a-token'] = token;
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const res = await app.inject({ method: 'POST', url: `/${path}`, headers, payload });
    return res.json<Reply<T>>();
  };
  // Throws when nothing has been sent yet, so it may be called only after a successful sendSms.
  const lastCode = () => codes[codes.length - 1].code;
  return { app, clock, codes, post, lastCode };
}

/**
 * Besides signing in, this serves as a probe: the reply shows whether an account exists and which
 * password it has.
 */
const signIn = (post: ReturnType<typeof start>['post'], mobile: string, passwd: string) =>
  post<{ user_id: number; token?: string; audit_status?: number }>('apii/user/login', { user_login: mobile, passwd, user_type: 1 });

describe('SMS codes', () => {
  it('answers each purpose in its own shape, with the code it logged', async () => {
    const { post, codes } = start();
    const register = await post('apis/user/sendSms', { user_login: NEW_MOBILE, type: 1, user_type: 1 });
    const reset = await post('/apis/user/sendSms', { user_login: APPROVED, user_type: 1, type: 2 });
    const bind = await post('apis/user/sendSms', { user_login: APPROVED, type: 4 });
    expect(codes.map((c) => [c.mobile, c.purpose])).toEqual([
      [NEW_MOBILE, 1],
      [APPROVED, 2],
      [APPROVED, 4],
    ]);
    // The first digit is never 0, so a code keeps its six digits when it is turned into a number.
    for (const c of codes) expect(c.code).toMatch(/^[1-9]\d{5}$/);
    // Same code, three shapes: a bare number for registration, an object with a code_id string for
    // a reset, and a bare string for a binding.
    expect([register.code, register.data]).toEqual([1, Number(codes[0].code)]);
    expect([reset.code, reset.data]).toEqual([1, { code_id: codes[1].code }]);
    expect([bind.code, bind.data]).toEqual([1, codes[2].code]);
  });

  // Each row differs from an acceptable request in one respect, and the message shows which check
  // refused it.
  it.each([
    ['a registered number for registration', { user_login: APPROVED, type: 1, user_type: 1 }, '该手机号已注册'],
    ['an unknown number for a reset', { user_login: NEW_MOBILE, type: 2, user_type: 1 }, '该手机号未注册'],
    ['a malformed number', { user_login: '12512345678', type: 1, user_type: 1 }, '手机号格式不正确'],
    ['an unknown purpose', { user_login: NEW_MOBILE, type: 3, user_type: 1 }, '参数错误'],
    ['another user type', { user_login: NEW_MOBILE, type: 1, user_type: 2 }, '账号类型错误'],
  ])('refuses %s with a message and logs nothing', async (_name, fields, msg) => {
    const { post, codes } = start();
    expect(await post('apis/user/sendSms', fields)).toEqual({ code: 0, msg, data: null });
    // The log is filled when a code is sent, so an empty one shows that the refusal came before
    // any code went out.
    expect(codes).toEqual([]);
  });

  it('serves the live code to tests through the test hook only in test mode', async () => {
    const quiet = start({ testMode: true });
    await quiet.post('apis/user/sendSms', { user_login: NEW_MOBILE, type: 1, user_type: 1 });
    const hook = await quiet.post<{ code: string }>('__test/sms', { mobile: NEW_MOBILE, type: 1 });
    expect(hook.data.code).toBe(quiet.lastCode());
    // A code belongs to a number and a purpose together: the one sent for purpose 1 is not found
    // under purpose 2.
    expect((await quiet.post('__test/sms', { mobile: NEW_MOBILE, type: 2 })).code).toBe(0);
    const plain = start();
    const res = await plain.app.inject({ method: 'POST', url: '/__test/sms', payload: {} });
    // Without test mode the path answers 404, as an unknown address does, and not with a refusal
    // in the usual envelope.
    expect(res.statusCode).toBe(404);
  });
});

describe('registration', () => {
  // The fields are spread last, so a case can replace the number or the password as well as the
  // code.
  const register = (post: ReturnType<typeof start>['post'], fields: Record<string, string | number>) =>
    post<number>('apii/user/register', { user_login: NEW_MOBILE, passwd: 'abc123', verification: '', code_id: '', user_type: 1, ...fields });

  it('creates an account that signs in on the never-applied road and cannot register twice', async () => {
    const { post, lastCode } = start();
    await post('apis/user/sendSms', { user_login: NEW_MOBILE, type: 1, user_type: 1 });
    const reply = await register(post, { verification: lastCode(), code_id: lastCode() });
    expect(reply.code).toBe(1);
    expect(reply.msg).toBe('注册成功');
    expect(typeof reply.data).toBe('number');
    const signedIn = await signIn(post, NEW_MOBILE, 'abc123');
    // The exact match also proves that no token is handed out: an account that has never applied
    // gets code 2 and audit_status 4 only.
    expect(signedIn).toEqual({ code: 2, msg: '您的账号还未申请网点', data: { user_id: reply.data, audit_status: 4 } });
    expect((await post('apis/user/sendSms', { user_login: NEW_MOBILE, type: 1, user_type: 1 })).msg).toBe('该手机号已注册');
    // The number is registered by now, and that answer comes even though the code sent along has
    // already been used.
    expect((await register(post, { verification: lastCode() })).msg).toBe('该手机号已注册');
  });

  // The columns after the name are: whether a code is requested first, the fields to change, how
  // far the clock moves before registering, and the expected message.
  it.each([
    ['no code sent', false, {}, 0, '请先获取验证码'],
    ['a wrong code', true, { verification: 'wrong' }, 0, '验证码错误'],
    ['an expired code', true, {}, SMS_CODE_TTL, '验证码已过期，请重新获取'],
    ['a password with an underscore', true, { passwd: 'abc_12' }, 0, '密码须为6~32位字母或数字'],
    ['a password of 33 characters', true, { passwd: 'a'.repeat(33) }, 0, '密码须为6~32位字母或数字'],
  ])('refuses %s and creates nothing', async (_name, send, fields, wait, msg) => {
    const { post, clock, lastCode } = start();
    if (send) await post('apis/user/sendSms', { user_login: NEW_MOBILE, type: 1, user_type: 1 });
    // Moving by the full SMS_CODE_TTL is enough to expire the code; together with the next test
    // this fixes the limit as an age below the TTL.
    clock.now += wait;
    // lastCode() would throw where no code was sent, so that case types a made-up one.
    const code = send ? lastCode() : '123456';
    expect(await register(post, { verification: code, code_id: code, ...fields })).toEqual({ code: 0, msg, data: null });
    // A number without an account gets the same message as a wrong password, so this reply fits an
    // account that was never created.
    expect((await signIn(post, NEW_MOBILE, 'abc123')).msg).toBe('账号或密码错误');
  });

  it('takes a code just before it expires, and trusts the code typed, not the code_id sent beside it', async () => {
    const { post, clock, lastCode } = start();
    await post('apis/user/sendSms', { user_login: NEW_MOBILE, type: 1, user_type: 1 });
    clock.now += SMS_CODE_TTL - 1;
    // Neither value can match, since codes never begin with 0. One wrong try does not use up the
    // code, which is why the next call can still succeed.
    expect((await register(post, { verification: '000000', code_id: '000000' })).msg).toBe('验证码错误');
    expect((await register(post, { verification: lastCode(), code_id: '000000' })).code).toBe(1);
  });

  it('drops a code after five wrong tries', async () => {
    const { post, lastCode } = start();
    await post('apis/user/sendSms', { user_login: NEW_MOBILE, type: 1, user_type: 1 });
    const msgs: string[] = [];
    // Four tries get the plain error and the fifth already reports too many. The sixth brings the
    // right code, but it is gone by then, so the reply is the one for no code at all.
    for (let i = 0; i < 5; i++) msgs.push((await register(post, { verification: 'x' })).msg);
    msgs.push((await register(post, { verification: lastCode() })).msg);
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取', '请先获取验证码']);
  });

  it('uses a code once', async () => {
    const { post, lastCode } = start();
    await post('apis/user/sendSms', { user_login: NEW_MOBILE, type: 1, user_type: 1 });
    const code = lastCode();
    expect((await register(post, { verification: code })).code).toBe(1);
    // Uses a different number, because the first one would now be refused as registered. No code
    // was sent to this number, so the answer is to request one.
    expect((await register(post, { user_login: '13512345679', verification: code })).msg).toBe('请先获取验证码');
  });
});

describe('password reset', () => {
  it('sets the new password at the doubled-slash path, ends the old sessions, and keeps the account', async () => {
    const { post, lastCode } = start();
    // Keeps the token and the id from before the reset: the token must stop working, while the id
    // must stay the same.
    const before = await signIn(post, APPROVED, '123456');
    await post('/apis/user/sendSms', { user_login: APPROVED, user_type: 1, type: 2 });
    const reply = await post('/apii/user/forgetPasswd', { user_login: APPROVED, passwd: 'newPass9', verification: lastCode(), code_id: lastCode(), user_type: 1 });
    expect(reply).toEqual({ code: 1, msg: '密码修改成功', data: null });
    expect((await signIn(post, APPROVED, '123456')).msg).toBe('账号或密码错误');
    const after = await signIn(post, APPROVED, 'newPass9');
    expect([after.code, after.data.user_id]).toEqual([1, before.data.user_id]);
    // The old token is refused although it was valid until the reset; the session opened with the
    // new password works.
    expect((await post('apii/User/myself', {}, before.data.token)).code).toBe(-1);
    expect((await post('apii/User/myself', {}, after.data.token)).code).toBe(1);
  });

  it.each([
    ['an unknown number', { user_login: NEW_MOBILE }, '该手机号未注册'],
    ['a wrong code', { verification: '000000' }, '验证码错误'],
    ['a registration code', { registration: true }, '请先获取验证码'],
    ['a password with a space', { passwd: 'abc 123' }, '密码须为6~32位字母或数字'],
  ])('refuses %s and keeps the password', async (_name, patch, msg) => {
    const { post, lastCode } = start();
    // registration only steers the setup, so it is taken out before the remaining fields are sent
    // to the server.
    const { registration, ...fields } = patch as Record<string, string> & { registration?: boolean };
    // APPROVED cannot be sent a registration code, because it already has an account, so the code
    // goes to another number. The reset for APPROVED then finds none of its own.
    if (registration) await post('apis/user/sendSms', { user_login: '13512345670', type: 1, user_type: 1 });
    else await post('/apis/user/sendSms', { user_login: APPROVED, user_type: 1, type: 2 });
    const reply = await post('/apii/user/forgetPasswd', { user_login: APPROVED, passwd: 'newPass9', verification: lastCode(), code_id: lastCode(), user_type: 1, ...fields });
    expect(reply).toEqual({ code: 0, msg, data: null });
    // The old password still signs in, so the refused request changed nothing about it.
    expect((await signIn(post, APPROVED, '123456')).code).toBe(1);
  });
});

describe('mobile binding', () => {
  // Defaults to an account that can be bound and an identity not yet bound to it; a case supplies
  // the code and whatever it changes.
  const bind = (post: ReturnType<typeof start>['post'], fields: Record<string, string>) =>
    post<{ user_id: number; token: string }>('apii/user/bangdin_phone', {
      mobile: APPROVED,
      pass: '123456',
      openid: 'wx-new',
      nickname: '小王',
      headimgurl: '',
      sex: '1',
      verification: '',
      code_id: '',
      ...fields,
    });

  it('binds the identity and signs in: id and token directly in the payload, as the WeChat sign-in has them', async () => {
    const { post, lastCode } = start();
    await post('apis/user/sendSms', { user_login: APPROVED, type: 4 });
    const reply = await bind(post, { verification: lastCode(), code_id: lastCode() });
    // Listing the keys fixes both their order and their depth: user_id and token stand at the top
    // of data, with nothing beside them.
    expect([reply.code, reply.msg, Object.keys(reply.data)]).toEqual([1, '绑定成功', ['user_id', 'token']]);
    expect((await post('apii/User/myself', { user_id: reply.data.user_id }, reply.data.token)).code).toBe(1);
    // Signing in with the openid alone now finds the same account, which shows that the binding
    // was kept and not just answered.
    const third = await post<{ user_id: number }>('apii/user/third', { openid: 'wx-new' });
    expect([third.code, third.data.user_id]).toEqual([1, reply.data.user_id]);
  });

  it.each([
    ['a wrong password', APPROVED, { pass: '654321' }, '账号或密码错误'],
    ['an unknown number', NEW_MOBILE, {}, '该手机号未注册，请先注册'],
    ['an outlet never applied', '13700137000', {}, '您的账号还未申请网点'],
    ['an identity already bound', APPROVED, { openid: 'wx-openid-demo' }, '该微信已绑定账号'],
    ['a wrong code', APPROVED, { verification: '000000' }, '验证码错误'],
    ['no openid', APPROVED, { openid: '' }, '参数错误'],
  ])('refuses %s and binds nothing', async (_name, mobile, fields, msg) => {
    const { post, lastCode } = start();
    // For this purpose a code goes out even to a number without an account, otherwise lastCode()
    // would throw below; the refusal comes at the binding step.
    await post('apis/user/sendSms', { user_login: mobile, type: 4 });
    expect(await bind(post, { mobile, verification: lastCode(), ...fields })).toEqual({ code: 0, msg, data: null });
    // Code 2 is the answer for an openid with no account behind it, so wx-new is still unbound
    // after the refusal.
    expect((await post('apii/user/third', { openid: 'wx-new' })).code).toBe(2);
  });
});

describe('articles', () => {
  it.each([18, 37, 39])('serves article %i with markup', async (id) => {
    const { post } = start();
    const reply = await post<{ id: number; content: string }>('apii/article/getArticleDetails', { id });
    expect([reply.code, reply.data.id]).toEqual([1, id]);
    // The dot does not match a line break, so the content must be a single line that opens with a
    // heading and ends by closing a paragraph.
    expect(reply.data.content).toMatch(/^<h3>.+<\/p>$/);
  });

  // A well-formed id without an article is told apart from an id that cannot be read: 17 is not
  // found, while '18;' is a bad parameter although 18 exists.
  it.each([
    ['an unknown id', '17', '文章不存在'],
    ['no id', '', '参数错误'],
    ['a malformed id', '18;', '参数错误'],
  ])('refuses %s', async (_name, id, msg) => {
    const { post } = start();
    expect(await post('apii/article/getArticleDetails', { id })).toEqual({ code: 0, msg, data: null });
  });
});
