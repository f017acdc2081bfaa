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

export const HOME_TAB = 'pages/tabbar/home/home';

/**
 * Pushes `url` (a page path from the root, with its query) onto the page stack through the app's
 * own navigation, as a tap on the page on top would. For screens whose row to tap is not built yet:
 * the mine tab's menu opens them in the app.
 */
export async function pushPage(page: Page, url: string): Promise<void> {
  await page.evaluate(async (target) => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    if (!entry) throw new Error('no module script in the page');
    const module = (await import(entry.src)) as Record<string, unknown>;
    const navigateTo = Object.values(module).find(
      (value): value is (url: string) => Promise<void> =>
        typeof value === 'function' && String(value).includes('navigateTo cannot open'),
    );
    if (!navigateTo) throw new Error('the app bundle exports no page push');
    await navigateTo(target);
  }, '/' + url);
}

/**
 * Signs in, opens the app on the home tab, lets it settle, runs `before` (replies for the pushed
 * page's requests, say), and pushes `url` from there; returns once that page is on top (its
 * requests may still be out).
 */
export async function openFromHome(
  app: AppHelpers,
  page: Page,
  url: string,
  before?: () => Promise<unknown>,
): Promise<SignedIn> {
  const user = await app.signIn();
  await app.open();
  await expect(app.top()).toHaveAttribute('data-page', HOME_TAB);
  await app.settled();
  await before?.();
  await pushPage(page, url);
  await expect(app.top()).toHaveAttribute('data-page', url.split('?')[0]!);
  return user;
}
