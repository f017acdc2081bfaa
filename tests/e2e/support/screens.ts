/** Helpers for what many screens share: their scrolling body, the modal dialog, the road to an order. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppHelpers, SignedIn, StandIn } from '../fixtures';
import { seededOrder, type SeededOrder } from './records';
import { listPage } from './replies';

/** A page's own scroll container (`app.top()` or `app.pageOf(path)`). */
export function scroller(page: Locator): Locator {
  return page.locator('[data-keep-scroll]');
}

/** Scrolls a page to its end, as a finger would: a refresh list then asks for its next page. */
export async function scrollToEnd(page: Locator): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** The app's modal dialog (`$alert`, `$confirm`, the update offer): one at a time. */
export function modal(page: Page) {
  const box = page.locator('.van-dialog');
  return {
    box,
    message: box.locator('.van-dialog__message'),
    confirm: box.locator('.van-dialog__confirm'),
    cancel: box.locator('.van-dialog__cancel'),
    buttons: box.getByRole('button'),
  };
}

export const ORDER_TAB = 'pages/tabbar/order/order';
export const ORDER_DETAIL = 'pages/select/detail';

/**
 * Signs in (unless `who` is given), lets the order tab list exactly these seeded orders, and opens
 * `tap` (default the first) by tapping its number once the tab has settled. `detail` makes the first
 * details reply from the seeded record. `mark` is the toast mark taken just before the tap.
 */
export async function openOrderDetail(
  app: AppHelpers,
  server: StandIn,
  ids: number[],
  options: { tap?: number; who?: SignedIn; detail?: (order: SeededOrder) => unknown } = {},
): Promise<{ who: SignedIn; order: SeededOrder; orders: SeededOrder[]; mark: number }> {
  const who = options.who ?? (await app.signIn());
  const orders: SeededOrder[] = [];
  for (const id of ids) orders.push(await seededOrder(server, who, id));
  const order = orders[ids.indexOf(options.tap ?? ids[0]!)]!;
  await app.reply('apii/order/getShopOrederList', listPage(orders));
  if (options.detail) await app.reply('apii/order/getOrderDetails', options.detail(order));
  await app.open();
  await app.switchTab(ORDER_TAB);
  await app.settled();
  const mark = await app.toastMark();
  await app.top().getByText(order.order_sn).click();
  await expect(app.top()).toHaveAttribute('data-page', ORDER_DETAIL);
  return { who, order, orders, mark };
}
