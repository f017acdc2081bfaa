/*
 * Walks a browser from the order tab through an order's detail to its status history and checks
 * the steps drawn, the fields requested and what is kept under `user_msg3`. Expected steps are
 * fetched straight from the worker's server, so they pass through neither the page nor its routes.
 * Signing in and seeding storage work through init scripts and must come before `openDetail`,
 * which loads the app. A canned reply or failure has to be registered before the tap that triggers
 * the request it answers.
 */
import { test, expect, type StandIn, type AppHelpers, type SignedIn } from './fixtures';
import type { Page } from '@playwright/test';

const DETAIL = 'pages/select/detail';
const HISTORY = 'pages/select/dingdanzhuangtai';
const ORDER_TAB = 'pages/tabbar/order/order';
/**
 * Browsers report computed colours in rgb() form, so the colour name would not match in
 * `toHaveCSS`.
 */
const LIME_GREEN = 'rgb(50, 205, 50)';

type Order = Record<string, any>;
type Step = { title: string; msg: string; time_text: string };

async function historyOf(server: StandIn, who: SignedIn, orderId: number): Promise<{ list: Step[] }> {
  // Posted from the test process, not from the page: it uses up no reply set with `app.reply` and
  // does not show in `app.requests`.
  const reply = await server.post('apii/order/order_stauts_list', { user_id: String(who.userId), order_id: String(orderId) }, who.token);
  return reply.data;
}

/** Order tab (listing exactly these orders) → the order's card → its detail. */
async function openDetail(page: Page, app: AppHelpers, server: StandIn, orderIds: number[], who: SignedIn, tap: number) {
  // Filled in the order of `orderIds`, because the card to tap is found below by the same index.
  const orders: Order[] = [];
  for (const id of orderIds) {
    const reply = await server.post('apii/order/getOrderDetails', { user_id: String(who.userId), order_id: String(id) }, who.token);
    orders.push(reply.data);
  }
  // Answers a single list request, the default of `reply`; a later one goes through to the server.
  await app.reply('apii/order/getShopOrederList', { code: 1, msg: '', data: { list: orders, count: orders.length } });
  await app.open();
  await page.locator(`[data-tab="${ORDER_TAB}"]`).click();
  await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
  // `tap` has to be one of `orderIds`: otherwise `indexOf` gives -1 and reading `order_sn` of
  // undefined throws.
  await app.top().getByText(orders[orderIds.indexOf(tap)].order_sn).click();
  await expect(app.top()).toHaveAttribute('data-page', DETAIL);
  await expect(app.top().getByText('订单信息')).toBeVisible();
}

/** From the detail on top, the glyph beside the status. */
async function openHistory(app: AppHelpers) {
  // The wait is set up before the click, so a request sent at once is not missed. Without any
  // request the test fails here by timeout.
  const fields = await app.nextRequest('apii/order/order_stauts_list', () => app.top().getByTestId('history').click());
  await expect(app.top()).toHaveAttribute('data-page', HISTORY);
  return fields;
}

const steps = (app: AppHelpers) => app.top().locator('.van-step');
/** The mark the timeline draws on its line before a step. */
const marker = (app: AppHelpers, index: number) => steps(app).nth(index).locator('.van-step__circle-container > *').first();

async function expectHighlightedFirst(app: AppHelpers, count: number) {
  // The first step's mark is an icon drawn in the highlight colour; the others are plain dots.
  await expect(marker(app, 0)).toHaveCSS('color', LIME_GREEN);
  // Starts at the second step; with a `count` of 1 the loop does not run and the first mark alone
  // is checked.
  for (let i = 1; i < count; i++) {
    await expect(marker(app, i)).not.toHaveCSS('color', LIME_GREEN);
    await expect(marker(app, i)).not.toHaveCSS('background-color', LIME_GREEN);
    // The dot must have some fill: a transparent one would pass both checks above without being
    // visible.
    await expect(marker(app, i)).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  }
}

async function expectSteps(app: AppHelpers, list: Step[]) {
  // The count comes first, since the loop below looks no further than `list` and would not notice
  // surplus steps.
  await expect(steps(app)).toHaveCount(list.length);
  for (const [index, step] of list.entries()) {
    await expect(steps(app).nth(index).locator('.history__title')).toHaveText(step.title);
    await expect(steps(app).nth(index).locator('.history__msg')).toHaveText(step.msg);
    await expect(steps(app).nth(index).locator('.history__time')).toHaveText(step.time_text);
  }
}

test.describe('order status history', () => {
  test('several steps: the first is marked lime green, titles in black, the payload stored', async ({ page, app, server }) => {
    const who = await app.signIn();
    const expected = await historyOf(server, who, 23);
    // Guards the seed data: with a single step there would be no plain dots to compare with the
    // highlighted one.
    expect(expected.list.length).toBeGreaterThan(3);
    await openDetail(page, app, server, [23], who, 23);
    const fields = await openHistory(app);
    expect(fields).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '23'],
    ]);
    await expectSteps(app, expected.list);
    await expectHighlightedFirst(app, expected.list.length);
    // The highlight belongs to the mark alone, so the title of the first step is as black as that
    // of the second.
    await expect(steps(app).nth(1).locator('.history__title')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(steps(app).nth(0).locator('.history__title')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Polled, because the steps can be on screen before the write to storage is seen. The whole
    // payload is compared, not just its list.
    await expect.poll(async () => (await app.stored()).user_msg3).toEqual(expected);
  });

  test('a single step is the highlighted one', async ({ page, app, server }) => {
    const who = await app.signIn();
    const expected = await historyOf(server, who, 26);
    expect(expected.list).toHaveLength(1);
    await openDetail(page, app, server, [26], who, 26);
    await openHistory(app);
    await expectSteps(app, expected.list);
    await expectHighlightedFirst(app, 1);
    await expect.poll(async () => (await app.stored()).user_msg3).toEqual(expected);
  });

  // All three are accepted replies (code 1) with a payload, so each is stored as received. The
  // text 'steps' has five characters; a page that looped over it unchecked would draw five steps.
  for (const [name, data] of [
    ['an empty list', { list: [] }],
    ['no list', { other: 1 }],
    ['a list that is not a list', { list: 'steps' }],
  ] as const) {
    test(`a payload with ${name} shows no steps and is stored all the same`, async ({ page, app, server }) => {
      const who = await app.signIn();
      await openDetail(page, app, server, [25], who, 25);
      await app.reply('apii/order/order_stauts_list', { code: 1, msg: '', data });
      await openHistory(app);
      // Waiting for the stored payload first means that the reply has been handled by the time the
      // absence of steps is checked.
      await expect.poll(async () => (await app.stored()).user_msg3).toEqual(data);
      await expect(steps(app)).toHaveCount(0);
      await expect(app.top().locator('[data-keep-scroll]')).toHaveText('');
    });
  }

  for (const [name, reply, toast] of [
    ['refused', { code: 0, msg: '订单不存在' }, '订单不存在'],
    ['accepted with an empty payload', { code: 1, msg: '', data: null }, ''],
  ] as const) {
    test(`a reply that is ${name} stores nothing and shows no steps`, async ({ page, app, server }) => {
      const who = await app.signIn();
      // Adds a second init script with its own marker, so the keys written by `signIn` stay in
      // place beside this one.
      await app.store({ user_msg3: { list: [{ title: 'earlier', msg: '', time_text: '' }] } });
      await openDetail(page, app, server, [25], who, 25);
      await app.reply('apii/order/order_stauts_list', reply);
      await openHistory(app);
      await expect.poll(() => app.toastText()).toBe(toast);
      await expect(steps(app)).toHaveCount(0);
      // The earlier history is still stored, and the zero count above shows that it was not drawn
      // in place of the missing one.
      expect((await app.stored()).user_msg3).toEqual({ list: [{ title: 'earlier', msg: '', time_text: '' }] });
    });
  }

  test('every show asks again; the history of a second order replaces the stored one', async ({ page, app, server }) => {
    const who = await app.signIn();
    const first = await historyOf(server, who, 25);
    const second = await historyOf(server, who, 27);
    await openDetail(page, app, server, [25, 27], who, 25);
    await openHistory(app);
    await expectSteps(app, first.list);

    // Back to the foreground: shown again, asked again.
    await app.setVisible(false);
    // The page was hidden just before, so this is a real change from hidden to visible.
    const again = await app.nextRequest('apii/order/order_stauts_list', () => app.setVisible(true));
    expect(again).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '25'],
    ]);
    await expect.poll(async () => (await app.stored()).user_msg3).toEqual(first);

    // Each step back waits for its page to be on top, so the second one leaves the detail and not
    // the history.
    await page.goBack();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL);
    await page.goBack();
    await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
    // `openDetail` keeps the orders it fetched to itself, so the serial number of the second card
    // is asked for again.
    await app.top().getByText((await server.post('apii/order/getOrderDetails', { user_id: String(who.userId), order_id: '27' }, who.token)).data.order_sn).click();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL);
    await expect(app.top().getByText('订单信息')).toBeVisible();
    const fields = await openHistory(app);
    expect(fields).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '27'],
    ]);
    await expectSteps(app, second.list);
    // One key serves every order: the payload of order 27 has taken the place of that of order 25.
    await expect.poll(async () => (await app.stored()).user_msg3).toEqual(second);
  });

  test('a history request that fails in transport shows the client\'s toast and no steps', async ({ page, app, server }) => {
    const who = await app.signIn();
    await openDetail(page, app, server, [25], who, 25);
    // Set after the detail is open and used up by one request, so the failure hits the history
    // request that the next tap sends.
    await app.failTransport('apii/order/order_stauts_list');
    await app.top().getByTestId('history').click();
    await expect(app.top()).toHaveAttribute('data-page', HISTORY);
    await expect.poll(() => app.toastText()).toContain('数据请求失败，请稍后再试.');
    await expect(steps(app)).toHaveCount(0);
  });
});
