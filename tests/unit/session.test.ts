import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as storage from '@/platform/storage';
import { clearStorageSync, getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { nav, reLaunch, resetNavigation, topPage } from '@/platform/navigation';
import { off, on } from '@/platform/events';
import { currentUserId, finishSignIn, isSignedIn, signOut, storeSignIn, storedToken } from '@/common/session';

let log: string[];

beforeEach(() => {
  resetNavigation();
  clearStorageSync();
  log = [];
  on('login', () => log.push(`login, user_id ${JSON.stringify(getStorageSync('user_id'))}`));
});

afterEach(() => {
  off('login');
  vi.useRealTimers();
});

describe('reading the session', () => {
  it.each<[string, unknown, unknown]>([
    ['nothing stored', undefined, undefined],
    ['a numeric id', 7, 7],
    ['an id as text', '7', '7'],
    ['a record', { id: 7 }, undefined],
  ])('the user id with %s', (_name, stored, userId) => {
    if (stored !== undefined) setStorageSync('userId', stored);
    expect(currentUserId()).toEqual(userId);
  });

  it.each<[string, unknown, boolean]>([
    ['nothing stored', undefined, false],
    ['an id', 7, true],
    ['the whole sign-in reply', { code: 1 }, true],
    ['false', false, false],
    ['0', 0, false],
    ['the empty text', '', false],
  ])('signed in with %s under user_id: %s', (_name, stored, signedIn) => {
    if (stored !== undefined) setStorageSync('user_id', stored);
    expect(isSignedIn()).toBe(signedIn);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['tok-1', 'tok-1'],
    [42, '42'],
  ])('the token for %j is %j', (stored, token) => {
    if (stored !== undefined) setStorageSync('userToken', stored);
    expect(storedToken()).toBe(token);
  });
});

describe('storing a sign-in', () => {
  it.each([
    { road: 'signed in', signIn: { userId: 7, token: 't' }, options: {}, writes: [['userId', 7], ['user_id', 7], ['userToken', 't']] },
    { road: 'no approved outlet', signIn: { userId: '8' }, options: {}, writes: [['userId', '8'], ['user_id', '8']] },
    { road: 'binding', signIn: { userId: 9, token: 't' }, options: { markGate: false }, writes: [['userId', 9], ['userToken', 't']] },
  ])('$road: the keys at once, in order', ({ signIn, options, writes }) => {
    const set = vi.spyOn(storage, 'setStorageSync');
    storeSignIn(signIn, options);
    expect(set.mock.calls).toEqual(writes);
  });

  it.each([
    { road: 'password road: login as the write starts and once written', loginAtWrite: true },
    { road: 'other roads: login once written', loginAtWrite: false },
  ])('$road, then the gate', async ({ loginAtWrite }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await reLaunch('/pages/login/login');
    let release!: () => void;
    vi.spyOn(storage, 'setStorage').mockImplementation((key, value) => {
      log.push(`write ${key} ${JSON.stringify(value)}`);
      return new Promise<void>((resolve) => (release = resolve));
    });
    finishSignIn({ code: 1, data: { user_id: 7 } }, { loginAtWrite });
    vi.advanceTimersByTime(999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    const started = ['write user_id {"code":1,"data":{"user_id":7}}', ...(loginAtWrite ? ['login, user_id undefined'] : [])];
    expect(log).toEqual(started);
    expect(topPage()?.path).toBe('pages/login/login');
    release();
    await flushPromises();
    expect(log).toEqual([...started, 'login, user_id undefined']);
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('a failed write sends no further login and opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await reLaunch('/pages/login/login');
    vi.spyOn(storage, 'setStorage').mockRejectedValue(new Error('quota exceeded'));
    finishSignIn({ token: 'secret-token' });
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(log).toEqual([]);
    expect(topPage()?.path).toBe('pages/login/login');
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token');
  });
});

describe('signing out', () => {
  it('removes every key, known or not, and leaves the sign-in screen as the only page', async () => {
    for (const key of ['userId', 'user_id', 'userToken', 'user_msg1', 'user_msg3', 'something_else']) setStorageSync(key, { key });
    await reLaunch('/pages/tabbar/home/home');
    signOut();
    await flushPromises();
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/login/login']);
  });
});
