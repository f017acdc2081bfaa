/*
 * Checks the frame around the pages: the tab bar, and the ways to close a page by edge swipe,
 * browser back and title bar arrow. The closing tests use openDetail to put a detail page above
 * the order tab, then read data-page on the top page to see which one is left.
 */
import { test, expect, type AppHelpers, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';

const ORDER_TAB = 'pages/tabbar/order/order';
const DETAIL = 'pages/select/detail';

/** Signs in and opens a seeded order's detail from the order tab. */
async function openDetail(page: Page, app: AppHelpers, server: StandIn, orderId: number) {
  // Signing in comes first because the detail request below needs the user id and token.
  const who = await app.signIn();
  const reply = await server.post('apii/order/getOrderDetails', { user_id: String(who.userId), order_id: String(orderId) }, who.token);
  // The fetched order becomes the only row of the list, so the first card tapped below is sure to
  // be the requested order.
  await app.reply('apii/order/getShopOrederList', { code: 1, msg: '', data: { list: [reply.data], count: 1 } });
  await app.open();
  await page.locator(`[data-tab="${ORDER_TAB}"]`).click();
  await app.top().locator('.order-card').first().click();
  await expect(app.top()).toHaveAttribute('data-page', DETAIL);
}

test('the tab bar shows the tabs whose pages exist, in order, the icons telling the chosen one', async ({ app, page }) => {
  await app.signIn();
  await app.open();
  const bar = app.top().locator('[data-tab-bar]');
  await expect(bar.locator('[data-tab]')).toHaveText(['首页', '订单管理', '消息']);
  // All three labels share one colour, the chosen tab's included, so only the icon files checked
  // below tell which tab is chosen.
  for (const tab of await bar.locator('[data-tab]').all()) await expect(tab).toHaveCSS('color', 'rgb(122, 126, 131)');
  await expect(bar).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0.4)');
  await expect(bar).toHaveCSS('height', '50px');
  await expect(bar.locator('[data-tab="pages/tabbar/home/home"] img')).toHaveAttribute('src', /shouye_liang\.png$/);
  await expect(bar.locator(`[data-tab="${ORDER_TAB}"] img`)).toHaveAttribute('src', /renwu_hui\.png$/);
  // The app opens with the home tab chosen; after this tap the order icon must switch from its
  // _hui file to its _liang file.
  await page.locator(`[data-tab="${ORDER_TAB}"]`).click();
  await expect(app.top().locator(`[data-tab="${ORDER_TAB}"] img`)).toHaveAttribute('src', /renwu_liang\.png$/);
  await expect(page).toHaveTitle('订单管理');
});

test('a swipe from the left edge closes the current page', async ({ app, page, server }) => {
  await openDetail(page, app, server, 25);
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400, id: 1 }];
  // The touch begins 8 px from the left edge and moves right to 160 px at a constant height, so it
  // reads as a horizontal swipe.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(8) });
  for (const x of [40, 80, 120, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
  // Counted over the whole document: the detail page must be gone, not merely covered by another
  // page.
  await expect(page.locator(`[data-page="${DETAIL}"]`)).toHaveCount(0);
});

test('the browser back closes a full-screen picture first, then the page', async ({ app, page, server }) => {
  // Order 23 holds two refund proofs.
  await openDetail(page, app, server, 23);
  await app.top().locator('[data-block="refund-info"] img').first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // This first step back is used up by the picture, so the detail page must still be on top; only
  // the second one closes the page.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(app.top()).toHaveAttribute('data-page', DETAIL);
  await page.goBack();
  await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
});

test('the title bar arrow closes the page; the page below it has no arrow', async ({ app, page, server }) => {
  await openDetail(page, app, server, 25);
  await app.top().locator('[data-title-back]').click();
  await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
  // The top page is now the order tab, so this looks for an arrow there and not on the closed
  // detail page.
  await expect(app.top().locator('[data-title-back]')).toHaveCount(0);
});
