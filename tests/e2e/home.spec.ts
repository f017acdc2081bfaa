/*
 * Drives the home tab in a browser through Playwright and checks its sales blocks, header, notice
 * row and the requests that each showing sends. A test first sets the replies it wants with
 * `app.reply`, then calls `openHome`, which signs in, opens the app and waits for the tab to be on
 * top. Expected figures come either from those replies or from `serverSales`, which asks the same
 * server directly. `showAgain` or a tab switch then starts a further showing, and the recorded
 * requests are counted to prove it. A reply has to be set before the showing that should receive
 * it.
 */
import { test, expect, API_BASE, HOME_TAB as HOME, listPage, MSG_TAB, noticeRecord, ok, ORDER_TAB, refused, type AppHelpers, type SignedIn, type StandIn } from './support';
import type { Locator } from '@playwright/test';

const SALES = 'apii/dot/sale_count';
const PROFILE = 'apii/User/myself';
const NOTICES = 'apii/user/getSystemMsgList';
const VERSION = 'apii/user/getSystemVersion';
/**
 * The order matters: the tests compare this list with the posted paths as an ordered array, so it
 * is the sequence a showing must send.
 */
const SHOW_REQUESTS = [SALES, PROFILE, NOTICES, VERSION];
/**
 * Written in rgb form because `toHaveCSS` compares the computed style, which browsers report that
 * way for an opaque colour.
 */
const GREEN = 'rgb(46, 178, 87)';

/**
 * Amounts may arrive as a number or as text, and the tests expect either to be shown unchanged.
 * That is why comparisons go through `String()` and never through number parsing.
 */
interface Period {
  count: { num: number | string; pay_sum: number | string };
  list: { cat_name: string; fee_sum: number | string }[];
}

/**
 * Array order is the order of the blocks on screen. `key` picks the period out of the sales reply,
 * `title` is also the accessible name of the region, and `label` starts the count line with a
 * bracket that `countLine` closes.
 */
const BLOCKS = [
  { key: 'today', title: '今日营业额', label: '(今日订单：' },
  { key: 'month', title: '本月营业额', label: '(本月订单：' },
  { key: 'all', title: '历史营业额', label: '(历史订单：' },
] as const;

const home = (app: AppHelpers) => app.pageOf(HOME);
/**
 * The block is found by its accessible name, so the region role and its label must both stay in
 * the page for these tests to find it.
 */
const block = (app: AppHelpers, title: string) => home(app).getByRole('region', { name: title });
const cells = (region: Locator) => region.locator('.sales__cell');
const noticeRow = (app: AppHelpers) => home(app).locator('.notice-row');
const storeName = (app: AppHelpers) => home(app).locator('.home__name');
/**
 * Builds the whole count line as an anchored pattern: '(历史订单：' with '3' and '100' matches "(历史订单：3
 * | 营业总额：100)". The label's bracket is escaped because it would otherwise open a group. Playwright
 * does not normalise whitespace when it is given a pattern, hence the `\s*` around the bar and at
 * both ends.
 */
const countLine = (label: string, num: string, paySum: string) =>
  new RegExp(`^\\s*${label.replace('(', '\\(')}${num}\\s*\\|\\s*营业总额：${paySum}\\)\\s*$`);

/**
 * Each recorded request is a list of [name, value] pairs in sending order, so this looks at the
 * first pair only. It counts the requests that ask for one notice and leaves out those of the
 * notice tab, which go to the same path with another page size.
 */
const homeNoticeRequests = (app: AppHelpers) =>
  app.requests(NOTICES).filter((fields) => fields[0]?.[0] === 'page_size' && fields[0][1] === '1').length;

/**
 * Signing in comes before opening because the app shows the sign-in screen when no user is stored.
 * The promise resolves once the tab is on top, which can be before its replies have arrived, so
 * callers wait for content with retrying assertions.
 */
async function openHome(app: AppHelpers): Promise<SignedIn> {
  const user = await app.signIn();
  await app.open();
  await expect(app.top()).toHaveAttribute('data-page', HOME);
  return user;
}

/**
 * Fetches the figures with the signed-in user's own id and token, giving a test the expected
 * values without reading them from the screen.
 */
async function serverSales(server: StandIn, user: SignedIn): Promise<Record<string, Period>> {
  const reply = await server.post(SALES, { user_id: String(user.userId) }, user.token);
  return reply.data as Record<string, Period>;
}

/**
 * Compares a whole block with a period. Given an array, `toHaveText` needs the same number of
 * elements in the same order, so a swapped, extra or absent category fails. The count is checked
 * first to give a clearer failure.
 */
async function expectBlock(region: Locator, period: Period, label: string): Promise<void> {
  await expect(region.locator('.sales__count')).toHaveText(countLine(label, String(period.count.num), String(period.count.pay_sum)));
  await expect(cells(region)).toHaveCount(period.list.length);
  await expect(cells(region).locator('.sales__fee')).toHaveText(period.list.map((c) => String(c.fee_sum)));
  await expect(cells(region).locator('.sales__cat')).toHaveText(period.list.map((c) => c.cat_name));
}

/** Background and foreground again: the home tab is shown anew. */
async function showAgain(app: AppHelpers): Promise<void> {
  // Hiding has to come first, since it is the change back to visible that sends the requests.
  // Hiding alone sends none.
  await app.setVisible(false);
  await app.setVisible(true);
}

test.describe('sales', () => {
  test('the seeded figures of today, this month and all time, exactly as the server sends them', async ({ app, server }) => {
    const user = await openHome(app);
    const sales = await serverSales(server, user);
    // Waits for the sales reply to be drawn before the single blocks are examined.
    await expect(home(app).getByRole('region')).toHaveCount(3);
    await expect(home(app).locator('.sales__title')).toHaveText(BLOCKS.map((b) => b.title));
    for (const { key, title, label } of BLOCKS) {
      const region = block(app, title);
      // The row holds the title and the link and nothing else; the anchors would reject any
      // further text.
      await expect(region.locator('.sales__title-row')).toHaveText(new RegExp(`^\\s*${title}\\s*查看明细\\s*$`));
      await expectBlock(region, sales[key], label);
    }
    // The heading stands once, above today's title row.
    await expect(home(app).getByText('营业数据', { exact: true })).toHaveCount(1);
    const heading = block(app, '今日营业额').locator('.sales__heading');
    await expect(heading).toHaveText('营业数据');
    await expect(heading).toHaveCSS('text-align', 'center');
    await expect(heading).toHaveCSS('font-weight', '700');
    // The seed sends its last category's amount as a number: shown with the digits received.
    expect(typeof sales.today.list.at(-1)!.fee_sum).toBe('number');
  });

  test('the grid holds four cells a row: six categories make a full row and a second one', async ({ app, server }) => {
    const user = await openHome(app);
    // Checks the seed before the layout: with fewer than five categories there would be no second
    // row to measure.
    expect((await serverSales(server, user)).all.list.length).toBeGreaterThanOrEqual(5);
    const grid = cells(block(app, '历史营业额'));
    // This retrying count must come before `grid.all()`, which takes the cells present at that
    // moment and does not wait for more.
    await expect(grid).toHaveCount(6);
    const boxes = await Promise.all((await grid.all()).map((cell) => cell.boundingBox()));
    const [a, b, c, d, e, f] = boxes.map((box) => box!);
    // One distinct y value means that the first four cells share a row. The fifth must lie lower,
    // and the fifth and sixth must start at the x of the first and second, so the last row is
    // filled from the left and not centred or stretched.
    expect(new Set([a.y, b.y, c.y, d.y]).size).toBe(1);
    expect(e.y).toBeGreaterThan(a.y);
    expect([e.x, f.x]).toEqual([a.x, b.x]);
    // Measured from the left edge of the first cell to the right edge of the fourth. A precision
    // of 0 in `toBeCloseTo` allows a difference below half a pixel, which absorbs fractional
    // layout widths.
    const rowWidth = d.x + d.width - a.x;
    expect(a.width).toBeCloseTo(rowWidth / 4, 0);
    await expect(grid.first().locator('.sales__fee')).toHaveCSS('font-weight', '700');
    await expect(grid.first().locator('.sales__cat')).toHaveCSS('color', 'rgb(153, 153, 153)');
  });

  test('figures, links and the count line in the links green', async ({ app }) => {
    await openHome(app);
    const region = block(app, '今日营业额');
    // The first and the last figure of the block are checked, so the colour has to hold at both
    // ends of the count line.
    await expect(region.locator('.sales__figure').first()).toHaveCSS('color', GREEN);
    await expect(region.locator('.sales__figure').last()).toHaveCSS('color', GREEN);
    await expect(region.getByText('查看明细')).toHaveCSS('color', GREEN);
  });

  test('figures are shown as received; a summary without month shows two blocks; an empty list an empty grid', async ({ app }) => {
    // Set before `openHome` so that the first sales request already gets this reply. The values
    // are picked to expose reformatting: '007' would lose its zeros if parsed, '1,234.50' its
    // comma, and '12.300' its trailing zeros.
    await app.reply(
      SALES,
      ok({
        today: { count: { num: '007', pay_sum: '1,234.50' }, list: [{ cat_name: '<b>蔬菜</b>', fee_sum: 0.1 }, { cat_name: '水果', fee_sum: '12.300' }] },
        all: { count: { num: 3, pay_sum: 100 }, list: [] },
      }),
    );
    await openHome(app);
    await expect(home(app).locator('.sales__title')).toHaveText(['今日营业额', '历史营业额']);
    // The number 0.1 is expected as the text '0.1', and the `<b>` tags as visible characters,
    // since the name is shown as text and not as markup.
    await expectBlock(block(app, '今日营业额'), {
      count: { num: '007', pay_sum: '1,234.50' },
      list: [{ cat_name: '<b>蔬菜</b>', fee_sum: '0.1' }, { cat_name: '水果', fee_sum: '12.300' }],
    }, '(今日订单：');
    const all = block(app, '历史营业额');
    // An empty list still gets its block and count line; only the cells are absent.
    await expect(all.locator('.sales__count')).toHaveText(countLine('(历史订单：', '3', '100'));
    await expect(cells(all)).toHaveCount(0);
  });

  test('a summary with none of the periods shows no block', async ({ app }) => {
    await app.reply(SALES, ok({ other: 1 }));
    await openHome(app);
    await expect(home(app).locator('.notice-row')).toBeVisible();
    await expect(home(app).getByRole('region')).toHaveCount(0);
  });

  test('a refused sales request shows the server message and no block', async ({ app }) => {
    await app.reply(SALES, refused('统计暂不可用', null));
    await openHome(app);
    // The toast shows that the refusal has been handled, so the count of blocks is taken after it
    // and not while the request is still under way.
    await app.expectToast('统计暂不可用');
    await expect(home(app).getByRole('region')).toHaveCount(0);
  });

  test('bad shapes never throw: a text payload keeps the blocks, odd periods and lists show what they can', async ({ app, server }) => {
    const user = await openHome(app);
    const sales = await serverSales(server, user);
    await expect(home(app).getByRole('region')).toHaveCount(3);

    await app.reply(SALES, ok('no figures today'));
    // A successful reply whose data is text, not an object, must leave the blocks of the earlier
    // reply standing.
    await app.nextRequest(SALES, () => showAgain(app));
    // The first showing sent one notice request and this one sends the second. Notices follow
    // sales in the order of a showing, so the new sales request is out by then.
    await expect.poll(() => app.requests(NOTICES).length).toBe(2);
    await expect(home(app).getByRole('region')).toHaveCount(3);
    await expectBlock(block(app, '今日营业额'), sales.today, '(今日订单：');

    // Each period is wrong in its own way. `today` is not an object and gets no block. `month` is
    // an object with unusable parts, so its block stays with an empty count line and no cells.
    // `all` has a good count but a list of odd entries.
    await app.reply(
      SALES,
      ok({ today: 'x', month: { count: 'x', list: 'x' }, all: { count: { num: 1, pay_sum: 2 }, list: [null, 5, { cat_name: '水果', fee_sum: { a: 1 } }] } }),
    );
    await showAgain(app);
    await expect(home(app).locator('.sales__title')).toHaveText(['本月营业额', '历史营业额']);
    // Empty strings for both figures match the bare line "(本月订单： | 营业总额：)".
    await expect(block(app, '本月营业额').locator('.sales__count')).toHaveText(countLine('(本月订单：', '', ''));
    await expect(cells(block(app, '本月营业额'))).toHaveCount(0);
    // The entries null and 5 each keep a cell with an empty name, so a bad entry neither
    // disappears nor shifts the ones after it.
    await expect(cells(block(app, '历史营业额')).locator('.sales__cat')).toHaveText(['', '', '水果']);
  });
});

test.describe('header', () => {
  test("the outlet's name and avatar from the profile", async ({ app, server, page }) => {
    const user = await openHome(app);
    const profile = (await server.post(PROFILE, { user_id: String(user.userId) }, user.token)).data as { head_img: string; dot_store_name: string };
    await expect(storeName(app)).toHaveText(profile.dot_store_name);
    const avatar = home(app).locator('.home__avatar img.van-image__img');
    // The profile holds a path relative to the server, and the app is expected to put the base
    // address in front of it.
    await expect(avatar).toHaveAttribute('src', API_BASE + profile.head_img);
    // `complete` is also true for an image that failed to load; only a natural width above 0
    // proves that a picture was decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Accepts both ways of writing the same left-to-right gradient, as the computed value may use
    // the keyword or the angle.
    await expect(home(app).locator('.home__header')).toHaveCSS('background-image', /linear-gradient\((to right|90deg), rgb\(66, 204, 89\), rgb\(60, 185, 99\)\)/);
    expect(await page.locator('.home__avatar').evaluate((el) => getComputedStyle(el).borderRadius)).not.toBe('0px');
  });

  // The second profile carries a `user_nickname` to show that the header does not fall back to it
  // when `dot_store_name` is absent.
  for (const [name, profile] of [
    ['an empty name and no picture', { dot_store_name: '', head_img: '' }],
    ['no name and no picture at all', { user_nickname: '某网点' }],
  ] as const) {
    test(`${name}: "未命名" and the placeholder avatar, no request for the bare base address`, async ({ app, page }) => {
      // The listener is attached before the app opens, because requests made earlier would not be
      // reported to it.
      const images: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'image') images.push(request.url());
      });
      await app.reply(PROFILE, ok(profile));
      await openHome(app);
      await expect(storeName(app)).toHaveText('未命名');
      const placeholder = home(app).locator('.home__avatar-placeholder');
      await expect(placeholder).toBeVisible();
      await expect.poll(() => placeholder.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await expect(home(app).locator('.home__avatar img.van-image__img')).toHaveCount(0);
      // Joining the base address with an empty path gives the base address itself, which is the
      // image request that must not appear.
      expect(images).not.toContain(API_BASE);
    });
  }

  test('before the profile arrives, and when it is refused: "未命名"', async ({ app }) => {
    await app.reply(PROFILE, refused('用户不存在', null));
    await openHome(app);
    // Waiting for the toast puts the name check after the refusal, so the fallback is seen to
    // survive the failed reply as well.
    await app.expectToast('用户不存在');
    await expect(storeName(app)).toHaveText('未命名');
  });

  test('a picture that does not load shows the placeholder, not a broken image', async ({ app }) => {
    await app.reply(PROFILE, ok({ head_img: 'static/avatar/missing.png', dot_store_name: '网点' }));
    await openHome(app);
    // The path is well formed but leads to no picture, so the placeholder can only appear after
    // the load has failed. The failed image element must then be gone, not merely covered.
    await expect(home(app).locator('.home__avatar-placeholder')).toBeVisible();
    await expect(home(app).locator('.home__avatar img.van-image__img')).toHaveCount(0);
  });
});

test.describe('notice row', () => {
  test('shows the latest notice as plain text: its markup is not rendered', async ({ app, server }) => {
    const user = await openHome(app);
    // Sends the same fields as the home tab, one notice from position 0, so the first entry here
    // is the one the row should show.
    const latest = (await server.post<{ list: { msg: { content: string } }[] }>(NOTICES, { page_size: '1', start: '0', user_id: String(user.userId) }, user.token)).data
      .list[0];
    // Guards the test itself: without a tag in the seeded content, the check for no `p` element
    // below would prove nothing.
    expect(latest.msg.content).toContain('<p>');
    await expect(noticeRow(app)).toContainText('消息通知');
    await expect(noticeRow(app).locator('.notice-row__text')).toHaveText(latest.msg.content);
    await expect(noticeRow(app).locator('p')).toHaveCount(0);
  });

  test('markup that would run script is shown as text', async ({ app, page }) => {
    // If this were rendered, the image would fail to load and its handler would change the page
    // title. The title therefore tells whether the markup ran, and the element count tells whether
    // it was parsed at all.
    const content = '<img src=x onerror="document.title=\'owned\'"><b>停电</b>通知';
    await app.reply(NOTICES, listPage([noticeRecord(1, 't', content, { type: 0, add_time: '' })]));
    await openHome(app);
    await expect(noticeRow(app).locator('.notice-row__text')).toHaveText(content);
    await expect(noticeRow(app).locator('img, b')).toHaveCount(0);
    expect(await page.title()).not.toBe('owned');
  });

  for (const [name, data] of [
    ['an empty list', { list: [], count: 0 }],
    ['a list that is not an array', { list: 'none', count: 0 }],
    ['a notice without content', { list: [{ id: 1, msg: { title: 't' } }], count: 1 }],
  ] as const) {
    test(`${name}: "暂无消息通知"`, async ({ app }) => {
      await app.reply(NOTICES, ok(data));
      await openHome(app);
      // Makes sure the notice request has gone out, because the test is about what follows from
      // its reply.
      await expect.poll(() => app.requests(NOTICES).length).toBe(1);
      await expect(noticeRow(app).locator('.notice-row__text')).toHaveText('暂无消息通知');
    });
  }

  test('a refused notice request after a success keeps the earlier notice', async ({ app }) => {
    await app.reply(NOTICES, listPage([noticeRecord(9, 't', '明日停电', { add_time: '' })]));
    await openHome(app);
    const text = noticeRow(app).locator('.notice-row__text');
    await expect(text).toHaveText('明日停电');
    // Replaces the reply set above, so only the next showing is refused. The toast is awaited
    // before the text is read again, otherwise the old notice could be seen simply because the
    // refusal had not arrived yet.
    await app.reply(NOTICES, refused('消息获取失败', null));
    await app.nextRequest(NOTICES, () => showAgain(app));
    await app.expectToast('消息获取失败');
    await expect(text).toHaveText('明日停电');
  });

  test('a later empty list clears the notice', async ({ app }) => {
    await openHome(app);
    const text = noticeRow(app).locator('.notice-row__text');
    // Waits for a real notice first, so that the default text below is a change and not the
    // starting state. Unlike a refusal, a successful empty list does clear the row.
    await expect(text).not.toHaveText('暂无消息通知');
    await app.reply(NOTICES, listPage([]));
    await showAgain(app);
    await expect(text).toHaveText('暂无消息通知');
  });
});

test.describe('every showing', () => {
  test('sends the three requests with their fields in order, then the version check', async ({ app }) => {
    const user = await openHome(app);
    // Polls until all four are out, then compares the paths as an ordered list; a fifth request or
    // another order fails.
    await expect.poll(() => app.posts().length).toBe(4);
    expect(app.posts()).toEqual(SHOW_REQUESTS);
    const id = String(user.userId);
    // The nesting is requests, then fields, then [name, value]: one request holding one field.
    // Field order counts too, and ids and numbers are sent as text.
    expect(app.requests(SALES)).toEqual([[['user_id', id]]]);
    expect(app.requests(PROFILE)).toEqual([[['user_id', id]]]);
    expect(app.requests(NOTICES)).toEqual([[['page_size', '1'], ['start', '0'], ['user_id', id]]]);
    expect(app.requests(VERSION)).toEqual([[['version', '2.1.4'], ['type', 'web']]]);
  });

  test('the app back in the foreground sends all four again', async ({ app }) => {
    await openHome(app);
    await expect.poll(() => app.posts().length).toBe(4);
    await app.setVisible(false);
    // Lets the app come to rest before counting, so a request sent late after hiding would still
    // be noticed.
    await app.settled();
    expect(app.posts()).toHaveLength(4);
    await app.setVisible(true);
    await expect.poll(() => app.posts().length).toBe(8);
    // Skips the four of the first showing and requires the second round to repeat the same order.
    // The totals run 4, 8 and 12 over three showings.
    expect(app.posts().slice(4)).toEqual(SHOW_REQUESTS);
    await showAgain(app);
    await expect.poll(() => app.posts().length).toBe(12);
  });

  test('a transport failure shows the client toast and keeps what the screen shows', async ({ app, server }) => {
    const user = await openHome(app);
    const sales = await serverSales(server, user);
    await expect(home(app).getByRole('region')).toHaveCount(3);
    await app.failTransport(SALES);
    await showAgain(app);
    // The pattern is anchored at the start only, leaving room for further text after the fixed
    // sentence.
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    await expectBlock(block(app, '今日营业额'), sales.today, '(今日订单：');
  });
});

test.describe('switching tabs', () => {
  test('"查看明细" of every block opens the order tab; switching back sends the requests again', async ({ app }) => {
    await openHome(app);
    for (const [index, { title }] of BLOCKS.entries()) {
      await block(app, title).getByText('查看明细').click();
      await expect(app.top()).toHaveAttribute('data-page', ORDER_TAB);
      await app.switchTab(HOME);
      // Opening the app sent each request once and each return adds one more, so the expected
      // total is 2 after the first block (index 0), 3 after the second and 4 after the third.
      for (const path of SHOW_REQUESTS) await expect.poll(() => app.requests(path).length).toBe(index + 2);
    }
  });
});

test.describe('the notice row opens the notice tab', () => {
  test('a tap on the row shows the notice tab; switching back sends the requests again', async ({ app }) => {
    await openHome(app);
    // The version check is the last request of a showing, so waiting for it completes the first
    // round before the tap leaves the tab.
    await expect.poll(() => app.requests(VERSION).length).toBe(1);
    await noticeRow(app).click();
    await expect(app.top()).toHaveAttribute('data-page', MSG_TAB);
    await app.switchTab(HOME);
    // The notices path is left out here because both tabs post to it; it is counted separately by
    // its page size.
    for (const path of [SALES, PROFILE, VERSION]) await expect.poll(() => app.requests(path).length).toBe(2);
    // The notice tab sends its own list request (ten a page); the home tab's asks for one.
    await expect.poll(() => homeNoticeRequests(app)).toBe(2);
  });
});
