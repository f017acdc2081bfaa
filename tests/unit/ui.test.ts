import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeTopOverlay, hideLoading, hideToast, showLoading, showModal, showToast, toastKind } from '@/platform/ui';

const toastText = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? '';
const blocked = () => document.body.classList.contains('van-toast--unclickable');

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
    expect(closeTopOverlay()).toBe(true);
    expect(first).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true });
    // The widget arrives after the back request.
    await import('@/platform/ui-dialog');
    await flushPromises();
    expect(shownMessage()).toBeUndefined();

    const second = vi.fn();
    showModal({ title: '提示', content: '二', showCancel: false }, second);
    await vi.waitFor(() => expect(shownMessage()).toBe('二'));
    expect(closeTopOverlay()).toBe(true);
    expect(second).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true });
    expect(closeTopOverlay()).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
