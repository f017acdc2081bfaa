/*
 * Drives the balance log through paging, amounts, refusals, empty replies and pull-down, and
 * compares both the requests sent and the rows shown. Most tests enter through `openLog`, which
 * signs in and captures the fields of page 1; those that need a prepared first page open the mine
 * tab, set the reply and only then tap the row. `pageFields` gives the expected fields of a page,
 * and `app.requests` shows that no further request went out.
 */
import {
  test,
  expect,
  listPage,
  mineEntry,
  ok,
  openMineTab,
  refused,
  scroller,
  scrollToEnd,
  withField,
  type AppHelpers,
  type SignedIn,
  type StandIn,
} from './support';

const LOG = 'pages/tabbar/my/money/user-money';
const PATH = 'apii/user/getUserMoneyLog';

interface Entry {
  title: string;
  add_time: string;
  tag: string;
  change_money?: string | number;
}

/** Every entry the stand-in server holds for the user, in its order. */
async function allEntries(server: StandIn, who: SignedIn): Promise<Entry[]> {
  // Asking for 100 entries fetches the whole log in one reply, as the first test holds it to at
  // most 60. The call bypasses the app, so `app.requests(PATH)` does not count it.
  const reply = await server.post<{ list: Entry[] }>(PATH, { page_size: '100', start: '0', user_id: String(who.userId), type: '1' }, who.token);
  return reply.data.list;
}

const rows = (app: AppHelpers) => app.pageOf(LOG).getByTestId('money-entry');
const amounts = (app: AppHelpers) => rows(app).locator('.money-log__amount');

/** The fields of page `page` (from 1), in order. */
const pageFields = (who: SignedIn, page: number) => [
  ['page_size', '20'],
  ['start', String(20 * (page - 1))],
  ['user_id', String(who.userId)],
  ['type', '1'],
];

/** Signs in, shows the mine tab and opens the balance log from its row; returns page 1's fields. */
async function openLog(app: AppHelpers) {
  const who = await openMineTab(app);
  const fields = await app.nextRequest(PATH, () => mineEntry(app, '账户明细').click());
  await expect(app.top()).toHaveAttribute('data-page', LOG);
  return { who, fields, log: app.pageOf(LOG) };
}

test.describe('balance log', () => {
  test('loads 20 entries a page with start 0, 20 and 40, the fields in order, then shows the end text', async ({ app, page, server }) => {
    const { who, fields, log } = await openLog(app);
    await expect(page).toHaveTitle('账户明细');
    expect(fields).toEqual(pageFields(who, 1));
    const entries = await allEntries(server, who);
    // More than 40 entries force a third page, and at most 60 make it the last: 45 would come as
    // 20, 20 and 5.
    expect(entries.length).toBeGreaterThanOrEqual(45);
    expect(entries.length).toBeLessThanOrEqual(60);
    await expect(rows(app)).toHaveCount(20);

    expect(await app.nextRequest(PATH, () => scrollToEnd(log))).toEqual(pageFields(who, 2));
    await expect(rows(app)).toHaveCount(40);
    expect(await app.nextRequest(PATH, () => scrollToEnd(log))).toEqual(pageFields(who, 3));
    await expect(rows(app)).toHaveCount(entries.length);
    // This further scroll has to bring the end text without a fourth request.
    await scrollToEnd(log);
    await expect(log.getByText('-- END --')).toBeVisible();
    await app.settled();
    expect(app.requests(PATH)).toHaveLength(3);

    await expect(rows(app).locator('.money-log__title')).toHaveText(entries.map((e) => e.title));
    await expect(rows(app).locator('.money-log__time')).toHaveText(entries.map((e) => e.add_time));
    // The seeded log holds amounts of 0, "0", "" and none: each shows its tag and 0.00.
    const blank = (money: Entry['change_money']) => money === undefined || money === '' || money === 0 || money === '0';
    // Makes sure the seeded log really holds such entries; without them the next check would prove
    // nothing about blank amounts.
    expect(entries.filter((e) => blank(e.change_money)).length).toBeGreaterThanOrEqual(4);
    await expect(amounts(app)).toHaveText(entries.map((e) => e.tag + (blank(e.change_money) ? '0.00' : String(e.change_money))));
  });

  test('an entry with an amount of 0, "0", "" or none shows its tag and 0.00; any other amount as it comes', async ({ app }) => {
    const entry = (tag: string, change_money?: unknown) => ({ title: '调整', add_time: '2024-05-01 10:00:00', tag, change_money });
    // 12.5 gains no second decimal and "1,000" keeps its comma: an amount is shown as text, not
    // reformatted as a number.
    const list = [entry('+', 0), entry('-', '0'), entry('+', ''), entry('+'), entry('+', 12.5), entry('-', '0.00'), entry('+', '1,000')];
    const who = await openMineTab(app);
    await app.reply(PATH, listPage(list));
    await mineEntry(app, '账户明细').click();
    await expect(amounts(app)).toHaveText(['+0.00', '-0.00', '+0.00', '+0.00', '+12.5', '-0.00', '+1,000']);
    await app.settled();
    expect(app.requests(PATH)).toEqual([pageFields(who, 1)]);
  });

  test('a refused page 3 empties the rows of pages 1 and 2 and asks for no further page', async ({ app }) => {
    const { log } = await openLog(app);
    await expect(rows(app)).toHaveCount(20);
    await app.nextRequest(PATH, () => scrollToEnd(log));
    await expect(rows(app)).toHaveCount(40);
    // Page 3 starts at 20 × (3 - 1) = 40, so the match aims the refusal at that page alone.
    await app.reply(PATH, refused('账户明细获取失败'), { match: withField('start', '40') });
    const mark = await app.toastMark();
    await app.nextRequest(PATH, () => scrollToEnd(log));
    await app.expectToast('账户明细获取失败', mark);
    await expect(rows(app)).toHaveCount(0);
    // Scrolling again shows that the refusal stops the paging, yet does not pass for the end of
    // the log.
    await scrollToEnd(log);
    await app.settled();
    expect(app.requests(PATH)).toHaveLength(3);
    await expect(log.getByText('-- END --')).toHaveCount(0);
  });

  test.describe('a first page with nothing to show leaves the empty text', () => {
    // Each case holds a reply and the exact toasts it may cause; the two accepted replies cause
    // none. The bare array is no page record, so `readListPage` gives null for it, while the empty
    // page gives a view without items.
    const cases: Array<[string, unknown, string[]]> = [
      ['the empty array of an account without entries', ok([]), []],
      ['an empty page', listPage([], 0), []],
      ['a refusal', refused('暂无权限'), ['暂无权限']],
    ];
    for (const [name, body, toasts] of cases) {
      test(name, async ({ app }) => {
        await openMineTab(app);
        await app.reply(PATH, body);
        // Taken before the tap, so that the toasts read later are those of this opening.
        const mark = await app.toastMark();
        await mineEntry(app, '账户明细').click();
        await expect(app.pageOf(LOG).getByText('暂无相关数据')).toBeVisible();
        await app.settled();
        expect(await app.toasts(mark)).toEqual(toasts);
        await expect(rows(app)).toHaveCount(0);
        await expect(app.pageOf(LOG).getByText('-- END --')).toHaveCount(0);
        expect(app.requests(PATH)).toHaveLength(1);
      });
    }
  });

  test('a pull-down after three pages asks for page 1 again, whose entries replace every row', async ({ app }) => {
    const { who, log } = await openLog(app);
    await expect(rows(app)).toHaveCount(20);
    await app.nextRequest(PATH, () => scrollToEnd(log));
    await expect(rows(app)).toHaveCount(40);
    await app.nextRequest(PATH, () => scrollToEnd(log));
    // The length of the log is not known here, so the wait is for a change from 40 and not for a
    // fixed number.
    await expect(rows(app)).not.toHaveCount(40);
    await app.settled();

    // Loading three pages leaves the list scrolled down, and the pull starts on its first row, so
    // the list goes back to the top first.
    await scroller(log).evaluate((el) => (el.scrollTop = 0));
    const fresh = [{ title: '订单提成', add_time: '2024-06-01 09:00:00', tag: '+', change_money: '8.80' }];
    await app.reply(PATH, listPage(fresh));
    const fields = await app.nextRequest(PATH, () => app.pullDown(rows(app).first()));
    expect(fields).toEqual(pageFields(who, 1));
    // The array fixes the number of rows as well, so old entries left below the new one would
    // fail.
    await expect(amounts(app)).toHaveText(['+8.80']);
  });
});
