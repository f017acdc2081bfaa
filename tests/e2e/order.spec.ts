import {
  test,
  expect,
  gate,
  listPage,
  orderRecords,
  refused,
  scroller,
  scrollToEnd,
  withField,
  type AppHelpers,
  type Fields,
  type OrderRecord,
  type SignedIn,
  type StandIn,
} from './support';
import type { Locator, Route } from '@playwright/test';

/**
 * The spelling belongs to the path the app requests; a tidied one would match no request.
 */
const LIST = 'apii/order/getShopOrederList';
const COUNT = 'apii/order/orderCount';
const RECEIVE = 'apii/order/dot_get_object';
const DELIVER = 'apii/order/user_get_object';
const TAB = 'pages/tabbar/order/order';
const DETAIL_PAGE = 'pages/select/detail';

type Order = OrderRecord;

/**
 * The four values that decide which orders are listed. A send_type of 0 is 全部, 1 is 配送 and 2 is
 * 自提; status 7 is the 未完成 tab and 4 the 已完成 tab. Dates are "YYYY-MM-DD", or empty while no range
 * is picked.
 */
interface Filters {
  status: number;
  send_type: number;
  start_time: string;
  end_time: string;
}

/**
 * What a newly opened tab sends. Tests share this object, so they spread it into a new one rather
 * than change it.
 */
const FRESH: Filters = { status: 6, send_type: 0, start_time: '', end_time: '' };

/** Page 1's fields as the tab must send them, in order. */
function pageFields(user: SignedIn, filters: Filters, start = 0): Fields {
  // Pairs rather than an object, since the tests compare the order of the fields too. start is a
  // row offset: with 10 rows a page, page 3 sends 20.
  return [
    ['user_id', String(user.userId)],
    ['status', String(filters.status)],
    ['start', String(start)],
    ['amount', '10'],
    ['send_type', String(filters.send_type)],
    ['start_time', filters.start_time],
    ['end_time', filters.end_time],
  ];
}

/** Page 1 of the stand-in server's orders for these filters. */
async function serverPage(server: StandIn, user: SignedIn, filters: Filters): Promise<Order[]> {
  // The field names are unique, so turning the pairs into an object loses nothing. The post skips
  // the replies staged for the page, and it returns at most the 10 orders of one page.
  const reply = await server.post<{ list: Order[] }>(LIST, Object.fromEntries(pageFields(user, filters)), user.token);
  return reply.data.list;
}

/** "YYYY-MM-DD", `offset` days from today (the stand-in server runs in this process). */
function day(offset: number): string {
  const now = new Date();
  // The Date constructor carries days below 1 into the month before: day(-3) on 2 March 2023 asks
  // for 1 minus 2 days and gives 27 February.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // Built from local parts, because toISOString would convert to UTC and could name the
  // neighbouring day. Months count from 0, hence the 1 added.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * count is the total over all pages, not the length of this list: 10 records with a count of 30
 * are the first of three pages.
 */
const listReply = (list: Order[], count: number) => listPage(list, count, '获取成功');

/** Answers the next list requests with these bodies, one each, in order. */
async function replyPages(app: AppHelpers, bodies: unknown[]): Promise<void> {
  // The route registered last answers first.
  for (const body of [...bodies].reverse()) await app.reply(LIST, body);
}

const cardsOf = (tab: Locator) => tab.locator('.order-card');
/**
 * Finds a card by its order rather than its position, so the locator keeps meaning the same order
 * when the list changes.
 */
const cardOf = (tab: Locator, id: number | string) => tab.locator(`.order-card[data-order-id="${id}"]`);
const badgeOf = (tab: Locator) => tab.locator('[data-badge] .van-badge');

async function shownIds(tab: Locator): Promise<string[]> {
  // A card without the attribute yields an empty text, which then fails the comparison instead of
  // being skipped.
  return cardsOf(tab).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-order-id') ?? ''));
}

async function expectShown(tab: Locator, orders: Order[]): Promise<void> {
  // evaluateAll reads the page once without waiting, so the poll repeats it until the cards match.
  // The comparison covers the order and the exact set: an extra card fails as well.
  await expect.poll(() => shownIds(tab)).toEqual(orders.map((o) => String(o.order_id)));
}

/** Signs in, opens the app and switches to the order tab through the tab bar. */
async function openTab(app: AppHelpers) {
  const user = await app.signIn();
  await app.open();
  // Resolves when the request is seen, not when its reply is shown. Tests that hold back page 1
  // depend on that, and the others wait for the cards themselves.
  const fields = await app.nextRequest(LIST, () => app.switchTab(TAB));
  return { user, fields, tab: app.pageOf(TAB) };
}

/** Picks a range in the open sheet (start, then end) and confirms it. */
async function pickRange(tab: Locator, start: string, end: string): Promise<void> {
  const sheet = tab.locator('[data-sheet-picker]');
  await expect(sheet).toBeVisible();
  // The sheet has one tab for each end of the range: index 0 takes the start, index 1 the end.
  for (const [index, date] of [start, end].entries()) {
    await sheet.locator('.van-tab').nth(index).click();
    const panel = sheet.locator('.van-tab__panel').nth(index);
    // "2024-05-18" becomes 2024, 05 and 18 for columns 0, 1 and 2. Year and month come before the
    // day because the days on offer depend on them.
    for (const [column, text] of date.split('-').entries()) {
      // Anchored at both ends so that the whole label must match and a part of another label
      // cannot.
      const option = panel.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) });
      // Options off the wheel's window are not on screen: the tap goes to the option itself.
      await option.dispatchEvent('click');
      // Waiting for the selection keeps the next column from being set while this one is still
      // changing.
      await expect(option).toHaveClass(/van-picker-column__item--selected/);
    }
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

test.describe('order tab: the list and its filters', () => {
  test('a fresh tab asks for page 1 of today\'s orders and shows them as cards', async ({ app, server }) => {
    const { user, fields, tab } = await openTab(app);
    expect(fields).toEqual(pageFields(user, FRESH));
    const orders = await serverPage(server, user, FRESH);
    // A full page is required, so the seed must hold at least ten orders for today.
    expect(orders).toHaveLength(10);
    await expectShown(tab, orders);

    // The exclamation mark rests on the seed: page 1 must hold a 配送 order with more than one item,
    // so that the thumbnail count means something.
    const delivery = orders.find((o) => o.send_type === 1 && o.goods.length > 1)!;
    const card = cardOf(tab, delivery.order_id);
    await expect(card.locator('.order-card__sn')).toHaveText(`订单编号：${delivery.order_sn}`);
    await expect(card.locator('.order-card__who')).toHaveText(`${delivery.name}配送#${delivery.express_sn}`);
    await expect(card.locator('.order-card__tag')).toHaveCSS('background-color', 'rgb(255, 120, 16)');
    await expect(card.locator('.order-card__status')).toHaveText(delivery.status);
    await expect(card.locator('.order-card__thumb')).toHaveCount(delivery.goods.length);
    await expect(card.locator('.order-card__thumb').first()).toHaveAttribute('src', /static\/goods\/\d+\.svg$/);
    await expect(card.locator('.order-card__time')).toHaveText(delivery.add_time);
    await expect(card.locator('.order-card__totals')).toContainText(`共${delivery.amount}件商品 实付款：￥${delivery.paymoney}`);
    const pickup = orders.find((o) => o.send_type === 2)!;
    await expect(cardOf(tab, pickup.order_id).locator('.order-card__tag')).toHaveText('自提');
    await expect(cardOf(tab, pickup.order_id).locator('.order-card__tag')).toHaveCSS('background-color', 'rgb(59, 186, 95)');
    // A send_type other than 1 and 2 gets no tag at all.
    const other = orders.find((o) => o.send_type !== 1 && o.send_type !== 2)!;
    await expect(cardOf(tab, other.order_id).locator('.order-card__tag')).toHaveCount(0);
    // The action buttons belong to orders in 待收货; any other status must show none.
    const done = orders.find((o) => o.status !== '待收货')!;
    await expect(cardOf(tab, done.order_id).locator('.order-actions__item')).toHaveCount(0);
    await expect(tab.locator('[data-status-tab="6"]')).toHaveClass(/\btheme\b/);
  });

  test('every filter change reloads page 1 with all three filters in force', async ({ app, server }) => {
    const { user, tab } = await openTab(app);
    // The steps build on each other: every entry starts from the filters the one before left and
    // lists the full set that must then be sent. They cannot be reordered without changing the
    // expected filters. Tapping the chosen tab again is a step too, because it must reload as
    // well.
    const steps: Array<{ name: string; act: () => Promise<void>; filters: Filters }> = [
      { name: 'status tab 未完成', act: () => tab.locator('[data-status-tab="7"]').click(), filters: { ...FRESH, status: 7 } },
      { name: 'the chosen tab again', act: () => tab.locator('[data-status-tab="7"]').click(), filters: { ...FRESH, status: 7 } },
      {
        name: 'delivery type 配送',
        act: async () => {
          // Picking a type applies it at once, with no confirming button as the date range has.
          await tab.locator('[data-opener="peisong"]').click();
          await tab.locator('[data-dialog="peisong"]').getByText('配送', { exact: true }).click();
          await expect(tab.locator('[data-dialog="peisong"]')).toBeHidden();
        },
        filters: { ...FRESH, status: 7, send_type: 1 },
      },
      {
        name: 'a range, then 确认',
        act: async () => {
          await tab.locator('[data-opener="timer"]').click();
          await tab.locator('[data-range-row="start"]').click();
          await pickRange(tab, day(-3), day(-1));
          // The picked dates appear in the dialog before 确认 is tapped. Since one request is
          // allowed for the whole step, picking by itself must not load anything.
          await expect(tab.getByPlaceholder('请选择开始时间')).toHaveValue(day(-3));
          await expect(tab.getByPlaceholder('请选择结束时间')).toHaveValue(day(-1));
          await tab.locator('[data-dialog="timer"]').getByRole('button', { name: '确认' }).click();
          await expect(tab.locator('[data-dialog="timer"]')).toBeHidden();
        },
        filters: { status: 7, send_type: 1, start_time: day(-3), end_time: day(-1) },
      },
      {
        name: 'status tab 已完成',
        act: () => tab.locator('[data-status-tab="4"]').click(),
        filters: { status: 4, send_type: 1, start_time: day(-3), end_time: day(-1) },
      },
      {
        name: 'delivery type 全部',
        act: async () => {
          await tab.locator('[data-opener="peisong"]').click();
          await tab.locator('[data-dialog="peisong"]').getByText('全部', { exact: true }).click();
        },
        filters: { status: 4, send_type: 0, start_time: day(-3), end_time: day(-1) },
      },
    ];
    for (const step of steps) {
      await test.step(step.name, async () => {
        const before = app.requests(LIST).length;
        const fields = await app.nextRequest(LIST, step.act);
        expect(fields).toEqual(pageFields(user, step.filters));
        const orders = await serverPage(server, user, step.filters);
        await expectShown(tab, orders);
        // Exactly one request for each change: a filter that triggered two loads would still show
        // the right cards, and only this count would tell.
        expect(app.requests(LIST)).toHaveLength(before + 1);
        await expect(tab.locator(`[data-status-tab="${step.filters.status}"]`)).toHaveClass(/\btheme\b/);
      });
    }
    // The range narrowed something: the seeded orders lie on several days.
    const unfiltered = await serverPage(server, user, { ...FRESH, status: 4 });
    // Status and type equal those of the unfiltered page, so the range is the sole difference
    // between the two.
    const ranged = await serverPage(server, user, { status: 4, send_type: 0, start_time: day(-3), end_time: day(-1) });
    expect(ranged.length).toBeGreaterThan(0);
    // Both pages stop at 10 rows, so the range has to hold fewer than 10 of the 已完成 orders for
    // this to pass.
    expect(ranged.length).toBeLessThan(unfiltered.length);
  });

  test('a range picked and then 取消 reloads nothing, but goes with the next load', async ({ app }) => {
    const { user, tab } = await openTab(app);
    await expect(cardsOf(tab)).toHaveCount(10);
    await tab.locator('[data-opener="timer"]').click();
    const dialog = tab.locator('[data-dialog="timer"]');
    await expect(dialog.getByPlaceholder('请选择开始时间')).toHaveValue('');
    // The test before opens the sheet from the start row; this one uses the end row, which leads
    // to the same picker for both dates.
    await dialog.locator('[data-range-row="end"]').click();
    await pickRange(tab, day(-2), day(0));
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await app.settled();
    // The one request is the first page load. 取消 closes the dialog without a reload, yet it does
    // not put the dates back to empty, as the next load shows.
    expect(app.requests(LIST)).toHaveLength(1);

    const fields = await app.nextRequest(LIST, () => tab.locator('[data-status-tab="5"]').click());
    expect(fields).toEqual(pageFields(user, { status: 5, send_type: 0, start_time: day(-2), end_time: day(0) }));
    // Reopened, the dialog still shows the range it keeps.
    await tab.locator('[data-opener="timer"]').click();
    await expect(dialog.getByPlaceholder('请选择结束时间')).toHaveValue(day(0));
    await dialog.locator('[data-close]').click();
    await expect(dialog).toBeHidden();
  });

  test('a refused page 3 empties the whole list and asks for no further page', async ({ app }) => {
    // A total of 30 leaves a third page to ask for after 20 cards, and that page is the one
    // refused.
    await replyPages(app, [
      listReply(orderRecords(10, 9001), 30),
      listReply(orderRecords(10, 9011), 30),
      { code: 0, msg: '服务繁忙' },
    ]);
    const { user, tab } = await openTab(app);
    await expect(cardsOf(tab)).toHaveCount(10);
    expect(await app.nextRequest(LIST, () => scrollToEnd(tab))).toEqual(pageFields(user, FRESH, 10));
    await expect(cardsOf(tab)).toHaveCount(20);
    expect(await app.nextRequest(LIST, () => scrollToEnd(tab))).toEqual(pageFields(user, FRESH, 20));
    // The refusal clears the cards already loaded from pages 1 and 2, not just the page that
    // failed.
    await expect(cardsOf(tab)).toHaveCount(0);
    await app.expectToast('服务繁忙');
    await scrollToEnd(tab);
    await app.settled();
    // Pages 1, 2 and the refused 3; the scroll on the emptied list must not add a fourth.
    expect(app.requests(LIST)).toHaveLength(3);
  });

  test('a page that fails in transport ends the load; a tap on the list asks for it again', async ({ app }) => {
    await replyPages(app, [listReply(orderRecords(10, 9001), 30), listReply(orderRecords(10, 9011), 30)]);
    const { user, tab } = await openTab(app);
    await expect(cardsOf(tab)).toHaveCount(10);
    // Registered after the two staged pages, so it answers before the one still waiting. Page 2
    // fails once at start 10, and the retry with the same start then gets the staged records,
    // making 20 cards.
    await app.failTransport(LIST);
    expect(await app.nextRequest(LIST, () => scrollToEnd(tab))).toEqual(pageFields(user, FRESH, 10));
    const retry = tab.getByText('加载失败，点击重新加载');
    await expect(retry).toBeVisible();
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    // The cards stay, and the list does not claim to be empty.
    await expect(cardsOf(tab)).toHaveCount(10);
    await expect(tab.getByText('暂无相关数据')).toHaveCount(0);
    expect(await app.nextRequest(LIST, () => retry.click())).toEqual(pageFields(user, FRESH, 10));
    await expect(cardsOf(tab)).toHaveCount(20);
  });

  // cards lists how many cards are shown after each page, so its length is also the number of
  // requests expected. A list that fits in a single short page must not show the end text,
  // although it is complete.
  const endCases = [
    { name: '3 orders: one page and no end text', pages: [listReply(orderRecords(3), 3)], cards: [3], end: false },
    {
      name: '12 orders: a second page of 2, then the end text',
      pages: [listReply(orderRecords(10), 12), listReply(orderRecords(2, 9011), 12)],
      cards: [10, 12],
      end: true,
    },
  ];
  for (const c of endCases) {
    test(`paging, ${c.name}`, async ({ app }) => {
      await replyPages(app, c.pages);
      const { user, tab } = await openTab(app);
      for (const [index, count] of c.cards.entries()) {
        // Page 1 was already requested by openTab, so scrolling starts with index 1, which sends
        // 10 * 1 = 10 as its start.
        if (index > 0) expect(await app.nextRequest(LIST, () => scrollToEnd(tab))).toEqual(pageFields(user, FRESH, 10 * index));
        await expect(cardsOf(tab)).toHaveCount(count);
      }
      // One more scroll after the last page: with 12 of 12 orders loaded it must not send a third
      // request.
      await scrollToEnd(tab);
      await app.settled();
      expect(app.requests(LIST)).toHaveLength(c.cards.length);
      await expect(tab.getByText('-- END --')).toHaveCount(c.end ? 1 : 0);
    });
  }

  test('an empty first page shows the empty text', async ({ app }) => {
    await app.reply(LIST, listReply([], 0));
    const { tab } = await openTab(app);
    await expect(tab.getByText('暂无相关数据')).toBeVisible();
    await expect(tab.getByText('-- END --')).toHaveCount(0);
  });

  test('a payload of the wrong shape counts as an empty page', async ({ app }) => {
    // The code reports success, so this is no refusal: the list is an object instead of an array
    // and the count is a word. The tab must treat it as empty rather than fail.
    await app.reply(LIST, { code: 1, msg: '', data: { list: { 0: 'x' }, count: 'many' } });
    const { tab } = await openTab(app);
    await expect(tab.getByText('暂无相关数据')).toBeVisible();
    await expect(cardsOf(tab)).toHaveCount(0);
  });

  test('a reply that comes after a filter change never reaches the list', async ({ app, page, server }) => {
    const late = gate();
    // Catches the page 1 request alone, because the route ends after one use; the request for the
    // new filter then goes through undelayed.
    await page.route(
      `**/${LIST}`,
      async (route: Route) => {
        await late.opened;
        // Fetched from the worker's server directly: this reply is the late one.
        const response = await route.fetch({ url: server.url + LIST });
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    const { user, tab } = await openTab(app);
    const finished = { status: 4, send_type: 0, start_time: '', end_time: '' };
    // The filter changes while page 1 is still unanswered, which puts two loads in flight at once.
    expect(await app.nextRequest(LIST, () => tab.locator('[data-status-tab="4"]').click())).toEqual(pageFields(user, finished));
    const expected = await serverPage(server, user, finished);
    await expectShown(tab, expected);

    // The wait starts before the gate opens, or a quick answer could be missed. Both loads use the
    // same path, so the status in the posted body tells the old one from the new.
    const answered = page.waitForResponse((response) => response.url().endsWith(LIST) && response.request().postData()?.includes('status=6') === true);
    late.open();
    await answered;
    await app.settled();
    await expectShown(tab, expected);
    const today = await serverPage(server, user, FRESH);
    // Guards the test itself: if both filters gave the same orders, a late reply overwriting the
    // list would go unnoticed.
    expect(today.map((o) => o.order_id)).not.toEqual(expected.map((o) => o.order_id));
  });

  // Cards belong to the filters they were loaded under. When page 1 is lost after a filter change,
  // the old cards must go, since they would show under the wrong filters; after a pull-down with
  // unchanged filters they are still valid and stay.
  const lostPageOne: Array<{ name: string; act: (tab: Locator, app: AppHelpers) => Promise<void>; filters: Filters; keeps: boolean }> = [
    { name: 'a status tab', act: (tab) => tab.locator('[data-status-tab="7"]').click(), filters: { ...FRESH, status: 7 }, keeps: false },
    {
      name: 'a delivery type',
      act: async (tab) => {
        await tab.locator('[data-opener="peisong"]').click();
        await tab.locator('[data-dialog="peisong"]').getByText('自提', { exact: true }).click();
      },
      filters: { ...FRESH, send_type: 2 },
      keeps: false,
    },
    {
      name: 'a date range',
      // Both dates and 确认 are needed, because a picked range is not loaded until it is confirmed.
      act: async (tab) => {
        await tab.locator('[data-opener="timer"]').click();
        await tab.locator('[data-range-row="start"]').click();
        await pickRange(tab, day(-3), day(0));
        await tab.locator('[data-dialog="timer"]').getByRole('button', { name: '确认' }).click();
      },
      filters: { ...FRESH, start_time: day(-3), end_time: day(0) },
      keeps: false,
    },
    { name: 'a pull-down under the same filters', act: (tab, app) => app.pullDown(cardsOf(tab).first()), filters: FRESH, keeps: true },
  ];
  for (const c of lostPageOne) {
    test(`page 1 lost in transport after ${c.name}: ${c.keeps ? 'the cards stay' : 'no card of the previous filters stays'}; the retry asks again`, async ({ app }) => {
      const { user, tab } = await openTab(app);
      await expect(cardsOf(tab)).toHaveCount(10);
      // Set up once the first cards are shown, so the failure falls on the request made by the
      // case's own action.
      await app.failTransport(LIST);
      expect(await app.nextRequest(LIST, () => c.act(tab, app))).toEqual(pageFields(user, c.filters));
      const retry = tab.getByText('加载失败，点击重新加载');
      await expect(retry).toBeVisible();
      await app.expectToast(/^数据请求失败，请稍后再试\./);
      await expect(cardsOf(tab)).toHaveCount(c.keeps ? 10 : 0);
      // Even with no card left, a failed load must not be presented as an empty result.
      await expect(tab.getByText('暂无相关数据')).toHaveCount(0);
      await expect(tab.locator(`[data-status-tab="${c.filters.status}"]`)).toHaveClass(/\btheme\b/);

      const fresh = orderRecords(3, 9101);
      // Staged after the failure has been used, so it serves the retry. The retry must send the
      // new filters again with a start of 0.
      await app.reply(LIST, listReply(fresh, 3));
      expect(await app.nextRequest(LIST, () => retry.click())).toEqual(pageFields(user, c.filters));
      await expectShown(tab, fresh);
      await expect(retry).toHaveCount(0);
    });
  }

  // hold sets up an answer that waits for the given promise. It is bound to status 6, the filter
  // the tab opens with, so the load under the new status is unaffected.
  const lateForPrevious: Array<{ name: string; hold: (app: AppHelpers, until: Promise<void>) => Promise<void>; toast: string | RegExp }> = [
    {
      name: 'a refusal',
      hold: (app, until) => app.reply(LIST, refused('服务繁忙'), { until, match: withField('status', '6') }),
      toast: '服务繁忙',
    },
    {
      name: 'a transport failure',
      hold: (app, until) => app.failTransport(LIST, { until, match: withField('status', '6') }),
      toast: /^数据请求失败，请稍后再试\./,
    },
  ];
  for (const c of lateForPrevious) {
    test(`${c.name} for the previous filters, arriving after a change, leaves the new list whole`, async ({ app }) => {
      const late = gate();
      // Must come before openTab, which sends the very request to be held.
      await c.hold(app, late.opened);
      const finished = { ...FRESH, status: 4 };
      // Ten orders and then two, with a total of 12, leave a second page to load under the new
      // filters.
      const pages = [orderRecords(10, 9101), orderRecords(2, 9111)];
      // The route registered last answers first.
      for (const list of [...pages].reverse()) await app.reply(LIST, listReply(list, 12), { match: withField('status', '4') });
      const { user, tab } = await openTab(app);
      expect(await app.nextRequest(LIST, () => tab.locator('[data-status-tab="4"]').click())).toEqual(pageFields(user, finished));
      await expectShown(tab, pages[0]);

      // The mark limits the toast check to messages shown after this point, so an earlier toast
      // cannot satisfy it.
      const mark = await app.toastMark();
      late.open();
      // The toast proves that the late answer reached the app. Its message is still shown, while
      // the list must not react to it.
      await app.expectToast(c.toast, mark);
      await app.settled();
      await expectShown(tab, pages[0]);
      await expect(tab.getByText('加载失败，点击重新加载')).toHaveCount(0);
      await expect(tab.getByText('暂无相关数据')).toHaveCount(0);
      // Paging goes on under the new filters.
      expect(await app.nextRequest(LIST, () => scrollToEnd(tab))).toEqual(pageFields(user, finished, 10));
      // All 12 cards in order show that the late answer disturbed neither the rows nor the
      // position from which paging goes on.
      await expectShown(tab, pages.flat());
      await expect(tab.getByText('-- END --')).toBeVisible();
    });
  }

  test('a pull-down reloads page 1, which replaces every card', async ({ app }) => {
    const { user, tab } = await openTab(app);
    await expect(cardsOf(tab)).toHaveCount(10);
    await app.nextRequest(LIST, () => scrollToEnd(tab));
    // The server holds 12 orders for these filters, so the second page adds 2.
    await expect(cardsOf(tab)).toHaveCount(12);
    // The pull begins on the first card, so the list has to be at its top again.
    await scroller(tab).evaluate((el) => (el.scrollTop = 0));
    // Four records are fewer than the 12 on screen, so any card left over from before would raise
    // the count.
    await app.reply(LIST, listReply(orderRecords(4), 4));
    const fields = await app.nextRequest(LIST, () => app.pullDown(cardsOf(tab).first()));
    expect(fields).toEqual(pageFields(user, FRESH));
    await expect(cardsOf(tab)).toHaveCount(4);
    await expect(tab.locator('.order-head')).toBeInViewport();
  });
});

test.describe('order tab: the badge', () => {
  // shown is the badge's text, or null when no badge may appear. A count can arrive as a number or
  // as text, and a refusal carries no data at all.
  const cases = [
    { name: '0', body: { code: 1, msg: '获取成功', data: 0 }, shown: null },
    { name: 'a refusal (false)', body: { code: 0, msg: '统计失败' }, shown: null },
    { name: 'the empty text', body: { code: 1, msg: '获取成功', data: '' }, shown: null },
    { name: '12', body: { code: 1, msg: '获取成功', data: 12 }, shown: '12' },
    { name: '"5" as text', body: { code: 1, msg: '获取成功', data: '5' }, shown: '5' },
  ];
  for (const c of cases) {
    test(`a count of ${c.name}`, async ({ app, page }) => {
      // The count is requested when the tab opens, so its reply has to be in place before openTab.
      await app.reply(COUNT, c.body);
      const counted = page.waitForResponse((response) => response.url().endsWith(COUNT));
      const { user, tab } = await openTab(app);
      // A hidden badge is also what the tab shows before any count arrives; without this wait the
      // null cases could pass too early.
      await counted;
      // The outer array holds the requests and the inner one the fields: a single request carrying
      // just the user.
      expect(app.requests(COUNT)).toEqual([[['user_id', String(user.userId)]]]);
      await app.expectToast(c.body.msg);
      if (c.shown) await expect(badgeOf(tab)).toHaveText(c.shown);
      else await expect(badgeOf(tab)).toBeHidden();
      await expect(tab.locator('[data-status-tab="7"]')).toContainText('未完成');
    });
  }
});

test.describe('order tab: the delivery actions', () => {
  /** The first order of today's page 1 awaiting receipt at this delivery progress. */
  async function todays(server: StandIn, user: SignedIn, match: (o: Order) => boolean): Promise<Order> {
    // The search covers page 1, because a card beyond the first ten would not be on screen without
    // scrolling.
    const order = (await serverPage(server, user, FRESH)).find((o) => o.status === '待收货' && match(o));
    if (!order) throw new Error('the stand-in server seeds no such order today');
    return order;
  }

  const actionsOf = (card: Locator) => card.locator('.order-actions__item');

  test('accepted: 确认收货 then 点击送达 change the card; only the first refreshes the badge', async ({ app, server }) => {
    const { user, tab } = await openTab(app);
    // In these tests a delivery_status below 5 offers 确认收货, 5 offers 点击送达, and 6 shows labels with
    // nothing left to confirm.
    const order = await todays(server, user, (o) => o.delivery_status < 5);
    const card = cardOf(tab, order.order_id);
    await expect(actionsOf(card)).toHaveText(['确认收货']);
    // The opening count request must be out before another count is staged, or it would use up the
    // reply meant for the refresh.
    await expect.poll(() => app.requests(COUNT).length).toBe(1);
    // If the badge shows 7, the staged count is 8, a value that can reach the badge through the
    // refresh alone.
    const badgeBefore = Number(await badgeOf(tab).textContent());
    // A received order is still unfinished, so the server's count stays; a count the badge has not
    // shown yet tells that the refresh was taken.
    await app.reply(COUNT, { code: 1, msg: '获取成功', data: badgeBefore + 1 });

    const fields = await app.nextRequest(RECEIVE, () => card.getByRole('button', { name: '确认收货' }).click());
    expect(fields).toEqual([['user_id', String(user.userId)], ['order_id', String(order.order_id)]]);
    await expect(actionsOf(card)).toHaveText(['已收货', '点击送达']);
    await expect.poll(() => app.requests(COUNT).length).toBe(2);
    await expect(badgeOf(tab)).toHaveText(String(badgeBefore + 1));
    await app.expectToast('确认收货成功');
    await expect(app.top()).toHaveAttribute('data-page', TAB);

    expect(await app.nextRequest(DELIVER, () => card.getByRole('button', { name: '点击送达' }).click())).toEqual([
      ['user_id', String(user.userId)],
      ['order_id', String(order.order_id)],
    ]);
    await expect(actionsOf(card)).toHaveText(['已收货', '已送达']);
    await app.expectToast('送达成功');
    await app.settled();
    // Still two: the opening count and the refresh after 确认收货. 点击送达 must not ask again.
    expect(app.requests(COUNT)).toHaveLength(2);
    expect(app.requests(LIST)).toHaveLength(1);
    // The labels change, but the order's own status text stays as it was; the card is updated in
    // place without loading the list again.
    await expect(card.locator('.order-card__status')).toHaveText('待收货');
    await expect(app.top()).toHaveAttribute('data-page', TAB);
  });

  // before and after are the action labels expected on both the detail page and the card. refusal
  // stages a rejected answer, while the accepted cases go through to the server. next is a further
  // step taken from the card after coming back.
  const onDetail: Array<{
    name: string;
    match: (o: Order) => boolean;
    tap: '确认收货' | '点击送达';
    refusal?: string;
    toast: string;
    before: string[];
    after: string[];
    next?: { tap: string; path: string; toast: string; after: string[] };
  }> = [
    {
      name: '确认收货 accepted',
      match: (o) => o.delivery_status < 5,
      tap: '确认收货',
      toast: '确认收货成功',
      before: ['确认收货'],
      after: ['已收货', '点击送达'],
      next: { tap: '点击送达', path: DELIVER, toast: '送达成功', after: ['已收货', '已送达'] },
    },
    { name: '点击送达 accepted', match: (o) => o.delivery_status === 5, tap: '点击送达', toast: '送达成功', before: ['已收货', '点击送达'], after: ['已收货', '已送达'] },
    {
      name: '确认收货 refused',
      match: (o) => o.delivery_status < 5,
      tap: '确认收货',
      refusal: '该订单不能确认收货',
      toast: '该订单不能确认收货',
      before: ['确认收货'],
      after: ['确认收货'],
    },
  ];
  for (const c of onDetail) {
    test(`${c.name} on the order detail: its card here shows the same on the way back, with no reload and no badge request`, async ({ app, server }) => {
      // The tapped label decides which request is expected, and which one a refusal is staged for.
      const path = c.tap === '确认收货' ? RECEIVE : DELIVER;
      if (c.refusal) await app.reply(path, refused(c.refusal));
      const { user, tab } = await openTab(app);
      const order = await todays(server, user, c.match);
      const card = cardOf(tab, order.order_id);
      await expect(actionsOf(card)).toHaveText(c.before);
      // The opening count has to be over before 99 is staged, so that just an unwanted refresh
      // could pick it up.
      await app.settled();
      expect(app.requests(COUNT)).toHaveLength(1);
      // A count the badge has not shown yet would tell that a refresh was taken.
      await app.reply(COUNT, { code: 1, msg: '获取成功', data: 99 });

      await card.locator('.order-card__sn').click();
      const detail = app.pageOf(DETAIL_PAGE);
      await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
      // Both pages must agree before the tap, otherwise the change seen afterwards would prove
      // little.
      await expect(detail.locator('.order-actions__item')).toHaveText(c.before);
      const mark = await app.toastMark();
      expect(await app.nextRequest(path, () => detail.getByRole('button', { name: c.tap }).click())).toEqual([
        ['user_id', String(user.userId)],
        ['order_id', String(order.order_id)],
      ]);
      await app.expectToast(c.toast, mark);
      await expect(detail.locator('.order-actions__item')).toHaveText(c.after);
      await detail.locator('[data-title-back]').click();
      await expect(app.top()).toHaveAttribute('data-page', TAB);
      // No list request was made in between, so the card can know of the change only from within
      // the app, not from the server.
      await expect(actionsOf(card)).toHaveText(c.after);
      await app.settled();
      expect(app.requests(LIST)).toHaveLength(1);
      expect(app.requests(COUNT)).toHaveLength(1);
      await expect(badgeOf(tab)).not.toHaveText('99');

      if (!c.next) return;
      // The card's button is the order's next step, which the server takes.
      const next = c.next;
      const nextMark = await app.toastMark();
      // Nothing is staged for this request, so the server itself has to accept it, which it would
      // do just for an order it already holds as received.
      await app.nextRequest(next.path, () => card.getByRole('button', { name: next.tap }).click());
      await app.expectToast(next.toast, nextMark);
      await expect(actionsOf(card)).toHaveText(next.after);
      await app.settled();
      expect(app.requests(LIST)).toHaveLength(1);
    });
  }

  const refusals = [
    { name: '确认收货', path: RECEIVE, match: (o: Order) => o.delivery_status < 5, before: ['确认收货'], msg: '该订单不能确认收货' },
    { name: '点击送达', path: DELIVER, match: (o: Order) => o.delivery_status === 5, before: ['已收货', '点击送达'], msg: '该订单不能送达' },
  ];
  for (const r of refusals) {
    test(`refused: ${r.name} leaves the card and the badge as they were`, async ({ app, server }) => {
      // Staged, so the server does not see the tap and its order stays unchanged.
      await app.reply(r.path, { code: 0, msg: r.msg });
      const { user, tab } = await openTab(app);
      const order = await todays(server, user, r.match);
      const card = cardOf(tab, order.order_id);
      await expect(actionsOf(card)).toHaveText(r.before);
      // Wait for the opening count here, so that the length of 1 checked after the refusal means
      // no refresh followed.
      await expect.poll(() => app.requests(COUNT).length).toBe(1);
      await app.nextRequest(r.path, () => card.getByRole('button', { name: r.name }).click());
      await app.expectToast(r.msg);
      await expect(actionsOf(card)).toHaveText(r.before);
      expect(app.requests(COUNT)).toHaveLength(1);
      await expect(app.top()).toHaveAttribute('data-page', TAB);
    });
  }

  test('a transport failure of 确认收货 hides the indicator and changes nothing', async ({ app, server }) => {
    await app.failTransport(RECEIVE);
    const { user, tab } = await openTab(app);
    const order = await todays(server, user, (o) => o.delivery_status < 5);
    const card = cardOf(tab, order.order_id);
    await card.getByRole('button', { name: '确认收货' }).click();
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    // The indicator blocks touches while it is shown, so one left behind after a failure would
    // make the app unusable. Opening the detail at the end shows that taps get through again.
    await expect(app.loadingIndicator()).toBeHidden();
    await expect(actionsOf(card)).toHaveText(['确认收货']);
    await card.locator('.order-card__sn').click();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
  });

  test('while 确认收货 runs, touches are blocked: a second tap sends nothing', async ({ app, page, server }) => {
    const reply = gate();
    // Holding the answer keeps the request running for as long as the test needs to try a second
    // tap.
    await app.reply(RECEIVE, { code: 1, msg: '确认收货成功', data: 1 }, { until: reply.opened });
    const { user, tab } = await openTab(app);
    const order = await todays(server, user, (o) => o.delivery_status < 5);
    const button = cardOf(tab, order.order_id).getByRole('button', { name: '确认收货' });
    // Measured before the first tap, while the button is certain to be there.
    const box = (await button.boundingBox())!;
    await button.click();
    await expect(app.loadingIndicator()).toBeVisible();
    // A raw touch at the button's centre, for example 200 + 80 / 2 = 240 across. A locator click
    // would wait for the covering layer to go away instead of landing on it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    reply.open();
    await expect(cardOf(tab, order.order_id).locator('.order-actions__item')).toHaveText(['已收货', '点击送达']);
    // The blocked tap must neither repeat the request nor reach the card beneath, which would have
    // opened the detail page.
    expect(app.requests(RECEIVE)).toHaveLength(1);
    await expect(app.top()).toHaveAttribute('data-page', TAB);
  });

  test('a tap on a label opens the order detail, as a tap on the card does', async ({ app, server }) => {
    const { user, tab } = await openTab(app);
    const order = await todays(server, user, (o) => o.delivery_status === 6);
    // The detail asks for the order it was opened with.
    const fields = await app.nextRequest('apii/order/getOrderDetails', () =>
      cardOf(tab, order.order_id).getByText('已收货', { exact: true }).click(),
    );
    await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
    // Checks for this one field among whatever others the detail request carries.
    expect(fields).toContainEqual(['order_id', String(order.order_id)]);
  });
});

test('going back from an order keeps the tab as it was: scroll, cards, dialogs and paging', async ({ app }) => {
  const { user, tab } = await openTab(app);
  await expect(cardsOf(tab)).toHaveCount(10);
  // Taken as a baseline, so the later check concerns requests caused by the trip to the detail
  // page and back.
  const countsBefore = app.requests(COUNT).length;
  // Far enough to tell a kept position from a reset one, yet short of the end: the request count
  // below confirms that page 2 was not loaded.
  await scroller(tab).evaluate((el) => (el.scrollTop = 300));
  await app.settled();
  expect(app.requests(LIST)).toHaveLength(1);

  // A card fully on screen below the sticky header.
  const id = await scroller(tab).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const card = [...el.querySelectorAll<HTMLElement>('.order-card')].find((c) => {
      const box = c.getBoundingClientRect();
      // The 120 pixels leave room for the header. With the view from 50 to 700, a card from 180 to
      // 420 qualifies, while one starting at 160 does not. A card partly out of view would make
      // Playwright scroll before the click and spoil the offset of 300.
      return box.top > view.top + 120 && box.bottom < view.bottom;
    });
    // An empty id when no card fits, which the next check reports before a meaningless locator is
    // built from it.
    return card?.dataset.orderId ?? '';
  });
  expect(id).not.toBe('');
  await cardOf(tab, id).locator('.order-card__sn').click();
  await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);

  await app.top().locator('[data-title-back]').click();
  await expect(app.top()).toHaveAttribute('data-page', TAB);
  // Polled, since the position may be restored a moment after the tab is back on top.
  await expect.poll(() => scroller(tab).evaluate((el) => el.scrollTop)).toBe(300);
  await expect(cardsOf(tab)).toHaveCount(10);
  await app.settled();
  expect(app.requests(LIST)).toHaveLength(1);
  expect(app.requests(COUNT)).toHaveLength(countsBefore);

  await tab.locator('[data-opener="peisong"]').click();
  const dialog = tab.locator('[data-dialog="peisong"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.order-dialog__choice')).toHaveText(['全部', '自提', '配送', '未确认收货']);
  await dialog.locator('[data-close]').click();
  await expect(dialog).toBeHidden();
  // Opening the dialog and closing it without a choice must not load anything.
  expect(app.requests(LIST)).toHaveLength(1);

  // The start of 10 shows that the tab still knows how many rows it had loaded; a reset tab would
  // have begun again at 0.
  expect(await app.nextRequest(LIST, () => scrollToEnd(tab))).toEqual(pageFields(user, FRESH, 10));
  await expect(cardsOf(tab)).toHaveCount(12);
  await expect(tab.getByText('-- END --')).toBeVisible();
});
