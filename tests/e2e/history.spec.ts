/*
 * Checks the status timeline of an order, reached from the order tab through the order's detail.
 * `historyOf` asks the server directly for the expected payload, `openDetail` and `openHistory`
 * walk the screens, and `expectSteps` and `expectHighlightedFirst` compare what is drawn.
 * Alongside the drawing, the tests follow the stored key `user_msg3`: a reply with a payload
 * replaces it, even when its list is unusable, while a refused or empty reply leaves it alone.
 * Replies set up with `reply` or `failTransport` must be in place before the history is opened.
 */
import { test, expect, openOrderDetail, scroller, seededOrder, type StandIn, type AppHelpers, type SignedIn } from './support';

const DETAIL = 'pages/select/detail';
const HISTORY = 'pages/select/dingdanzhuangtai';
const ORDER_TAB = 'pages/tabbar/order/order';
/**
 * Written as computed styles report colours; the name `limegreen` would not equal it.
 */
const LIME_GREEN = 'rgb(50, 205, 50)';

type Step = { title: string; msg: string; time_text: string };

/**
 * Goes from the test to the server without the page, so it never counts among the app's own
 * requests. It returns the payload alone, which is also the form the app stores.
 */
async function historyOf(server: StandIn, who: SignedIn, orderId: number): Promise<{ list: Step[] }> {
  const reply = await server.post<{ list: Step[] }>('apii/order/order_stauts_list', { user_id: String(who.userId), order_id: String(orderId) }, who.token);
  return reply.data;
}

/** Order tab (listing exactly these orders) → the order's card → its detail. */
async function openDetail(app: AppHelpers, server: StandIn, orderIds: number[], who: SignedIn, tap: number) {
  await openOrderDetail(app, server, orderIds, { who, tap });
  await expect(app.top().getByText('订单信息')).toBeVisible();
}

/** From the detail on top, the glyph beside the status. */
async function openHistory(app: AppHelpers) {
  // The tap runs as the action of `nextRequest`, so the wait is already on when the request
  // leaves.
  const fields = await app.nextRequest('apii/order/order_stauts_list', () => app.top().getByTestId('history').click());
  await expect(app.top()).toHaveAttribute('data-page', HISTORY);
  return fields;
}

const steps = (app: AppHelpers) => app.top().locator('.van-step');
/** The mark the timeline draws on its line before a step. */
const marker = (app: AppHelpers, index: number) => steps(app).nth(index).locator('.van-step__circle-container > *').first();

/**
 * `count` is the number of steps, the highlighted one included. The other marks are described as
 * strings, so that a failure names the step and what is wrong with it.
 */
async function expectHighlightedFirst(app: AppHelpers, count: number) {
  // The first step's mark is an icon drawn in the highlight colour; the others are plain dots.
  await expect(marker(app, 0)).toHaveCSS('color', LIME_GREEN);
  // The other marks, read in one go: neither in the highlight colour nor without a dot.
  const others = () =>
    steps(app).evaluateAll((nodes, lime) =>
      nodes.slice(1).map((node, i) => {
        const mark = node.querySelector('.van-step__circle-container > *');
        const style = mark ? getComputedStyle(mark) : null;
        // Collects every fault of a mark instead of stopping at the first. Colour and background
        // are both looked at, since a dot is drawn by its background and an icon by its colour.
        const faults = [];
        if (!style) faults.push('no mark');
        else {
          if (style.color === lime) faults.push('lime');
          if (style.backgroundColor === lime) faults.push('lime dot');
          // A transparent background means that nothing is drawn where the dot belongs.
          if (style.backgroundColor === 'rgba(0, 0, 0, 0)') faults.push('no dot');
        }
        return `step ${i + 1}: ${faults.join(', ') || 'plain dot'}`;
      }),
    LIME_GREEN);
  // Numbering skips the first step: 4 steps give `step 1` to `step 3`, and a single step gives an
  // empty list, so nothing else may be there.
  await expect.poll(others).toEqual(Array.from({ length: count - 1 }, (_, i) => `step ${i + 1}: plain dot`));
}

async function expectSteps(app: AppHelpers, list: Step[]) {
  await expect(steps(app)).toHaveCount(list.length);
  // One step a row: each list holds one text a step, in the steps' order.
  await expect(steps(app).locator('.history__title')).toHaveText(list.map((step) => step.title));
  await expect(steps(app).locator('.history__msg')).toHaveText(list.map((step) => step.msg));
  await expect(steps(app).locator('.history__time')).toHaveText(list.map((step) => step.time_text));
}

test.describe('order status history', () => {
  test('several steps: the first is marked lime green, titles in black, the payload stored', async ({ app, server }) => {
    const who = await app.signIn();
    const expected = await historyOf(server, who, 23);
    // Keeps the test meaningful: with one step there would be no plain dots to tell from the
    // highlighted mark.
    expect(expected.list.length).toBeGreaterThan(3);
    await openDetail(app, server, [23], who, 23);
    const fields = await openHistory(app);
    expect(fields).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '23'],
    ]);
    await expectSteps(app, expected.list);
    await expectHighlightedFirst(app, expected.list.length);
    await expect(steps(app).nth(1).locator('.history__title')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(steps(app).nth(0).locator('.history__title')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Polled, because the write to storage may land after the steps are drawn.
    await expect.poll(async () => (await app.stored()).user_msg3).toEqual(expected);
  });

  test('a single step is the highlighted one', async ({ app, server }) => {
    const who = await app.signIn();
    const expected = await historyOf(server, who, 26);
    expect(expected.list).toHaveLength(1);
    await openDetail(app, server, [26], who, 26);
    await openHistory(app);
    await expectSteps(app, expected.list);
    await expectHighlightedFirst(app, 1);
    await expect.poll(async () => (await app.stored()).user_msg3).toEqual(expected);
  });

  // None of these payloads holds a step to draw, yet each is an object and so is stored exactly as
  // it came. The string shows that `list` must not be walked merely because it is there.
  for (const [name, data] of [
    ['an empty list', { list: [] }],
    ['no list', { other: 1 }],
    ['a list that is not a list', { list: 'steps' }],
  ] as const) {
    test(`a payload with ${name} shows no steps and is stored all the same`, async ({ app, server }) => {
      const who = await app.signIn();
      await openDetail(app, server, [25], who, 25);
      await app.reply('apii/order/order_stauts_list', { code: 1, msg: '', data });
      await openHistory(app);
      await expect.poll(async () => (await app.stored()).user_msg3).toEqual(data);
      await expect(steps(app)).toHaveCount(0);
      // The whole scroll area is empty: no placeholder text stands in for the missing steps.
      await expect(scroller(app.top())).toHaveText('');
    });
  }

  // The third value is the toast expected; an empty string means none at all.
  for (const [name, reply, toast] of [
    ['refused', { code: 0, msg: '订单不存在' }, '订单不存在'],
    ['accepted with an empty payload', { code: 1, msg: '', data: null }, ''],
  ] as const) {
    test(`a reply that is ${name} stores nothing and shows no steps`, async ({ app, server }) => {
      const who = await app.signIn();
      // An earlier history is stored first, so that "stores nothing" also covers wiping or
      // overwriting what was there.
      await app.store({ user_msg3: { list: [{ title: 'earlier', msg: '', time_text: '' }] } });
      await openDetail(app, server, [25], who, 25);
      await app.reply('apii/order/order_stauts_list', reply);
      // Lets the detail finish before the mark is taken, so its toasts are not counted as the
      // history's.
      await app.settled();
      const mark = await app.toastMark();
      await openHistory(app);
      await app.settled();
      expect(await app.toasts(mark)).toEqual(toast ? [toast] : []);
      await expect(steps(app)).toHaveCount(0);
      expect((await app.stored()).user_msg3).toEqual({ list: [{ title: 'earlier', msg: '', time_text: '' }] });
    });
  }

  test('every show asks again; the history of a second order replaces the stored one', async ({ page, app, server }) => {
    const who = await app.signIn();
    const first = await historyOf(server, who, 25);
    const second = await historyOf(server, who, 27);
    await openDetail(app, server, [25, 27], who, 25);
    await openHistory(app);
    await expectSteps(app, first.list);

    // Back to the foreground: shown again, asked again.
    await app.setVisible(false);
    // Hidden and then visible gives the app a real change to react to; the request is awaited from
    // before the return to the foreground.
    const again = await app.nextRequest('apii/order/order_stauts_list', () => app.setVisible(true));
    expect(again).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '25'],
    ]);
    await expect.poll(async () => (await app.stored()).user_msg3).toEqual(first);

    // Two steps back, history to detail to order tab, each confirmed before the next so that the
    // second does not come too early.
    await page.goBack();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL);
    await page.goBack();
    await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
    // Both orders are listed, so the second card is found by its own order number.
    await app.top().getByText((await seededOrder(server, who, 27)).order_sn).click();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL);
    await expect(app.top().getByText('订单信息')).toBeVisible();
    const fields = await openHistory(app);
    expect(fields).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '27'],
    ]);
    await expectSteps(app, second.list);
    // Equality with the second payload shows a replacement: anything merged from order 25 would
    // make it fail.
    await expect.poll(async () => (await app.stored()).user_msg3).toEqual(second);
  });

  test('a history request that fails in transport shows the client\'s toast and no steps', async ({ app, server }) => {
    const who = await app.signIn();
    await openDetail(app, server, [25], who, 25);
    // Set only for the history request, so the detail before it loads as usual.
    await app.failTransport('apii/order/order_stauts_list');
    await app.top().getByTestId('history').click();
    await expect(app.top()).toHaveAttribute('data-page', HISTORY);
    await app.expectToast(/数据请求失败，请稍后再试\./);
    await expect(steps(app)).toHaveCount(0);
  });
});
