import { test, expect, fieldOf, listPage, noticeRecord, scroller, scrollToEnd, withField, type AppHelpers, type NoticeRecord, type SignedIn, type StandIn } from './support';
import type { Locator } from '@playwright/test';

const LIST = 'apii/user/getSystemMsgList';
const DETAIL = 'apii/user/getSystemMsgDetails';
const ORDER = 'apii/order/getOrderDetails';
const TAB = 'pages/tabbar/msg/msg';
const DETAIL_PAGE = 'pages/tabbar/msg/detail/detail';
const ORDER_PAGE = 'pages/select/detail';

type Notice = NoticeRecord;

/** Every seeded notice in the server's order. */
async function allNotices(server: StandIn, user: SignedIn): Promise<Notice[]> {
  // One request of 100 rows stands for the whole list, so this relies on no more than 100 notices
  // being seeded.
  const reply = await server.post<{ list: Notice[] }>(LIST, { page_size: '100', start: '0', user_id: String(user.userId) }, user.token);
  return reply.data.list;
}

async function seededNotice(server: StandIn, user: SignedIn, find: (n: Notice) => boolean): Promise<Notice> {
  const notice = (await allNotices(server, user)).find(find);
  // Fails by name when the seed data lacks the wanted notice, instead of letting undefined surface
  // later as a confusing locator error.
  if (!notice) throw new Error('the stand-in server seeds no such notice');
  return notice;
}

/** The tab's own page requests; the home tab asks for the latest notice with a page size of 1. */
const ofTab = withField('page_size', '10');
/**
 * A snapshot of the requests so far; it does not wait, so let the app settle before using it to
 * prove that no further page was asked for.
 */
const tabRequests = (app: AppHelpers) => app.requests(LIST).filter(ofTab);

const rowsOf = (tab: Locator) => tab.locator('.notice');

/** Signs in, opens the app and switches to the notice tab; returns the user and page 1's fields. */
async function openTab(app: AppHelpers) {
  const user = await app.signIn();
  await app.open();
  // The tab switch runs inside nextRequest so that the request it causes is the one returned, and
  // the filter keeps the home tab's request from being taken for it.
  const fields = await app.nextRequest(LIST, () => app.switchTab(TAB), ofTab);
  return { user, fields, tab: app.pageOf(TAB) };
}

/** Opens the notice tab with only `notice` on page 1, then its detail through a tap on its text. */
async function openDetail(app: AppHelpers, server: StandIn, find: (n: Notice) => boolean) {
  const user = await app.signIn();
  const notice = await seededNotice(server, user, find);
  // Staged before the app opens, and matched by page size, because a staged reply serves one
  // request and the home tab's would otherwise use it up.
  await app.reply(LIST, listPage([notice]), { match: ofTab });
  await app.open();
  await app.switchTab(TAB);
  const tab = app.pageOf(TAB);
  // One row proves the staged page is on screen, so first() below can be no other notice.
  await expect(rowsOf(tab)).toHaveCount(1);
  const fields = await app.nextRequest(DETAIL, () => rowsOf(tab).first().locator('.notice__content').click());
  expect(fields).toEqual([['id', String(notice.id)]]);
  const detail = app.pageOf(DETAIL_PAGE);
  await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
  await expect(detail.locator('.notice-detail__title')).toHaveText(notice.msg.title);
  return { notice, detail };
}

test.describe('notice tab', () => {
  // Ten rows must overfill the view for page 2 to wait for a scroll; row heights follow the fonts
  // that render them, so these run on a shorter phone than the default.
  test.use({ viewport: { width: 375, height: 600 } });

  test('loads page by page with the fields in order, then shows the end text', async ({ app, server }) => {
    const { user, fields, tab } = await openTab(app);
    expect(fields).toEqual([
      ['page_size', '10'],
      ['start', '0'],
      ['user_id', String(user.userId)],
    ]);
    const notices = await allNotices(server, user);
    // Three pages are needed at least, or the loop further down would not run at all.
    expect(notices.length).toBeGreaterThan(20);
    await expect(rowsOf(tab)).toHaveCount(10);
    await expect(tab.getByText('-- END --')).toHaveCount(0);
    await expect(rowsOf(tab).locator('.notice__title')).toHaveText(notices.slice(0, 10).map((n) => n.msg.title));
    await expect(rowsOf(tab).first().locator('.notice__time')).toHaveText(notices[0].add_time);

    // The start field counts rows, not pages: the second page sends 10, the third 20.
    const second = await app.nextRequest(LIST, () => scrollToEnd(tab), ofTab);
    expect(second).toEqual([
      ['page_size', '10'],
      ['start', '10'],
      ['user_id', String(user.userId)],
    ]);
    await expect(rowsOf(tab)).toHaveCount(20);

    // With 25 notices this runs once: start is 20 and min(30, 25) expects 25 rows. Each round
    // waits for its rows before the next scroll, so the requests cannot overlap.
    for (let start = 20; start < notices.length; start += 10) {
      const next = await app.nextRequest(LIST, () => scrollToEnd(tab), ofTab);
      // Index 1 is the start field, given the fixed order page_size, start, user_id checked above.
      expect(next[1]).toEqual(['start', String(start)]);
      await expect(rowsOf(tab)).toHaveCount(Math.min(start + 10, notices.length));
    }
    await expect(rowsOf(tab).locator('.notice__title')).toHaveText(notices.map((n) => n.msg.title));
    // This scroll happens with every notice loaded, so it must bring up the end text and send
    // nothing.
    await scrollToEnd(tab);
    await expect(tab.getByText('-- END --')).toBeVisible();
    await app.settled();
    // For 25 notices this is 3 requests. For 30 it is 3 as well, so a full last page must not lead
    // to an extra, empty one.
    expect(tabRequests(app)).toHaveLength(Math.ceil(notices.length / 10));
  });

  test('a refused page 2 keeps the ten rows of page 1 and asks for no further page', async ({ app }) => {
    const { tab } = await openTab(app);
    await expect(rowsOf(tab)).toHaveCount(10);
    const before = await rowsOf(tab).locator('.notice__title').allTextContents();
    // Staged once page 1 is on screen, so the refusal falls on page 2.
    await app.reply(LIST, { code: 0, msg: '暂时无法获取消息' }, { match: ofTab });
    await app.nextRequest(LIST, () => scrollToEnd(tab), ofTab);
    await app.expectToast('暂时无法获取消息');
    await expect(rowsOf(tab).locator('.notice__title')).toHaveText(before);
    // Scrolling to the end again would repeat the request if the list still believed that more
    // pages could come. The total must stay at 2: page 1 and the refused page.
    await scrollToEnd(tab);
    await app.settled();
    expect(tabRequests(app)).toHaveLength(2);
    await expect(tab.getByText('暂无相关数据')).toHaveCount(0);
  });

  test('a tap on the text opens that notice; a tap on the icon opens nothing', async ({ app, page, server }) => {
    const { user, tab } = await openTab(app);
    const notices = await allNotices(server, user);
    await expect(rowsOf(tab)).toHaveCount(10);

    await rowsOf(tab).nth(2).locator('.notice__icon').click();
    // The tap should cause nothing, so there is no event to wait for; settling gives a wrong
    // navigation or request time to show.
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', TAB);
    expect(app.requests(DETAIL)).toHaveLength(0);

    // Each round ends back on the tab, so the same third row can be tapped again through another
    // of its parts.
    for (const part of ['.notice__title', '.notice__time', '.notice__content']) {
      const fields = await app.nextRequest(DETAIL, () => rowsOf(tab).nth(2).locator(part).click());
      expect(fields).toEqual([['id', String(notices[2].id)]]);
      await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
      await expect(app.top().locator('.notice-detail__title')).toHaveText(notices[2].msg.title);
      await page.goBack();
      await expect(app.top()).toHaveAttribute('data-page', TAB);
    }
  });

  test('chooses the icon by type, numbers and texts alike', async ({ app }) => {
    // Types 0 and 1 occur both as numbers and as texts and must give the same icon, so a strict
    // comparison with one form alone would fail here. The remaining types have to fall back to the
    // first colour.
    const kinds: Array<[Notice['type'], string, string]> = [
      // type, glyph, colour of the square
      [0, '\ueca6', 'rgb(59, 186, 95)'],
      [1, '\uec36', 'rgb(58, 206, 163)'],
      ['0', '\ueca6', 'rgb(59, 186, 95)'],
      ['1', '\uec36', 'rgb(58, 206, 163)'],
      [2, '', 'rgb(59, 186, 95)'],
      ['', '', 'rgb(59, 186, 95)'],
      [null, '', 'rgb(59, 186, 95)'],
    ];
    // Row i is built from entry i of the table, which lets the loop below find each expectation by
    // position.
    const list = kinds.map(([type], i) => ({ id: i + 1, type, add_time: '2024-05-18 09:00:00', msg: { title: `通知${i}`, content: '正文' } }));
    await app.signIn();
    await app.reply(LIST, listPage(list), { match: ofTab });
    await app.open();
    await app.switchTab(TAB);
    const tab = app.pageOf(TAB);
    await expect(rowsOf(tab)).toHaveCount(kinds.length);
    for (const [i, [type, glyph, colour]] of kinds.entries()) {
      const icon = rowsOf(tab).nth(i).locator('.notice__icon');
      // JSON.stringify keeps 0 and "0" apart in the failure message.
      await expect(icon, `type ${JSON.stringify(type)}`).toHaveCSS('background-color', colour);
      // An entry without a glyph demands that the icon element be absent, which is stricter than
      // its being blank.
      if (glyph) await expect(icon.locator('.iconfont'), `type ${JSON.stringify(type)}`).toHaveText(glyph);
      else await expect(icon.locator('.iconfont'), `type ${JSON.stringify(type)}`).toHaveCount(0);
    }
    await expect(rowsOf(tab).first()).toHaveCSS('border-top', '1px solid rgb(238, 238, 238)');
  });

  test('shows the markup of a notice as text in its row', async ({ app, server }) => {
    const { user, tab } = await openTab(app);
    // Page 1 alone is rendered, so the search is cut to its ten notices; an index beyond them
    // would point at no row.
    const notices = (await allNotices(server, user)).slice(0, 10);
    const index = notices.findIndex((n) => n.msg.content.includes('<b>'));
    expect(index).toBeGreaterThanOrEqual(0);
    const content = rowsOf(tab).nth(index).locator('.notice__content');
    await expect(content).toHaveText(notices[index].msg.content);
    // The text check alone does not show that tags were left uninterpreted; real b or p elements
    // in the row would give that away.
    await expect(content.locator('b, p')).toHaveCount(0);
  });

  test('switching away and back sends no request; a pull-down reloads page 1', async ({ app }) => {
    const { user, tab } = await openTab(app);
    await expect(rowsOf(tab)).toHaveCount(10);
    // Page 2 is loaded first so that a reload on return would be visible as a drop from 20 rows to
    // 10, besides raising the request count.
    await app.nextRequest(LIST, () => scrollToEnd(tab), ofTab);
    await expect(rowsOf(tab)).toHaveCount(20);

    await app.switchTab('pages/tabbar/order/order');
    await app.switchTab(TAB);
    await expect(rowsOf(tab)).toHaveCount(20);
    await app.settled();
    expect(tabRequests(app)).toHaveLength(2);

    // The pull starts on the first row, which lies above the view after the scroll to page 2, so
    // the list goes back to its top first.
    await scroller(tab).evaluate((el) => (el.scrollTop = 0));
    const fresh = [noticeRecord(901, '刷新后的通知', '正文')];
    await app.reply(LIST, listPage(fresh), { match: ofTab });
    const fields = await app.nextRequest(LIST, () => app.pullDown(rowsOf(tab).first()), ofTab);
    expect(fields).toEqual([
      ['page_size', '10'],
      ['start', '0'],
      ['user_id', String(user.userId)],
    ]);
    // A single title proves that the reply replaced all 20 rows and was not merged with them.
    await expect(rowsOf(tab).locator('.notice__title')).toHaveText(['刷新后的通知']);
  });
});

test.describe('notice detail', () => {
  test('shows title, time and content as formatting', async ({ app, server }) => {
    const { notice, detail } = await openDetail(app, server, (n) => n.msg.content.includes('<b>'));
    await expect(detail.locator('.notice-detail__time')).toHaveText(notice.add_time);
    await expect(detail.locator('.notice-detail__time')).toHaveCSS('color', 'rgb(153, 153, 153)');
    // The lazy group stops at the first closing tag. The check after it expects exactly one b
    // element, so the chosen notice may hold one bold part.
    const bold = /<b>(.*?)<\/b>/.exec(notice.msg.content)![1];
    await expect(detail.locator('.notice-detail__content b')).toHaveText(bold);
    await expect(detail.locator('.notice-detail__content')).not.toContainText('<b>');
  });

  test('keeps inline styles of the content', async ({ app, server }) => {
    const { detail } = await openDetail(app, server, (n) => n.msg.content.includes('style="color:#e33'));
    // The short colour #e33 doubles each digit to #ee3333, which the browser reports as 238, 51,
    // 51.
    await expect(detail.locator('.notice-detail__content p')).toHaveCSS('color', 'rgb(238, 51, 51)');
  });

  test('neutralises a script and an onerror handler in the content', async ({ app, page, server }) => {
    const dialogs: string[] = [];
    // Listening starts before the notice opens, so an early dialog is caught. With a listener
    // attached, Playwright leaves closing to it, and an open dialog would stall the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const { detail } = await openDetail(app, server, (n) => n.msg.content.includes('onerror'));
    const content = detail.locator('.notice-detail__content');
    // The harmless wording must survive: an empty content area would pass the checks on the script
    // without proving anything.
    await expect(content).toContainText('请勿向任何人透露验证码');
    await expect(content.locator('script')).toHaveCount(0);
    const img = content.locator('img');
    await expect(img).toHaveCount(1);
    expect(await img.getAttribute('onerror')).toBeNull();
    // Wait until the broken picture has failed to load, so an onerror would have run by now.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
    await app.settled();
    expect(dialogs).toEqual([]);
  });

  test('a tap on content naming one order opens that order; coming back asks for the notice again', async ({ app, page, server }) => {
    // The content must hold exactly one run of digits, markup included, and at least 16 digits in
    // a row. match returns null when there are none, hence the empty array, whose length 0 fails
    // the condition.
    const { notice, detail } = await openDetail(
      app,
      server,
      (n) => (n.msg.content.match(/[0-9]+/g) ?? []).length === 1 && /[0-9]{16}/.test(n.msg.content),
    );
    const number = /[0-9]{16}/.exec(notice.msg.content)![0];
    // Called without an action, nextRequest is started before the tap and awaited after it, so the
    // request cannot slip past.
    const order = app.nextRequest(ORDER);
    await detail.locator('.notice-detail__content').click();
    await expect(app.top()).toHaveAttribute('data-page', ORDER_PAGE);
    expect(fieldOf(await order, 'order_id')).toBe(number);

    const again = await app.nextRequest(DETAIL, () => page.goBack());
    expect(again).toEqual([['id', String(notice.id)]]);
    await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
    // One request from opening the notice and one from coming back.
    expect(app.requests(DETAIL)).toHaveLength(2);
  });

  test('a tap on content naming several numbers opens the order number, not a size from the markup', async ({ app, server }) => {
    // The colour #e33 adds the digit run 33 ahead of the order number, so taking the first number
    // found would open order 33.
    const { notice, detail } = await openDetail(app, server, (n) => n.msg.content.includes('style="color:#e33') && /[0-9]{16}/.test(n.msg.content));
    const number = /[0-9]{16}/.exec(notice.msg.content)![0];
    const order = app.nextRequest(ORDER);
    await detail.locator('.notice-detail__content').click();
    await expect(app.top()).toHaveAttribute('data-page', ORDER_PAGE);
    expect(fieldOf(await order, 'order_id')).toBe(number);
  });

  test('a tap on content naming no number opens nothing', async ({ app, server }) => {
    // No digit may occur anywhere, not even in the markup, and the paragraph gives the tap
    // something to land on.
    const { detail } = await openDetail(app, server, (n) => !/[0-9]/.test(n.msg.content) && n.msg.content.includes('<p>'));
    await detail.locator('.notice-detail__content').click();
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
    expect(app.requests(ORDER)).toHaveLength(0);
  });

  test('a refused detail request leaves the page empty and a tap opens nothing', async ({ app, server }) => {
    const user = await app.signIn();
    // The notice does name an order, so a tap would open it if its content reached the page
    // despite the refusal.
    const notice = await seededNotice(server, user, (n) => /[0-9]{16}/.test(n.msg.content));
    await app.reply(LIST, listPage([notice]), { match: ofTab });
    await app.reply(DETAIL, { code: 0, msg: '消息不存在' });
    await app.open();
    await app.switchTab(TAB);
    await rowsOf(app.pageOf(TAB)).first().locator('.notice__content').click();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
    await app.expectToast('消息不存在');
    const detail = app.pageOf(DETAIL_PAGE);
    await expect(detail.locator('.notice-detail__title')).toHaveText('');
    // Playwright clicks only elements with a visible box, so the content area must keep some size
    // even when empty.
    await detail.locator('.notice-detail__content').click();
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
  });
});
