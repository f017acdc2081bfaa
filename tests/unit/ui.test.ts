/*
 * Checks the app's toasts and dialogs both through what the module reports and through the
 * elements Vant puts in the document. Toasts share one slot, so each call replaces or hides what
 * the previous one left. The first group works on fresh copies of the module whose widget is not
 * loaded yet; the later toast tests use the copy imported here, with its widget loaded beforehand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeTopOverlay, hideLoading, hideToast, loadToastWidget, showLoading, showModal, showToast, toastKind } from '@/platform/ui';

/**
 * Vant leaves a hidden toast in the document with display none, so such elements are skipped. No
 * visible toast gives ''.
 */
const toastText = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? '';
/**
 * Vant sets this class on the body while a toast forbids clicks.
 */
const blocked = () => document.body.classList.contains('van-toast--unclickable');

describe('toasts before their widget has arrived', () => {
  it.each([
    {
      name: 'a text toast after the indicator stays when the indicator is hidden',
      // The module is passed in because the calls must reach the fresh copy, not the one imported
      // above.
      calls: (ui: typeof import('@/platform/ui')) => {
        ui.showLoading({ title: '加载中...' });
        ui.showToast({ title: '确认收货成功' });
        ui.hideLoading();
      },
      shown: '确认收货成功',
      kind: 'text',
    },
    {
      name: 'an indicator hidden again shows nothing',
      // The indicator replaces the older text for good: hiding it does not bring 旧的 back.
      calls: (ui: typeof import('@/platform/ui')) => {
        ui.showToast({ title: '旧的' });
        ui.showLoading({ title: '加载中...' });
        ui.hideLoading();
      },
      shown: '',
      kind: 'none',
    },
  ])('$name', async ({ calls, shown, kind }) => {
    // A module of its own, whose widget has not been fetched yet; its toast is a new element.
    vi.resetModules();
    const ui = await import('@/platform/ui');
    // Taken before the calls, so toasts from other module copies are not counted as this one's.
    const earlier = new Set(document.querySelectorAll('.van-toast'));
    calls(ui);
    // The kind is settled at once, before any widget exists to draw it.
    expect(ui.toastKind()).toBe(kind);
    await ui.loadToastWidget();
    await flushPromises();
    // The texts are joined, so a second visible toast with text would also fail the check.
    const own = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => !earlier.has(el) && el.style.display !== 'none');
    expect(own.map((el) => el.querySelector('.van-toast__text')?.textContent ?? '').join('')).toBe(shown);
    // That module's toast leaves with it.
    document.querySelectorAll('.van-toast').forEach((el) => earlier.has(el) || el.remove());
  });
});

// Registered at file level, so it runs before the first group too; that group resets the modules
// and still starts without a widget.
beforeAll(() => loadToastWidget());

// The module's state outlives a test, and some tests end with a toast showing.
beforeEach(async () => {
  hideToast();
  await flushPromises();
});

describe('one indicator for the whole app', () => {
  it('hideLoading hides the indicator but never a text toast shown after it', async () => {
    showLoading({ title: '加载中...' });
    showToast({ title: '确认收货成功' });
    hideLoading();
    await flushPromises();
    expect(toastKind()).toBe('text');
    expect(toastText()).toBe('确认收货成功');
  });

  it('hideLoading hides a loading indicator', async () => {
    showLoading({ title: '提交中...' });
    await flushPromises();
    expect(toastText()).toBe('提交中...');
    hideLoading();
    await flushPromises();
    expect(toastKind()).toBe('none');
  });

  it("keeps a screen's touch-blocking indicator blocking when the client shows its own over it", async () => {
    showLoading({ title: '加载中...', mask: true });
    // The second call asks for no mask, yet the first one's blocking holds. One hideLoading then
    // ends both, as calls are not counted, and the next unmasked indicator does not inherit the
    // blocking.
    showLoading({ title: '加载中...' });
    await flushPromises();
    expect(blocked()).toBe(true);
    hideLoading();
    await flushPromises();
    expect(blocked()).toBe(false);
    showLoading({ title: '加载中...' });
    await flushPromises();
    expect(blocked()).toBe(false);
  });

  it('shows no empty toast', async () => {
    showToast({ title: '' });
    expect(toastKind()).toBe('none');
  });
});

describe('dialogs fetched with the first one', () => {
  const shownMessage = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')?.querySelector('.van-dialog__message')?.textContent;

  it('a back request while the widget is on its way: that dialog never shows, and the next one does', async () => {
    const first = vi.fn();
    showModal({ title: '提示', content: '一' }, first);
    // True means the back request was used up by the dialog. Its callback gets the cancel result
    // at once, without waiting for the widget.
    expect(closeTopOverlay()).toBe(true);
    expect(first).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true });
    // The widget arrives after the back request.
    await import('@/platform/ui-dialog');
    await flushPromises();
    expect(shownMessage()).toBeUndefined();

    const second = vi.fn();
    showModal({ title: '提示', content: '二', showCancel: false }, second);
    // Polls, because the dialog may take several turns to appear.
    await vi.waitFor(() => expect(shownMessage()).toBe('二'));
    expect(closeTopOverlay()).toBe(true);
    // Closing by a back request reports cancel even though this dialog has no cancel button.
    expect(second).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true });
    // Nothing is left open, so the request is not consumed, and the first callback has not run
    // again.
    expect(closeTopOverlay()).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
