/** The order tab's `login` listener: only reachable by a sign-in above a live tab, so driven here. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import OrderPage from '@/pages/tabbar/order/order.vue';
import { PAGE_KEY } from '@/platform/page';
import type { PageRecord } from '@/platform/navigation';
import { emit, listenerCount, off } from '@/platform/events';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { installServices, services } from '@/common/services';

const COUNT = 'apii/order/orderCount';

let wrapper: VueWrapper | undefined;
/**
 * Replies for the count request, used up in order, one for each call.
 */
let counts: unknown[];
const post = vi.fn();

/**
 * Stands in for the record the shell would supply. The page adds its handlers to `hooks`, which
 * lets the test run them by hand.
 */
function pageRecord(): PageRecord {
  return reactive({
    id: 1,
    path: 'pages/tabbar/order/order',
    query: {},
    isTab: true,
    mounted: false,
    alive: true,
    hooks: { show: [], hide: [], unload: [], backPress: [], navButton: [] },
  }) as PageRecord;
}

function mountTab(record: PageRecord) {
  // Only `post` is replaced; the spread keeps the other API functions.
  wrapper = mount(OrderPage, {
    attachTo: document.body,
    global: {
      plugins: [{ install: (app) => installServices(app, { $api: { ...services.$api, post } }) }],
      provide: { [PAGE_KEY as symbol]: record },
    },
  });
  return wrapper;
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
  wrapper?.unmount();
  wrapper = undefined;
  // Clears listeners left over when a test fails before its unload step.
  off('login');
});

describe('order tab and the login event', () => {
  it('refreshes the badge at load and at every login event, until the tab is unloaded', async () => {
    counts = [3, 8, 0];
    const record = pageRecord();
    const w = mountTab(record);
    await flushPromises();
    expect(countRequests()).toEqual([[COUNT, { user_id: 77 }, true]]);
    expect(badge(w).text()).toBe('3');

    emit('login', {});
    await flushPromises();
    expect(countRequests()).toHaveLength(2);
    expect(countRequests()[1]).toEqual([COUNT, { user_id: 77 }, true]);
    expect(badge(w).text()).toBe('8');

    emit('login', {});
    await flushPromises();
    // The third reply is 0, which removes the badge instead of showing a zero.
    expect(badge(w).exists()).toBe(false);

    // The component is still mounted here, so the listener must be removed by the unload hook
    // itself and not by unmounting. The emit that follows then leaves the request count at three.
    record.hooks.unload.forEach((handler) => handler());
    expect(listenerCount('login')).toBe(0);
    emit('login', {});
    await flushPromises();
    expect(countRequests()).toHaveLength(3);
  });
});
