/*
 * Drives the sign-in screen through openPage with the post, toast, alert and confirm services
 * replaced by recorders, and checks what each server reply leads to. Storage of the id and token,
 * the page stack and the login event are observed through the real modules, while the slow
 * setStorage write is replaced where its timing matters. A shared log records the order of events
 * across these parts. A successful sign-in is followed in two steps: what happens at once, and
 * what happens after a one-second timer that the tests advance by hand. Module state is reset
 * before each test, since it outlives a single page.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import Login from '@/pages/login/login.vue';
import * as navigation from '@/platform/navigation';
import { resetNavigation, resolveUrl, topPage } from '@/platform/navigation';
import * as storage from '@/platform/storage';
import { clearStorageSync, getStorageSync } from '@/platform/storage';
import * as ui from '@/platform/ui';
import * as wechat from '@/platform/wechat';
import { off, on } from '@/platform/events';
import { isCallable } from '@/common/guards';
import { openPage, type PostMock } from './support/open-page';
import { deferred, type Deferred } from './support/deferred';

const LOGIN = 'pages/login/login';
/**
 * A text found nowhere else, so the log test at the end can search the console output for it.
 */
const TOKEN = 'tok-secret-91';
/**
 * Kept whole, not just its data, because the password sign-in is expected to write this entire
 * reply under user_id.
 */
const SIGNED_IN = { code: 1, msg: '登录成功', data: { user_id: 7, token: TOKEN, audit_status: 1 } };

interface Dialog {
  text: string;
  /**
   * Left unknown because the page may open a dialog without a callback; closeDialog checks before
   * calling.
   */
  onClose?: unknown;
}

/**
 * The part of the component instance the WeChat tests reach into. The cast goes through unknown,
 * so the compiler will not notice if the component's names change.
 */
interface LoginPage {
  phoneNumber: string;
  passwd: string;
  wxUserMsg: unknown;
  wxLogin(): Promise<void>;
}

/**
 * These are assigned anew in beforeEach. The recorders read the variables when called, so a test
 * may also set log = [] halfway and see just what follows.
 */
let post: PostMock;
let toasts: string[];
let alerts: Dialog[];
let confirms: Dialog[];
let log: string[];
let wrapper: VueWrapper | undefined;


/** Opens the sign-in screen as the only page, with the services replaced by recorders. */
async function openLogin(query = '') {
  // The gate stays put once relaunched: these tests end where the sign-in hands over.
  const app = await openPage(`${LOGIN}${query}`, {
    post,
    stubs: ['pages/index/index', 'pages/login/business'],
    services: {
      // void drops the new length that push returns, so the page gets undefined from the service.
      $toast: (text: string) => void toasts.push(text),
      $alert: (text: string, onClose?: unknown) => void alerts.push({ text, onClose }),
      $confirm: (text: string, onClose?: unknown) => void confirms.push({ text, onClose }),
    },
  });
  wrapper = app.shell;
  return wrapper;
}

/**
 * Fills in the form and taps the button as a user would, then lets the reply be handled. The timer
 * that follows a success is still pending on return; each test decides when to advance it.
 */
async function signIn(phone = '13800138000', passwd = '123456') {
  const host = await openLogin();
  await host.find('input[name="phoneNumber"]').setValue(phone);
  await host.find('input[name="passwd"]').setValue(passwd);
  await host.find('button.theme_btn').trigger('click');
  await flushPromises();
  return host;
}

/**
 * Reads both spellings of the id, since the sign-in stores it under each of them and they must
 * agree.
 */
function stored() {
  return { userId: getStorageSync('userId'), user_id: getStorageSync('user_id'), userToken: getStorageSync('userToken') };
}

/**
 * Stands for the user dismissing the dialog. It does nothing when no dialog was opened or no
 * callback was given.
 */
function closeDialog(dialog: Dialog | undefined) {
  if (dialog && isCallable(dialog.onClose)) dialog.onClose();
}

beforeEach(() => {
  // Fakes the two timeout functions and nothing else, so promises and flushPromises keep working
  // while the one-second wait is stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The page stack and the storage live in modules, so pages and ids from one test would otherwise
  // be seen by the next.
  resetNavigation();
  clearStorageSync();
  post = vi.fn();
  toasts = [];
  alerts = [];
  confirms = [];
  log = [];
  // Notes the page on top at the moment of the event, which shows whether login was sent before or
  // after the relaunch.
  on('login', (payload) => log.push(`login ${JSON.stringify(payload)} on ${topPage()?.path}`));
  vi.spyOn(ui, 'showLoading').mockImplementation((options) => void log.push(`loading ${JSON.stringify(options)}`));
  vi.spyOn(ui, 'hideKeyboard').mockImplementation(() => void log.push('hide keyboard'));
  // Watched without a replacement, so the real navigation still runs and the tests can check the
  // page stack as well as the arguments.
  vi.spyOn(navigation, 'navigateTo');
  // The default is a successful sign-in. A test that sets its own reply replaces this function,
  // and then no "post" entry appears in its log.
  post.mockImplementation(async (path: string) => {
    log.push(`post ${path}`);
    return SIGNED_IN;
  });
});

afterEach(() => {
  wrapper = undefined;
  // Drops the listener added in beforeEach, so listeners do not pile up from test to test.
  off('login');
  vi.useRealTimers();
});

describe('the phone query', () => {
  it.each([
    ['?phone=13900139000', '13900139000'],
    ['', ''],
  ])('opened with %j starts the phone field with %j', async (query, value) => {
    const host = await openLogin(query);
    expect((host.find('input[name="phoneNumber"]').element as HTMLInputElement).value).toBe(value);
  });
});

describe('password sign-in, code 1', () => {
  // Settled by the test itself, which makes it possible to look at the screen while the write is
  // still under way.
  let write: Deferred<void>;
  let setStorage: Mock;

  beforeEach(() => {
    write = deferred();
    setStorage = vi.spyOn(storage, 'setStorage').mockImplementation((key) => {
      log.push(`write ${key} starts`);
      return write.promise;
    });
  });

  it('posts after the indicator, stores the id and token at once, and sends login around the write before relaunching', async () => {
    await signIn();
    // The posting comes last, and neither the write nor the login event is there yet.
    expect(log).toEqual(['hide keyboard', 'loading {"title":"提交中...","mask":false}', 'post apii/user/login']);
    expect(post).toHaveBeenCalledWith('apii/user/login', { user_login: '13800138000', passwd: '123456', user_type: 1 }, false, false, true);
    // The call check above ignores the order of keys, so the order in which the fields are sent is
    // compared on its own.
    expect(Object.keys(post.mock.calls[0][1])).toEqual(['user_login', 'passwd', 'user_type']);
    expect(toasts).toEqual(['登录成功']);
    // Both the id and the token are there before the timer has moved.
    expect(stored()).toEqual({ userId: 7, user_id: 7, userToken: TOKEN });

    log = [];
    // 999 ms must change nothing; the one after it starts the write and sends the first login in
    // the same turn, without waiting for the write to end.
    vi.advanceTimersByTime(999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['write user_id starts', `login {} on ${LOGIN}`]);
    expect(setStorage).toHaveBeenCalledWith('user_id', SIGNED_IN);
    // Pending promises are flushed while the write is still open. Staying on the sign-in screen
    // proves that the relaunch waits for the write.
    await flushPromises();
    expect(topPage()?.path).toBe(LOGIN);

    write.resolve();
    await flushPromises();
    // The second login still names the sign-in screen, so it is sent after the write but before
    // the relaunch.
    expect(log).toEqual(['write user_id starts', `login {} on ${LOGIN}`, `login {} on ${LOGIN}`]);
    expect(topPage()?.path).toBe('pages/index/index');
    // One page on the stack means the relaunch replaced the sign-in screen; a push would have left
    // two.
    expect(navigation.nav.stack).toHaveLength(1);
  });

  it('stays, with one login sent, when the write of the reply fails', async () => {
    // Keeps the expected error out of the test output and lets the end of the test check that the
    // failure was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await signIn();
    log = [];
    vi.advanceTimersByTime(1000);
    // Rejected after the timer has run, because that is when the page takes hold of the write's
    // promise.
    write.reject(new Error('quota exceeded'));
    await flushPromises();
    expect(log).toEqual(['write user_id starts', `login {} on ${LOGIN}`]);
    expect(topPage()?.path).toBe(LOGIN);
    // A failed write undoes nothing: the id and token stored earlier remain.
    expect(stored()).toEqual({ userId: 7, user_id: 7, userToken: TOKEN });
    expect(error).toHaveBeenCalled();
  });

  it('treats the text "1" as the number 1', async () => {
    post.mockResolvedValue({ ...SIGNED_IN, code: '1' });
    await signIn();
    expect(stored()).toEqual({ userId: 7, user_id: 7, userToken: TOKEN });
    vi.advanceTimersByTime(1000);
    write.resolve();
    await flushPromises();
    expect(topPage()?.path).toBe('pages/index/index');
  });

  it('runs from the keyboard confirm key in the password field', async () => {
    const host = await openLogin();
    await host.find('input[name="phoneNumber"]').setValue('13800138000');
    await host.find('input[name="passwd"]').setValue('123456');
    await host.find('input[name="passwd"]').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // Exactly one request, so the key must not set off the sign-in twice.
    expect(post).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['登录成功']);
  });
});

describe('password sign-in, other replies', () => {
  // Audit states 2 and 4 have fixed texts and lead on to the certification form, as numbers or as
  // text; state 3 shows the server's msg and leads nowhere.
  const cases: Array<{ name: string; reply: unknown; alert: string | null; certification: boolean }> = [
    { name: 'audit 2', reply: { code: 2, msg: '未通过', data: { user_id: 8, audit_status: 2 } }, alert: '您的账号审核失败，请重新申请', certification: true },
    { name: 'audit "2", code "2"', reply: { code: '2', msg: '未通过', data: { user_id: '8', audit_status: '2' } }, alert: '您的账号审核失败，请重新申请', certification: true },
    { name: 'audit 4', reply: { code: 2, msg: '未申请', data: { user_id: 8, audit_status: 4 } }, alert: '您的账号还未申请商家，请认证', certification: true },
    { name: 'audit "4"', reply: { code: 2, msg: '未申请', data: { user_id: 8, audit_status: '4' } }, alert: '您的账号还未申请商家，请认证', certification: true },
    { name: 'audit 3', reply: { code: 2, msg: '审核中', data: { user_id: 8, audit_status: 3 } }, alert: '审核中', certification: false },
  ];

  it.each(cases)('code 2, $name: the dialog, the id stored without a token', async ({ reply, alert, certification }) => {
    post.mockResolvedValue(reply);
    await signIn();
    const id = (reply as { data: { user_id: unknown } }).data.user_id;
    // The id is stored in the type it came in, so "8" stays a text. With no token in the reply,
    // userToken stays unset.
    expect(stored()).toEqual({ userId: id, user_id: id, userToken: undefined });
    expect(alerts.map((a) => a.text)).toEqual([alert]);
    expect(toasts).toEqual([]);
    // The form is opened by the dialog's callback, so without this step the certification rows
    // would find no navigation.
    closeDialog(alerts[0]);
    await flushPromises();
    expect(vi.mocked(navigation.navigateTo).mock.calls).toEqual(certification ? [['business']] : []);
    // The certification form lies on top of the sign-in screen, which stays below it.
    expect(topPage()?.path).toBe(certification ? 'pages/login/business' : LOGIN);
    expect(navigation.livePages().map((p) => p.path)).toEqual(certification ? [LOGIN, 'pages/login/business'] : [LOGIN]);
    // Runs past the second after which a success would send login, to show that no such timer was
    // started.
    vi.advanceTimersByTime(1000);
    expect(log.filter((l) => l.startsWith('login'))).toEqual([]);
  });

  // Without a usable msg the toast is a fixed text followed by the posted path. Code 1 alone is
  // not enough: lacking a token or data it counts as a failure, and its "登录成功" must not be shown.
  it.each([
    { name: 'a refusal', reply: { code: 0, msg: '账号或密码错误' }, toast: '账号或密码错误' },
    { name: 'a refusal without msg', reply: { code: 0 }, toast: '数据获取失败，请稍后再试.apii/user/login' },
    { name: 'a text body', reply: '<html>502 Bad Gateway</html>', toast: '数据获取失败，请稍后再试.apii/user/login' },
    { name: 'code 1 without a token', reply: { code: 1, msg: '登录成功', data: { user_id: 7 } }, toast: '数据获取失败，请稍后再试.apii/user/login' },
    { name: 'code 1 without data', reply: { code: 1, msg: '登录成功' }, toast: '数据获取失败，请稍后再试.apii/user/login' },
  ])('$name: a toast, fields kept, nothing stored', async ({ reply, toast }) => {
    post.mockResolvedValue(reply);
    const host = await signIn('13800138000', 'abc_12');
    expect(toasts).toEqual([toast]);
    expect(alerts).toEqual([]);
    expect(stored()).toEqual({ userId: undefined, user_id: undefined, userToken: undefined });
    expect((host.find('input[name="phoneNumber"]').element as HTMLInputElement).value).toBe('13800138000');
    expect((host.find('input[name="passwd"]').element as HTMLInputElement).value).toBe('abc_12');
    // A late hand-over would show up now: after the full second there must be no login event and
    // no change of page.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(log.filter((l) => l.startsWith('login'))).toEqual([]);
    expect(topPage()?.path).toBe(LOGIN);
  });

  it('code 2 without data: the message from the server in a dialog, nothing stored, nothing opened', async () => {
    post.mockResolvedValue({ code: 2, msg: '请稍后' });
    await signIn('13800138000', 'abc_12');
    // Without data there is no audit state to choose a text by, so the server's msg is used.
    expect(alerts.map((a) => a.text)).toEqual(['请稍后']);
    expect(toasts).toEqual([]);
    expect(stored()).toEqual({ userId: undefined, user_id: undefined, userToken: undefined });
    expect(topPage()?.path).toBe(LOGIN);
  });

  it('adds nothing of its own to a transport failure', async () => {
    // The page must swallow the rejection silently: no toast, no dialog and nothing stored.
    post.mockRejectedValue({ errMsg: '网络连接失败' });
    await signIn();
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
    expect(stored()).toEqual({ userId: undefined, user_id: undefined, userToken: undefined });
  });

  it('shows a failed input check and sends nothing', async () => {
    await signIn('12800138000');
    expect(toasts).toEqual(['请填写正确手机号码']);
    expect(post).not.toHaveBeenCalled();
    // The check runs before the loading indicator, so a refused input does not leave one on the
    // screen.
    expect(ui.showLoading).not.toHaveBeenCalled();
  });
});

describe('the links', () => {
  it.each([
    ['注册账号', 'register'],
    ['忘记密码', 'forget'],
  ])('"%s" hides the keyboard and pushes %s above the sign-in screen', async (text, path) => {
    const host = await openLogin();
    const link = host.findAll('[role="link"]').find((l) => l.text() === text)!;
    await link.trigger('click');
    await flushPromises();
    expect(vi.mocked(navigation.navigateTo).mock.calls).toEqual([[path]]);
    // invocationCallOrder counts across all mocks, which makes the calls of two different spies
    // comparable.
    expect(vi.mocked(ui.hideKeyboard).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(navigation.navigateTo).mock.invocationCallOrder[0]);
    expect(toasts).toEqual([]);
    // Lists the stack from the bottom up: the sign-in screen stays alive beneath the page that was
    // opened.
    expect(navigation.livePages().map((p) => p.path)).toEqual([LOGIN, `pages/login/${path}`]);
    expect(topPage()?.path).toBe(`pages/login/${path}`);
  });
});

describe('WeChat sign-in', () => {
  // The name and address hold "&", "=", "?" and a Chinese character on purpose, so they survive a
  // trip through a query string only if they are encoded.
  const info = { openId: 'o-42', nickName: '张&三=', avatarUrl: 'http://img.test/a.png?s=1' };

  async function wxLogin() {
    const host = await openLogin();
    const page = host.findComponent(Login).vm as unknown as LoginPage;
    // Calls the method on the component instance, not through a button, and awaits it before
    // flushing whatever it left pending.
    await page.wxLogin();
    await flushPromises();
    return page;
  }

  // The wechat module is left unmocked here, so its own answer for this platform is what ends the
  // sign-in. The user information stays at its initial empty text.
  it('ends quietly where the platform has no WeChat', async () => {
    const page = await wxLogin();
    expect(post).not.toHaveBeenCalled();
    expect([toasts, alerts, confirms]).toEqual([[], [], []]);
    expect(page.wxUserMsg).toBe('');
  });

  describe('with the platform calls succeeding', () => {
    let write: Deferred<void>;

    beforeEach(() => {
      vi.spyOn(wechat, 'login').mockResolvedValue({ code: 'c-1' });
      vi.spyOn(wechat, 'getUserInfo').mockResolvedValue(info);
      write = deferred();
      vi.spyOn(storage, 'setStorage').mockImplementation((key, value) => {
        // Logs the value as well, because this sign-in writes only the reply's data where the
        // password sign-in writes the whole reply.
        log.push(`write ${key} ${JSON.stringify(value)} starts`);
        return write.promise;
      });
    });

    it.each([1, '1'])('code %j: stores the id and token, then sends login once after the write and relaunches', async (code) => {
      const data = { user_id: 9, token: TOKEN };
      post.mockResolvedValue({ code, msg: '登录成功', data });
      const page = await wxLogin();
      // Only the openId from the user information is posted; the name and picture stay on the page
      // in wxUserMsg.
      expect(post).toHaveBeenCalledWith('apii/user/third', { openid: 'o-42' }, false, false, true);
      expect(ui.showLoading).not.toHaveBeenCalled();
      expect(page.wxUserMsg).toEqual(info);
      expect(toasts).toEqual([]);
      expect(stored()).toEqual({ userId: 9, user_id: 9, userToken: TOKEN });

      log = [];
      vi.advanceTimersByTime(1000);
      // Unlike the password sign-in, no login event accompanies the start of the write; the single
      // one follows when the write is done.
      expect(log).toEqual([`write user_id ${JSON.stringify(data)} starts`]);
      write.resolve();
      await flushPromises();
      expect(log).toEqual([`write user_id ${JSON.stringify(data)} starts`, `login {} on ${LOGIN}`]);
      expect(topPage()?.path).toBe('pages/index/index');
    });

    it('code 1 with a failed write: no login, no relaunch', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      post.mockResolvedValue({ code: 1, msg: '', data: { user_id: 9, token: TOKEN } });
      await wxLogin();
      vi.advanceTimersByTime(1000);
      write.reject(new Error('quota exceeded'));
      await flushPromises();
      // As login is sent only after the write here, a failed write means none at all, where the
      // password sign-in has already sent one.
      expect(log.filter((l) => l.startsWith('login'))).toEqual([]);
      expect(topPage()?.path).toBe(LOGIN);
    });

    it('code 2: asks, then by either button opens the binding screen with the user information', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      post.mockResolvedValue({ code: 2, msg: '该微信尚未绑定账号，是否绑定手机号？' });
      await wxLogin();
      expect(confirms.map((c) => c.text)).toEqual(['该微信尚未绑定账号，是否绑定手机号？']);
      expect(stored()).toEqual({ userId: undefined, user_id: undefined, userToken: undefined });
      // The callback gets no argument, so the page is not told which button was pressed and must
      // go on to the binding screen regardless.
      closeDialog(confirms[0]);
      await flushPromises();
      const [[url]] = vi.mocked(navigation.navigateTo).mock.calls;
      expect(url.startsWith('bind_user?')).toBe(true);
      // Resolving the address must give back exactly the original fields. Unencoded, the "&" in
      // the name would cut it short and start another parameter.
      expect(resolveUrl(url, LOGIN)).toEqual({ path: 'pages/login/bind_user', query: info });
    });

    it('any other code: the server\'s msg as a toast', async () => {
      post.mockResolvedValue({ code: 0, msg: '微信登录失败' });
      await wxLogin();
      expect(toasts).toEqual(['微信登录失败']);
      expect(confirms).toEqual([]);
      expect(stored().userId).toBeUndefined();
    });

    it('a refused user-information request ends quietly', async () => {
      // Replaces the successful answer set in beforeEach, so the sign-in stops between the
      // platform login and the post.
      vi.mocked(wechat.getUserInfo).mockRejectedValue({ code: 'CANCELLED', message: '用户取消' });
      const page = await wxLogin();
      expect(post).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(page.wxUserMsg).toBe('');
    });
  });
});

describe('the log', () => {
  it('never holds the token or the reply, on any road', async () => {
    const lines: unknown[][] = [];
    // Collects every argument at each of these five levels, whichever one the code under test
    // writes to.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    // Makes the write fail so that the error road is taken, the one where a reply could most
    // easily slip into a message.
    vi.spyOn(storage, 'setStorage').mockRejectedValue(new Error('quota exceeded'));
    await signIn();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    post.mockResolvedValue({ code: 2, msg: '未申请', data: { user_id: 8, audit_status: 4 } });
    await signIn();
    // The first sign-in succeeded without a dialog, so the first alert belongs to the second one.
    closeDialog(alerts[0]);
    await flushPromises();
    // Without any output the two checks below would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    // An Error turns into "{}" under JSON.stringify, which would hide its text from the search, so
    // its message is taken instead.
    const text = lines.map((args) => args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')).join('\n');
    expect(text).not.toContain(TOKEN);
    // The success msg stands for the reply as a whole: had the reply been logged, this text would
    // appear with it.
    expect(text).not.toContain('登录成功');
  });
});
