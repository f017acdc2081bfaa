/**
 * A double tap opens or closes one page, with the page slides running: the second tap lands while
 * the first one's page is still sliding in or out.
 */
import {
  test,
  expect,
  HOME_TAB as HOME,
  listPage,
  MSG_TAB as MSG,
  noticeRecord,
  ok,
  ORDER_DETAIL as ORDER,
  ORDER_TAB,
  stackOf as livePages,
  withField,
  type AppHelpers,
} from './support';
import type { Locator, Page } from '@playwright/test';

const NOTICE = 'pages/tabbar/msg/detail/detail';
const NOTICES = 'apii/user/getSystemMsgList';
const NOTICE_DETAIL = 'apii/user/getSystemMsgDetails';
const ORDER_DETAIL = 'apii/order/getOrderDetails';
const ORDERS = 'apii/order/getShopOrederList';

test.use({ reducedMotion: 'no-preference' });

const NAMING_AN_ORDER = noticeRecord(3, '订单通知', '<p>您的订单 <b>2026051809301305</b> 已送达网点</p>', { type: 0, add_time: '2026-05-18 09:30' });

async function openTab(app: AppHelpers, page: Page, tab: string): Promise<void> {
  await app.signIn();
  await app.reply(NOTICES, listPage([NAMING_AN_ORDER]), { match: withField('page_size', '10') });
  await app.reply(NOTICE_DETAIL, ok(NAMING_AN_ORDER), { times: 5 });
  await app.open();
  await page.locator(`[data-tab="${tab}"]`).first().click();
  await expect(app.top()).toHaveAttribute('data-page', tab);
}

async function openNotice(app: AppHelpers, page: Page): Promise<void> {
  await openTab(app, page, MSG);
  await app.pageOf(MSG).locator('.notice__content').first().click();
  await expect(app.top()).toHaveAttribute('data-page', NOTICE);
  await expect(app.pageOf(NOTICE).locator('.notice-detail__content')).toContainText('2026051809301305');
  // The slide is over once the page below is hidden.
  await expect(app.pageOf(MSG)).toBeHidden();
}

interface Case {
  name: string;
  start: (app: AppHelpers, page: Page) => Promise<Locator>;
  stack: string[];
  /** The request that the page on top afterwards sends when it shows, once. */
  request: string;
}

const CASES: Case[] = [
  {
    name: 'a notice row',
    start: async (app, page) => {
      await openTab(app, page, MSG);
      return app.pageOf(MSG).locator('.notice__content').first();
    },
    stack: [HOME, MSG, NOTICE],
    request: NOTICE_DETAIL,
  },
  {
    name: 'an order card',
    start: async (app, page) => {
      await app.signIn();
      await app.open();
      await app.nextRequest(ORDERS, () => page.locator(`[data-tab="${ORDER_TAB}"]`).first().click());
      const card = app.pageOf(ORDER_TAB).locator('.order-card').first();
      await expect(card).toBeVisible();
      return card.locator('.order-card__goods');
    },
    stack: [HOME, ORDER_TAB, ORDER],
    request: ORDER_DETAIL,
  },
  {
    name: "a notice's content naming an order",
    start: async (app, page) => {
      await openNotice(app, page);
      return app.pageOf(NOTICE).locator('.notice-detail__content');
    },
    stack: [HOME, MSG, NOTICE, ORDER],
    request: ORDER_DETAIL,
  },
  {
    name: 'a title bar back arrow',
    start: async (app, page) => {
      await openNotice(app, page);
      await app.pageOf(NOTICE).locator('.notice-detail__content').click();
      await expect(app.top()).toHaveAttribute('data-page', ORDER);
      await expect.poll(() => livePages(page)).toEqual([HOME, MSG, NOTICE, ORDER]);
      await expect(app.pageOf(NOTICE)).toBeHidden();
      return app.pageOf(ORDER).locator('[data-title-back]');
    },
    stack: [HOME, MSG, NOTICE],
    request: NOTICE_DETAIL,
  },
];

const WAYS: Array<[string, (target: Locator, page: Page) => Promise<void>]> = [
  // Both within one turn of the page, so the second surely comes during the first one's slide.
  ['two clicks at once', (target) => target.evaluate((el: HTMLElement) => (el.click(), el.click()))],
  ['two touches at one point', async (target, page) => {
    const box = (await target.boundingBox())!;
    const x = box.x + Math.min(box.width / 2, 40);
    const y = box.y + box.height / 2;
    // Real touches, sent back to back without waiting for each to be handled: two taps awaited one
    // after the other can fall on either side of the slide on a busy machine.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
    await cdp.detach();
  }],
];

for (const c of CASES) {
  for (const [way, tapTwice] of WAYS) {
    test(`${way} on ${c.name} leave one page more or less`, async ({ app, page }) => {
      const target = await c.start(app, page);
      const before = app.requests(c.request).length;
      const where = page.url();
      await tapTwice(target, page);
      await expect(app.top()).toHaveAttribute('data-page', c.stack[c.stack.length - 1]);
      await expect.poll(() => app.requests(c.request).length - before).toBe(1);
      await expect.poll(() => livePages(page)).toEqual(c.stack);
      expect(app.requests(c.request).length - before).toBe(1);
      expect(new URL(page.url()).pathname).toBe(new URL(where).pathname);
    });
  }
}
