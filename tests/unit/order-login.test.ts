/** The order tab's `login` listener: only reachable by a sign-in above a live tab, so driven here. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { reLaunch } from '@/platform/navigation';
import { emit, listenerCount, off } from '@/platform/events';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { openPage } from './support/open-page';
// Loaded with the file, not inside a test: the shell finds the page's code ready.
import '@/pages/tabbar/order/order.vue';
import '@/pages/login/login.vue';

const COUNT = 'apii/order/orderCount';

/**
 * Replies for the count request, used up in order, one for each call.
 */
let counts: unknown[];
const post = vi.fn();

async function openTab() {
  return openPage('pages/tabbar/order/order', { post });
}

const countRequests = () => post.mock.calls.filter(([path]) => path === COUNT);
const badge = (w: VueWrapper) => w.find('[data-badge] .van-badge');

beforeEach(() => {
  clearStorageSync();
  // Set before mounting, because the count request sends it as `user_id`.
  setStorageSync('userId', 77);
  counts = [];
  post.mockReset();
  post.mockImplementation(async (path: string) => (path === COUNT ? counts.shift() : { list: [], count: 0 }));
});

afterEach(() => {
  off('login');
});

describe('order tab and the login event', () => {
  it('refreshes the badge at load and at every login event, until the tab is unloaded', async () => {
    counts = [3, 8, 0];
    const app = await openTab();
    const w = app.shell;
    expect(countRequests()).toEqual([[COUNT, { user_id: 77 }, true]]);
    expect(badge(w).text()).toBe('3');

    emit('login', {});
    await flushPromises();
    expect(countRequests()).toHaveLength(2);
    expect(countRequests()[1]).toEqual([COUNT, { user_id: 77 }, true]);
    expect(badge(w).text()).toBe('8');

    emit('login', {});
    await flushPromises();
    expect(badge(w).exists()).toBe(false);

    // The tab leaves the stack, as a sign-out's relaunch takes it away.
    await reLaunch('/pages/login/login');
    await app.settle();
    expect(listenerCount('login')).toBe(0);
    emit('login', {});
    await flushPromises();
    expect(countRequests()).toHaveLength(3);
  });
});
