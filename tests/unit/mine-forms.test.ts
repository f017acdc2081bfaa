import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { clearStorageSync, getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { NICKNAME_LIMIT_TOAST, reachesNicknameLimit } from '@/common/nickname';
import { openPage } from './support/open-page';
// Loaded with the file, not inside a test: the shell finds the pages' code ready.
import UserPeople from '@/pages/tabbar/my/people/user-people.vue';
import '@/pages/tabbar/my/shezhi/user-shezhi.vue';

vi.mock('@/platform/ui', async (importOriginal) => {
  const ui = await importOriginal<typeof import('@/platform/ui')>();
  return { ...ui, showModal: vi.fn(), showToast: vi.fn() };
});
const ui = vi.mocked(await import('@/platform/ui'));

beforeEach(() => {
  clearStorageSync();
  setStorageSync('userId', 7);
});

/** Ten UTF-16 code units in five characters outside the basic plane. */
const FACES = '😀😁😂🤣😃';

describe('the nickname limit', () => {
  it.each<[string, string, string, boolean]>([
    ['typing the 10th character', '123456789', '1234567890', true],
    ['typing up to 9', '12345678', '123456789', false],
    ['a replacement that stays at 10', '1234567890', '123456789X', true],
    ['deleting one character', '1234567890', '123456789', false],
    ['the same value again', '1234567890', '1234567890', false],
    ['a prefill of 10 over an empty field', '', '一二三四五六七八九十', true],
    ['a prefill longer than 10', '', '一二三四五六七八九十一', true],
    ['ten UTF-16 units in five characters', '😀😁😂🤣', FACES, true],
  ])('%s', (_case, previous, next, toast) => {
    expect(reachesNicknameLimit(next, previous)).toBe(toast);
  });

  /** The profile with each prefill answering the nickname `served` holds at that moment. */
  async function openProfile(first: string) {
    let served = first;
    const post = vi.fn((path: string) =>
      Promise.resolve(path === 'apii/User/myself' ? { user_nickname: served, head_img: 'a.png', mobile: '13800138000' } : false),
    );
    const $toast = vi.fn();
    const app = await openPage('pages/tabbar/my/people/user-people', { post, services: { $toast } });
    const page = app.shell.findComponent<typeof UserPeople>(UserPeople);
    const input = app.shell.find<HTMLInputElement>('input[name="user_nickname"]');
    const step = async (kind: 'type' | 'prefill', value: string) => {
      if (kind === 'type') await input.setValue(value);
      else {
        served = value;
        await page.vm.getMsg();
        await flushPromises();
      }
    };
    return { $toast, input, step };
  }

  it.each<[string, string, ['type' | 'prefill', string, boolean][]]>([
    [
      'typing to 10, deleting one, typing it again',
      '',
      [
        ['type', '123456789', false],
        ['type', '1234567890', true],
        ['type', '123456789', false],
        ['type', '1234567890', true],
      ],
    ],
    [
      'a replacement at 10, then the same value prefilled',
      '1234567890',
      [
        ['type', '123456789X', true],
        ['prefill', '123456789X', false],
      ],
    ],
    [
      'a prefill of 10 over an edit, and a shorter one',
      '',
      [
        ['type', '短名', false],
        ['prefill', '一二三四五六七八九十', true],
        ['prefill', '九个字的名字一二三', false],
      ],
    ],
  ])('on the profile: %s', async (_case, first, steps) => {
    const { $toast, input, step } = await openProfile(first);
    const atFirstShow = first.length >= 10 ? 1 : 0;
    expect($toast).toHaveBeenCalledTimes(atFirstShow);
    let shown = atFirstShow;
    for (const [kind, value, toast] of steps) {
      await step(kind, value);
      if (toast) shown++;
      expect($toast, `${kind} "${value}"`).toHaveBeenCalledTimes(shown);
      expect(input.element.value).toBe(value);
    }
    for (const call of $toast.mock.calls) expect(call).toEqual([NICKNAME_LIMIT_TOAST]);
    // The input itself takes at most 10 units; the browser refuses the rest without an input event.
    expect(input.attributes('maxlength')).toBe('10');
  });
});

describe('clearing the cache', () => {
  const STORED = {
    userId: 7,
    user_id: { code: 1, data: { user_id: 7 } },
    userToken: 'secret-token',
    user_msg1: { user_money: '12.00' },
    user_msg3: { list: [] },
    user_msg: { access_token: 'x' },
  };

  it('keeps the user signed in: only the cached copies go, then the row shows 0kb and the next tap says so', async () => {
    for (const [key, value] of Object.entries(STORED)) setStorageSync(key, value);
    const before = getStorageInfoSync().currentSize;
    expect(before).toBeGreaterThan(0);
    const app = await openPage('pages/tabbar/my/shezhi/user-shezhi', { post: vi.fn(() => Promise.resolve(false)) });
    const row = app.shell.findAll('.settings__row').find((r) => r.text().startsWith('清除缓存'))!;
    expect(row.text()).toBe(`清除缓存${before}kb`);

    await row.trigger('click');
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    const [options, onClose] = ui.showModal.mock.calls[0];
    expect(options).toEqual({ title: '', content: '确定清除本地缓存?' });

    // Cancelled: nothing goes.
    onClose!({ confirm: false, cancel: true });
    await flushPromises();
    expect(Object.keys(STORED).map((key) => getStorageSync(key))).toEqual(Object.values(STORED));
    expect(ui.showToast).not.toHaveBeenCalled();

    onClose!({ confirm: true, cancel: false });
    await flushPromises();
    expect(Object.fromEntries(Object.keys(STORED).map((key) => [key, getStorageSync(key)]))).toEqual({
      userId: STORED.userId,
      user_id: STORED.user_id,
      userToken: STORED.userToken,
      user_msg1: undefined,
      user_msg3: undefined,
      user_msg: undefined,
    });
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '清除成功', icon: 'success' });
    expect(row.text()).toBe('清除缓存0kb');

    await row.trigger('click');
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '您的系统很干净哦！', icon: 'none' });
  });
});
