/*
 * Checks the order tab's list under touch and scroll: pull-down reload, the back-to-top button and
 * the overscroll setting. Every test begins with openOrders, which signs in, prepares the list
 * reply and waits for ten cards, so positions are measured on a filled list.
 */
import { test, expect, fieldOf, listPage, orderRecords, scroller, type AppHelpers } from './support';

const TAB = 'pages/tabbar/order/order';
const LIST = 'apii/order/getShopOrederList';

const orders = (count: number) => orderRecords(count, 7000, { send_type: 2, add_time: '2026-12-01 08:00:00', paymoney: '1.00' });

async function openOrders(app: AppHelpers) {
  await app.signIn();
  // Set before the tab opens and allowed five times, so that a reload is answered with the same
  // ten orders as the first load.
  await app.reply(LIST, listPage(orders(10), 10), { times: 5 });
  await app.open();
  await app.switchTab(TAB);
  const tab = app.pageOf(TAB);
  await expect(tab.locator('.order-card')).toHaveCount(10);
  return tab;
}

test('a pull-down shows its texts by distance and reloads once let go past 80 px', async ({ app }) => {
  const tab = await openOrders(app);
  const box = (await tab.locator('.order-card').first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const finger = await app.finger();
  await finger.down(x, y);
  // Small steps with the finger still down let the text be checked mid-pull: 40 px is short of the
  // threshold, 120 px is past it.
  for (const dy of [10, 20, 30, 40]) await finger.move(x, y + dy);
  await expect(tab.getByText('下拉刷新')).toBeVisible();
  for (const dy of [60, 80, 100, 120]) await finger.move(x, y + dy);
  await expect(tab.getByText('释放更新')).toBeVisible();
  // Starts listening before the finger lifts, as the release itself triggers the request; it is
  // awaited afterwards.
  const reload = app.nextRequest(LIST);
  await finger.up();
  expect(fieldOf(await reload, 'start')).toBe('0');
});

test('a pull-down let go short of 80 px reloads nothing', async ({ app }) => {
  const tab = await openOrders(app);
  const box = (await tab.locator('.order-card').first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const finger = await app.finger();
  await finger.down(x, y);
  // Stops at 70 px, ten short of the threshold.
  for (const dy of [20, 40, 60, 70]) await finger.move(x, y + dy);
  await finger.up();
  await app.settled();
  // The one request is the first load from openOrders.
  expect(app.requests(LIST)).toHaveLength(1);
});

test('past 1000 px a back-to-top button shows, and a tap brings the list back to the top', async ({ app }) => {
  const tab = await openOrders(app);
  const body = scroller(tab);
  const button = tab.locator('.van-back-top');
  await body.evaluate((el) => el.scrollTo({ top: 900 }));
  // Without this wait the check below could pass before the page had reacted to the scroll.
  await app.settled();
  await expect(button).not.toHaveClass(/van-back-top--active/);
  await body.evaluate((el) => el.scrollTo({ top: 1100 }));
  await expect(button).toHaveClass(/van-back-top--active/);
  await button.click();
  // Polled, since the list may take a moment to scroll back.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
});

test('the order tab does not bounce past its ends; other pages do', async ({ app }) => {
  const tab = await openOrders(app);
  await expect(scroller(tab)).toHaveCSS('overscroll-behavior-y', 'none');
  await app.switchTab('pages/tabbar/home/home');
  // 'auto' is the browser's default, which shows that the order tab's 'none' is not applied
  // everywhere.
  await expect(app.pageOf('pages/tabbar/home/home').locator('[data-keep-scroll]')).toHaveCSS('overscroll-behavior-y', 'auto');
});
