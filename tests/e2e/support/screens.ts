/**
 * Helpers for what many screens share: their scrolling body, the modal dialog, the page stack, and
 * the user's roads to an order and to the screens of the mine tab.
 */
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

export const HOME_TAB = 'pages/tabbar/home/home';
export const ORDER_TAB = 'pages/tabbar/order/order';
export const MSG_TAB = 'pages/tabbar/msg/msg';
export const MINE_TAB = 'pages/tabbar/my/my';
export const ORDER_DETAIL = 'pages/select/detail';
export const SETTINGS = 'pages/tabbar/my/shezhi/user-shezhi';

/** Every live page's path, tabs first, in the order the shell keeps them. */
export function stackOf(page: Page): Promise<Array<string | null>> {
  return page.locator('[data-page]').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-page')));
}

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
  const order = orders[ids.indexOf(options.tap ?? ids[0])];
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

/** The screen each entry of the mine tab pushes: the head image, the cash-out button, the menu rows. */
export const MINE_ENTRIES = {
  头像: 'pages/tabbar/my/people/user-people',
  立即提现: 'pages/tabbar/my/tixian/cashOut',
  账户明细: 'pages/tabbar/my/money/user-money',
  设置: SETTINGS,
  店铺信息: 'pages/tabbar/my/shopping/user-shopping',
  提成说明: 'pages/tabbar/my/ticheng/user-ticheng',
  我的评价: 'pages/select/select',
} as const;
export type MineEntry = keyof typeof MINE_ENTRIES;

/** The control of a mine tab entry, as the user sees it. */
export function mineEntry(app: AppHelpers, entry: MineEntry): Locator {
  const tab = app.pageOf(MINE_TAB);
  if (entry === '头像') return tab.getByRole('button', { name: '头像' });
  if (entry === '立即提现') return tab.getByRole('button', { name: '立即提现' });
  return tab.locator('.mine__row .mine__text', { hasText: new RegExp(`^${entry}$`) });
}

/** Signs in (unless `who` is given), opens the app, shows the mine tab and lets it settle. */
export async function openMineTab(app: AppHelpers, who?: SignedIn): Promise<SignedIn> {
  const user = who ?? (await app.signIn());
  await app.open();
  await app.settled();
  await app.switchTab(MINE_TAB);
  await app.settled();
  return user;
}

/**
 * Opens the mine tab, runs `before` once the tab's own requests are answered (replies for the
 * screen's first requests, say), taps `entry` and returns once its screen is on top (its requests
 * may still be out).
 */
export async function openFromMine(app: AppHelpers, entry: MineEntry, before?: () => Promise<unknown>): Promise<SignedIn> {
  const user = await openMineTab(app);
  await before?.();
  await mineEntry(app, entry).click();
  await expect(app.top()).toHaveAttribute('data-page', MINE_ENTRIES[entry]);
  return user;
}

/** A row of the settings screen ("清除缓存", "意见反馈", "关于我们", ...). */
export function settingsRow(app: AppHelpers, text: string): Locator {
  return app.pageOf(SETTINGS).locator('.settings__row', { hasText: text });
}
