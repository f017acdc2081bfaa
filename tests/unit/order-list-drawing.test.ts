/**
 * What the order list draws again: only the cards whose orders are new or changed. A tap on a
 * status tab, a page appended or a confirmed receipt must not redraw the cards already shown, or
 * the work of each grows with the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { List } from 'vant';
import OrderCard from '@/components/order-card/OrderCard.vue';
import OrderActions from '@/components/order-actions/OrderActions.vue';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { openPage } from './support/open-page';
// Loaded with the file, not inside a test: the shell finds the page's code ready.
import '@/pages/tabbar/order/order.vue';

const LIST = 'apii/order/getShopOrederList';
const RECEIPT = 'apii/order/dot_get_object';

const order = (id: number) => ({
  order_id: id,
  order_sn: `SN${id}`,
  name: `顾客${id}`,
  send_type: 1,
  express_sn: String(id),
  status: '待收货',
  delivery_status: 1,
  goods: [{ goods_thumb: 'static/a.png' }],
  add_time: '2026-12-20 10:00:00',
  amount: 1,
  paymoney: '1.00',
});
const page = (from: number, count: number) => ({ list: Array.from({ length: 10 }, (_, i) => order(from + i)), count });

let replies: Array<(value: unknown) => void>;
const post = vi.fn((path: string) => (path === LIST ? new Promise((resolve) => replies.push(resolve)) : Promise.resolve(path === RECEIPT ? 1 : 0)));

/** Answers the list request waiting longest. */
async function answer(value: unknown) {
  replies.shift()!(value);
  await flushPromises();
}

/**
 * By order id: the card's own vnode (made again whenever the list around it is drawn again, even
 * if the card then finds nothing to change), the card's drawn tree and that of its action row.
 */
function drawn(w: VueWrapper) {
  return new Map(
    w.findAllComponents(OrderCard).map((card) => [
      String(card.props('order').order_id),
      [card.vm.$.vnode, card.vm.$.subTree, card.findComponent(OrderActions).vm.$.subTree] as const,
    ]),
  );
}

function redrawn(before: ReturnType<typeof drawn>, after: ReturnType<typeof drawn>) {
  const cards = [...before].filter(([id, [vnode, tree]]) => after.get(id)?.[0] !== vnode || after.get(id)?.[1] !== tree).map(([id]) => id);
  const rows = [...before].filter(([id, [, , row]]) => after.get(id)?.[2] !== row).map(([id]) => id);
  return { cards, rows };
}

const ids = (w: VueWrapper) => w.findAll('.order-card').map((c) => c.attributes('data-order-id'));

async function openWithPages(pages: number) {
  const app = await openPage('pages/tabbar/order/order', { post });
  const w = app.shell;
  await answer(page(1, 100));
  for (let p = 2; p <= pages; p++) {
    w.findComponent(List).vm.$emit('load');
    await flushPromises();
    await answer(page(10 * (p - 1) + 1, 100));
  }
  expect(ids(w)).toEqual(Array.from({ length: 10 * pages }, (_, i) => String(i + 1)));
  return w;
}

beforeEach(() => {
  clearStorageSync();
  setStorageSync('userId', 7);
  replies = [];
  post.mockClear();
});

describe('the order list draws only what changed', () => {
  it('a page appended draws its own cards; those shown stay as they were drawn', async () => {
    const w = await openWithPages(2);
    const before = drawn(w);
    w.findComponent(List).vm.$emit('load');
    await flushPromises();
    await answer(page(21, 100));
    expect(ids(w)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    expect(redrawn(before, drawn(w))).toEqual({ cards: [], rows: [] });
  });

  it('a tap on a status tab redraws no card while page 1 is on its way, then shows the new page 1', async () => {
    const w = await openWithPages(3);
    const before = drawn(w);
    await w.find('[data-status-tab="7"]').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenLastCalledWith(LIST, expect.objectContaining({ status: 7, start: 0 }));
    expect(redrawn(before, drawn(w))).toEqual({ cards: [], rows: [] });
    expect(ids(w)).toHaveLength(30);
    await answer(page(501, 10));
    expect(ids(w)).toEqual(Array.from({ length: 10 }, (_, i) => String(501 + i)));
  });

  it('a confirmed receipt redraws the action row of that order only', async () => {
    const w = await openWithPages(2);
    const before = drawn(w);
    await w.find('.order-card[data-order-id="13"] [data-action="queren"]').trigger('click');
    await flushPromises();
    expect(w.find('.order-card[data-order-id="13"] .order-card__actions').text()).toBe('已收货点击送达');
    expect(redrawn(before, drawn(w))).toEqual({ cards: [], rows: ['13'] });
  });
});
