/*
 * Checks the frame around the pages: the tab bar, and the ways to close a page by edge swipe,
 * browser back and title bar arrow. The closing tests start on an order's detail page and expect
 * the order tab to be on top afterwards.
 */
import { test, expect, openOrderDetail } from './support';

const ORDER_TAB = 'pages/tabbar/order/order';
const DETAIL = 'pages/select/detail';

test('the tab bar shows the tabs whose pages exist, in order, the icons telling the chosen one', async ({ app, page }) => {
  await app.signIn();
  await app.open();
  const bar = app.top().locator('[data-tab-bar]');
  await expect(bar.locator('[data-tab]')).toHaveText(['首页', '订单管理', '消息', '我的']);
  // The chosen tab has the same text colour as the others, so the icon alone tells it apart:
  // _liang when chosen, _hui when not.
  for (const tab of await bar.locator('[data-tab]').all()) await expect(tab).toHaveCSS('color', 'rgb(122, 126, 131)');
  await expect(bar).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0.4)');
  await expect(bar).toHaveCSS('height', '50px');
  await expect(bar.locator('[data-tab="pages/tabbar/home/home"] img')).toHaveAttribute('src', /shouye_liang\.png$/);
  await expect(bar.locator(`[data-tab="${ORDER_TAB}"] img`)).toHaveAttribute('src', /renwu_hui\.png$/);
  await page.locator(`[data-tab="${ORDER_TAB}"]`).click();
  // The bar is looked up again from the new top page, because the tap has changed which page that
  // is.
  await expect(app.top().locator(`[data-tab="${ORDER_TAB}"] img`)).toHaveAttribute('src', /renwu_liang\.png$/);
  await expect(page).toHaveTitle('订单管理');
});

test('a swipe from the left edge closes the current page', async ({ app, page, server }) => {
  await openOrderDetail(app, server, [25]);
  const finger = await app.finger();
  // The touch starts 8 px from the left edge and travels to 160 in steps, as a drag would, before
  // lifting.
  await finger.down(8, 400);
  for (const x of [40, 80, 120, 160]) await finger.move(x, 400);
  await finger.up();
  await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
  // The closed page must leave the document, not merely be covered or hidden.
  await expect(page.locator(`[data-page="${DETAIL}"]`)).toHaveCount(0);
});

test('the browser back closes a full-screen picture first, then the page', async ({ app, page, server }) => {
  // Order 23 holds two refund proofs.
  await openOrderDetail(app, server, [23]);
  await app.top().locator('[data-block="refund-info"] img').first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // The open picture takes up one back step of its own: the first back closes it and leaves the
  // detail page, the second closes the page.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(app.top()).toHaveAttribute('data-page', DETAIL);
  await page.goBack();
  await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
});

test('the title bar arrow closes the page; the page below it has no arrow', async ({ app, server }) => {
  await openOrderDetail(app, server, [25]);
  await app.top().locator('[data-title-back]').click();
  await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
  await expect(app.top().locator('[data-title-back]')).toHaveCount(0);
});
