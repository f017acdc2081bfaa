/*
 * Drives the order tab's list in a browser: pulling it down to reload, the back-to-top button and
 * the bounce at its ends. The tests start with openOrders, which signs in, registers a fixed list
 * reply, opens the app and returns the tab's locator once the cards are drawn. The pull tests then
 * send touch events step by step over a CDP session and judge the outcome by the requests the app
 * helper reports for the list path.
 */
import { test, expect, type AppHelpers } from './fixtures';
import type { Page } from '@playwright/test';

const TAB = 'pages/tabbar/order/order';
const LIST = 'apii/order/getShopOrederList';

/**
 * Ids and serials count up from 7000, so orders(10) gives 7000 to 7009 and no two cards share an
 * id, serial or name.
 */
function orders(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    order_id: 7000 + i,
    order_sn: `SN${7000 + i}`,
    name: `顾客${i}`,
    send_type: 2,
    express_sn: String(i),
    status: '已完成',
    delivery_status: 6,
    goods: [{ goods_thumb: 'static/goods/1.svg' }],
    add_time: '2026-12-01 08:00:00',
    amount: 1,
    paymoney: '1.00',
  }));
}

async function openOrders(app: AppHelpers, page: Page) {
  await app.signIn();
  // Registered before the app opens, so no list request can go out ahead of it.
  await app.reply(LIST, { code: 1, msg: '', data: { list: orders(10), count: 10 } }, { times: 5 });
  await app.open();
  await page.locator(`[data-tab="${TAB}"]`).click();
  const tab = app.pageOf(TAB);
  // Ten drawn cards prove the first load is over, so callers can measure a card and start counting
  // requests from one.
  await expect(tab.locator('.order-card')).toHaveCount(10);
  return tab;
}

test('a pull-down shows its texts by distance and reloads once let go past 80 px', async ({ app, page }) => {
  const tab = await openOrders(app, page);
  const box = (await tab.locator('.order-card').first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // The finger starts 10 px below the card's top edge; keeping id 1 makes the moves one continuous
  // touch.
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 10 + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const dy of [10, 20, 30, 40]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await expect(tab.getByText('下拉刷新')).toBeVisible();
  // The same touch travels on from 40 to 120 px, crossing 80 without lifting, so the text has to
  // change mid-pull.
  for (const dy of [60, 80, 100, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await expect(tab.getByText('释放更新')).toBeVisible();
  // The wait begins before the finger lifts, because the release itself sends the request.
  const reload = app.nextRequest(LIST);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect((await reload).find(([key]) => key === 'start')).toEqual(['start', '0']);
});

test('a pull-down let go short of 80 px reloads nothing', async ({ app, page }) => {
  const tab = await openOrders(app, page);
  const box = (await tab.locator('.order-card').first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 10 + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The pull ends at 70 px, 10 short of the threshold.
  for (const dy of [20, 40, 60, 70]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A request that never comes cannot be awaited, so a fixed pause gives a stray reload time to go
  // out. The one request counted below is the first load.
  await page.waitForTimeout(400);
  expect(app.requests(LIST)).toHaveLength(1);
});

test('past 1000 px a back-to-top button shows, and a tap brings the list back to the top', async ({ app, page }) => {
  const tab = await openOrders(app, page);
  const scroller = tab.locator('[data-keep-scroll]');
  const button = tab.locator('.van-back-top');
  await scroller.evaluate((el) => el.scrollTo({ top: 900 }));
  // The class is absent from the start, so without this pause the check could pass before the page
  // had reacted to the scroll.
  await page.waitForTimeout(200);
  await expect(button).not.toHaveClass(/van-back-top--active/);
  await scroller.evaluate((el) => el.scrollTo({ top: 1100 }));
  await expect(button).toHaveClass(/van-back-top--active/);
  await button.click();
  // Polled because the way back to the top may take several frames.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 2000 }).toBe(0);
});

test('the order tab does not bounce past its ends; other pages do', async ({ app, page }) => {
  const tab = await openOrders(app, page);
  await expect(tab.locator('[data-keep-scroll]')).toHaveCSS('overscroll-behavior-y', 'none');
  await page.locator('[data-tab="pages/tabbar/home/home"]').click();
  await expect(app.pageOf('pages/tabbar/home/home').locator('[data-keep-scroll]')).toHaveCSS('overscroll-behavior-y', 'auto');
});
