/*
 * Pins down the exact query text $queryParams builds from a record, and how the dialog helpers
 * behave when driven through the page's DOM. A dialog test calls a helper, waits until a footer
 * button exists, then clicks a button by its label and lets pending promises settle before
 * checking callbacks. All dialogs share one document and queue behind each other, so a test must
 * close every dialog it opens or the next one would meet the old buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { $alert, $confirm, $hasLogin, $queryParams } from '@/common/utils';
import { nav, reLaunch, resetNavigation } from '@/platform/navigation';
import { parseQuery } from '@/platform/navigation';
import { setStorageSync, getStorageSync } from '@/platform/storage';

describe('$queryParams', () => {
  it.each([
    ['an empty record', {}, ''],
    ['a text and an array of two, in the record order', { a: 'x', tags: ['p', 'q'] }, 'a=x&tags=p&tags=q'],
    ['numbers and truth values as text', { n: 12, f: false, t: true }, 'n=12&f=false&t=true'],
    ['an empty array adds nothing', { a: [], b: 1 }, 'b=1'],
    ['null and absent members are left out', { a: null, b: undefined, c: 'k' }, 'c=k'],
    ['signs that would end a value are encoded', { nickName: 'A&B=C#?%', '城市': '深圳 南山' }, 'nickName=A%26B%3DC%23%3F%25&%E5%9F%8E%E5%B8%82=%E6%B7%B1%E5%9C%B3%20%E5%8D%97%E5%B1%B1'],
  ])('%s', (_name, record, text) => {
    expect($queryParams(record)).toBe(text);
  });

  it('arrives at the receiving page unchanged and adds no parameter', () => {
    const record = { openId: 'o-1', nickName: 'x&evil=1', city: '50%=half' };
    // The value 'x&evil=1' travels as x%26evil%3D1, so parsing gives back three members. Left
    // unencoded, it would split and add an evil key, which toEqual rejects.
    expect(parseQuery($queryParams(record))).toEqual(record);
  });
});

describe('dialogs', () => {
  beforeEach(() => {
    resetNavigation();
  });
  afterEach(() => vi.restoreAllMocks());

  /** The dialog widget is fetched with the first dialog: wait until one shows. */
  async function dialogShown() {
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__footer button')).toBeTruthy());
  }

  async function press(text: '确认' | '取消') {
    await dialogShown();
    const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')].find((b) =>
      b.textContent?.includes(text),
    );
    // Fails with the missing label in the message, before the non-null assertion below could throw
    // a vaguer error.
    expect(button, `button ${text}`).toBeTruthy();
    button!.click();
    await flushPromises();
  }

  it('$confirm runs onClose whichever button closed it', async () => {
    for (const button of ['确认', '取消'] as const) {
      const onClose = vi.fn();
      $confirm('确定吗', onClose);
      await dialogShown();
      expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示');
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定吗');
      await press(button);
      expect(onClose).toHaveBeenCalledTimes(1);
      // The empty argument list matters: onClose must not be told which button was pressed.
      expect(onClose).toHaveBeenCalledWith();
    }
  });

  it('$alert has one button and closes without an onClose', async () => {
    $alert('只是通知');
    await dialogShown();
    const buttons = document.querySelectorAll('.van-dialog__footer button');
    expect([...buttons].map((b) => b.textContent?.trim())).toEqual(['确认']);
    await press('确认');
  });

  it('a second dialog waits for the first instead of dropping its callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    $alert('一', first);
    $alert('二', second);
    await press('确认');
    expect(first).toHaveBeenCalledTimes(1);
    // Read without another wait, so the second dialog's text must be in place once the first press
    // has settled.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('二');
    await press('确认');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('$hasLogin relaunches the sign-in screen and clears nothing', async () => {
    setStorageSync('userToken', 'still-here');
    // Starts from another screen, so a stack holding only the login page shows that home was
    // replaced, not covered.
    await reLaunch('/pages/tabbar/home/home');
    $hasLogin();
    await dialogShown();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('用户信息获取失败，请重新登录');
    await press('确认');
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/login/login']);
    expect(getStorageSync('userToken')).toBe('still-here');
  });
});
