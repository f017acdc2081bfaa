/**
 * Cards and rows on narrow phones, with the longest names the stand-in server holds: numbers
 * (order numbers, amounts, phone numbers, times) stay on one line and whole, long names are cut
 * with an ellipsis on one line, and nothing reaches past the screen's edges.
 */
import {
  test,
  expect,
  HOME_TAB as HOME,
  listPage,
  MSG_TAB as MSG,
  ORDER_DETAIL as ORDER,
  ORDER_TAB,
  type AppHelpers,
  type SignedIn,
  type StandIn,
} from './support';
import type { Locator } from '@playwright/test';

const ORDERS = 'apii/order/getShopOrederList';

interface Order {
  order_id: number;
  name: string;
  status: string;
}

/** Every order the server holds, in its order. */
async function allOrders(server: StandIn, user: SignedIn): Promise<Order[]> {
  const fields = { user_id: String(user.userId), status: '', start: '0', amount: '100', send_type: '0', start_time: '', end_time: '' };
  return (await server.post<{ list: Order[] }>(ORDERS, fields, user.token)).data.list;
}

/**
 * Faults of the layout under `root`: an element that reaches past the screen (unless a box of its
 * own that scrolls or clips holds it), and a text of `oneLine` that breaks over lines or is cut.
 */
async function layoutFaults(root: Locator, oneLine: string): Promise<string[]> {
  return root.evaluate((top, selector) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    /** Boxes between `el` and the page's scroller that cut what overflows them. */
    const clips = (el: Element): Element[] => {
      const out: Element[] = [];
      for (let p = el.parentElement; p && !p.hasAttribute('data-keep-scroll'); p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== 'visible') out.push(p);
      }
      return out;
    };
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || clips(el).length) continue;
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`);
    }
    for (const el of top.querySelectorAll(selector)) {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Boxes on one line overlap in height; each box below all the others starts a new line.
      let lines = 0;
      let bottom = -Infinity;
      for (const r of [...range.getClientRects()].filter((b) => b.width > 0).sort((a, b) => a.top - b.top)) {
        if (r.top >= bottom - 1) lines++;
        bottom = Math.max(bottom, r.bottom);
      }
      if (lines > 1) faults.push(`${name(el)} takes ${lines} lines`);
      const text = range.getBoundingClientRect();
      for (const box of [el, ...clips(el)].filter((b) => getComputedStyle(b).overflowX !== 'visible').map((b) => b.getBoundingClientRect())) {
        if (text.left < box.left - 0.5 || text.right > box.right + 0.5) faults.push(`${name(el)} is cut`);
      }
      if (text.right > width + 0.5) faults.push(`${name(el)} is cut by the screen`);
    }
    return faults;
  }, oneLine);
}

/** A name too long for its place: on one line, cut with an ellipsis, its text whole underneath. */
async function expectCutName(name: Locator, full: string): Promise<void> {
  await expect(name).toHaveText(full);
  await expect(name).toHaveCSS('text-overflow', 'ellipsis');
  await expect(name).toHaveCSS('white-space', 'nowrap');
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
}

async function openOrderTab(app: AppHelpers, server: StandIn) {
  const user = await app.signIn();
  const orders = await allOrders(server, user);
  const longest = [...orders].sort((a, b) => b.name.length - a.name.length)[0];
  // The longest name, then one order of every status, so every kind of action row shows.
  const shown = [longest, ...[...new Map(orders.map((o) => [o.status, o])).values()].filter((o) => o !== longest)];
  await app.reply(ORDERS, listPage(shown));
  await app.open();
  await app.switchTab(ORDER_TAB);
  const tab = app.pageOf(ORDER_TAB);
  await expect(tab.locator('.order-card')).toHaveCount(shown.length);
  return { longest, tab };
}

for (const width of [320, 375, 414]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 700 } });

    test('order cards: numbers whole on one line, a long name cut', async ({ app, server }) => {
      const { longest, tab } = await openOrderTab(app, server);
      expect(longest.name.length).toBeGreaterThanOrEqual(12);
      const card = tab.locator(`.order-card[data-order-id="${longest.order_id}"]`);
      expect(await layoutFaults(tab, '.order-card__sn, .order-card__express, .order-card__status, .order-card__time, .order-card__sum, .order-card__who')).toEqual([]);
      await expectCutName(card.locator('.order-card__name'), longest.name);
    });

    test('order detail rows: numbers whole on one line, nothing past the edge', async ({ app, server }) => {
      const { longest, tab } = await openOrderTab(app, server);
      await tab.locator(`.order-card[data-order-id="${longest.order_id}"] .order-card__goods`).click();
      const detail = app.pageOf(ORDER);
      await expect(app.top()).toHaveAttribute('data-page', ORDER);
      await expect(detail.locator('[data-block="consignee"]')).toContainText(longest.name);
      const numbers = ['预约时间', '联系方式', '商品总额', '优惠券', '配送费', '应付金额', '订单编号', '下单时间', '收货人'];
      const rows = await detail.locator('.detail__row').evaluateAll((all, labels) => {
        // Marks the value of each row whose label names a number, for the check below.
        let marked = 0;
        for (const row of all) {
          if (labels.includes(row.firstElementChild?.textContent?.trim() ?? '')) {
            row.lastElementChild?.setAttribute('data-one-line', '');
            marked++;
          }
        }
        return marked;
      }, numbers);
      expect(rows).toBeGreaterThanOrEqual(numbers.length);
      expect(await layoutFaults(detail, '[data-one-line], .goods-line__total, .goods-line__bottom > span, .detail__status')).toEqual([]);
    });

    test('notice rows: times whole on one line, titles cut', async ({ app }) => {
      await app.signIn();
      await app.open();
      await app.switchTab(MSG);
      const tab = app.pageOf(MSG);
      // Ten rows a page; on a narrow phone they do not fill the screen, and the next page follows.
      await expect(tab.locator('.notice')).not.toHaveCount(0);
      await app.settled();
      expect(await tab.locator('.notice').count()).toBeGreaterThanOrEqual(10);
      await expect(tab.locator('.notice__title').first()).toHaveCSS('text-overflow', 'ellipsis');
      expect(await layoutFaults(tab, '.notice__time, .notice__title')).toEqual([]);
    });

    test('home tab figures: whole on one line', async ({ app }) => {
      await app.signIn();
      await app.open();
      const home = app.pageOf(HOME);
      await expect(home.locator('.sales')).toHaveCount(3);
      await expect(home.locator('.sales__fee').first()).not.toHaveText('');
      expect(await layoutFaults(home, '.sales__figure, .sales__fee, .sales__title, .sales__link')).toEqual([]);
    });
  });
}
