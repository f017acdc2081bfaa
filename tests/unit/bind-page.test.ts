/*
 * Walks through the mobile-binding screen as a user would and records its effects in one ordered
 * log. The post mock, the storage spy and the login listener push to that log, so its order shows
 * which effect came first. The delayed write of user_id hangs on a deferred promise that a test
 * settles by hand, and fake timers carry the clock across the 1000 ms wait. bind() does the shared
 * steps up to the tap; the tests then move time or the write and check log, storage and top page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import '@/pages/login/bind_user.vue';
import { resetNavigation, topPage } from '@/platform/navigation';
import * as storage from '@/platform/storage';
import { clearStorageSync, getStorageSync } from '@/platform/storage';
import * as ui from '@/platform/ui';
import { off, on } from '@/platform/events';
import { openPage, type PostMock } from './support/open-page';
import { deferred, type Deferred } from './support/deferred';

const BIND = 'pages/login/bind_user';
const GATE = 'pages/index/index';
const TOKEN = 'tok-bind-3';
const CODE = 482913;

let post: PostMock;
let log: string[];
let toasts: string[];
let bindReply: unknown;
let write: Deferred<void>;


/**
 * Reads both spellings of the id key, because the screen fills them at different moments: userId
 * right after the reply, user_id after the delay.
 */
function stored() {
  return { userId: getStorageSync('userId'), user_id: getStorageSync('user_id'), userToken: getStorageSync('userToken') };
}

/** Opens the binding screen, asks for a code, fills the form and taps "绑定". */
async function bind(query = '?openId=o-1&nickName=n&avatarUrl=a&gender=2'): Promise<VueWrapper> {
  const app = await openPage(`${BIND}${query}`, { post, stubs: [GATE] });
  const host = app.shell;
  await host.find('input[name="phoneNumber"]').setValue('13800138000');
  await host.find('.account-form__sms').trigger('click');
  await flushPromises();
  await host.find('input[name="code"]').setValue(String(CODE));
  await host.find('input[name="passwd"]').setValue('123456');
  // Drops the entry of the SMS request, so the log a test compares begins with the tap.
  log = [];
  await host.find('button.theme_btn').trigger('click');
  await flushPromises();
  return host;
}

beforeEach(() => {
  // Only timers are faked: promises still settle through flushPromises, while the 1000 ms wait
  // moves under advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetNavigation();
  clearStorageSync();
  log = [];
  toasts = [];
  bindReply = { user_id: 7, token: TOKEN };
  write = deferred();
  post = vi.fn(async (path: string) => {
    log.push(`post ${path}`);
    // bindReply is read when the request is made, so a test can replace it any time before it
    // calls bind().
    return path === 'apis/user/sendSms' ? CODE : bindReply;
  });
  // Records what a listener finds at the moment of the event: the user_id already in storage and
  // the page still on top.
  on('login', (payload) => log.push(`login ${JSON.stringify(payload)} with user_id ${JSON.stringify(getStorageSync('user_id'))} on ${topPage()?.path}`));
  vi.spyOn(ui, 'showToast').mockImplementation((options) => void toasts.push(options.title));
  vi.spyOn(storage, 'setStorage').mockImplementation((key, value) => {
    log.push(`write ${key} starts`);
    // The value is stored at once, but completion is reported only when write settles, so user_id
    // is readable even if the write then fails.
    storage.setStorageSync(key, value);
    return write.promise.then(() => void log.push(`write ${key} done`));
  });
});

afterEach(() => {
  // beforeEach subscribes again for the next test; a listener left behind would log login twice.
  off('login');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a binding', () => {
  it('stores the id and token at once, the payload 1000 ms later, then sends login once and relaunches the gate', async () => {
    await bind();
    expect(log).toEqual(['post apii/user/bangdin_phone']);
    expect(stored()).toEqual({ userId: 7, user_id: undefined, userToken: TOKEN });
    vi.advanceTimersByTime(999);
    expect(log).toEqual(['post apii/user/bangdin_phone']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['post apii/user/bangdin_phone', 'write user_id starts']);
    write.resolve();
    await flushPromises();
    expect(log).toEqual([
      'post apii/user/bangdin_phone',
      'write user_id starts',
      'write user_id done',
      `login {} with user_id ${JSON.stringify(bindReply)} on ${BIND}`,
    ]);
    expect(topPage()?.path).toBe(GATE);
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(log.filter((l) => l.startsWith('login'))).toHaveLength(1);
  });

  it('sends the query members decoded, and empty where one is missing', async () => {
    await bind('?openId=o%26x%3D1&gender=1');
    const [, fields] = post.mock.calls.find(([path]) => path === 'apii/user/bangdin_phone')!;
    // Comparing entries checks the order of the fields too, and keeps the keys whose value is
    // undefined visible; toEqual on the object would ignore both. The query's %26 and %3D arrive
    // as & and =.
    expect(Object.entries(fields)).toEqual([
      ['mobile', '13800138000'],
      ['pass', '123456'],
      ['openid', 'o&x=1'],
      ['nickname', undefined],
      ['headimgurl', undefined],
      ['sex', '1'],
      ['verification', String(CODE)],
      ['code_id', CODE],
    ]);
    expect(post.mock.calls.find(([path]) => path === 'apii/user/bangdin_phone')!.slice(2)).toEqual([true]);
  });

  it('a failed write of user_id: no login, no relaunch, userId and userToken kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await bind();
    vi.advanceTimersByTime(1000);
    write.reject(new Error('quota exceeded'));
    await flushPromises();
    expect(log.filter((l) => l.startsWith('login'))).toEqual([]);
    expect(topPage()?.path).toBe(BIND);
    // user_id is left out here because the storage spy has already stored it before the write is
    // rejected.
    expect([getStorageSync('userId'), getStorageSync('userToken')]).toEqual([7, TOKEN]);
  });

  it.each([
    ['a refusal', false, []],
    ['an empty payload', '', []],
    ['a payload without a token', { user_id: 7 }, ['数据获取失败，请稍后再试.apii/user/bangdin_phone']],
    ['a payload with the id one level down', { data: { user_id: 7, token: TOKEN } }, ['数据获取失败，请稍后再试.apii/user/bangdin_phone']],
  ])('%s: nothing stored, no login, the screen stays', async (_name, reply, shown) => {
    bindReply = reply;
    await bind();
    // Twice the 1000 ms delay, so a write that was wrongly scheduled would have shown up in the
    // log.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(stored()).toEqual({ userId: undefined, user_id: undefined, userToken: undefined });
    expect(log).toEqual(['post apii/user/bangdin_phone']);
    expect(toasts).toEqual(shown);
    expect(topPage()?.path).toBe(BIND);
  });
});
