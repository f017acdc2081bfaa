/*
 * Checks the mine tab: its profile and contact number, its menu, and what it keeps when a request
 * fails. `openHome` signs in and lets the home tab finish, because that tab asks for the same
 * profile; `openTab` then switches over and waits for the tab's two requests. `showsAgain` wraps
 * any action that shows the tab anew and requires exactly those two requests, in order. Replies
 * set with `app.reply` or `app.failTransport` must be in place before the showing they are meant
 * for. A successful profile also lands in storage as `user_msg1`, which several tests read back.
 */
import { test, expect, gate, ok, refused, API_BASE, HOME_TAB as HOME, MINE_TAB as MY, mineEntry, type AppHelpers, type MineEntry, type SignedIn, type StandIn } from './support';
import type { Page } from '@playwright/test';

const MYSELF = 'apii/User/myself';
const MOBILE = 'apii/user/getSystemMobile';
const CASH_OUT = 'pages/tabbar/my/tixian/cashOut';
const MONEY_LOG = 'pages/tabbar/my/money/user-money';
const REVIEWS = 'pages/select/select';
const PROFILE = 'pages/tabbar/my/people/user-people';
const SETTINGS = 'pages/tabbar/my/shezhi/user-shezhi';
const SHOP = 'pages/tabbar/my/shopping/user-shopping';
const COMMISSION = 'pages/tabbar/my/ticheng/user-ticheng';

/** The checked-in default contact number (.env), shown and dialled until the server's arrives. */
const DEFAULT_PHONE = '400-000-0000';
/** The stand-in server's contact number. */
const SERVER_PHONE = '0571-88886666';

/**
 * The browser build dials by following a `tel:` link; each such link is recorded here instead,
 * so the page stays where it is.
 */
async function recordDials(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before the app is opened. It also starts the list afresh with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    // The browser's own method is kept so that links with other protocols still work as usual.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Stores the full address with its protocol, for example 'tel:400-000-0000', which is the
      // form the tests compare.
      if (this.protocol === 'tel:') w.__dialled.push(this.href);
      else click.call(this);
    };
  });
}

/**
 * Runs inside the page and hands back a copy of the list as it stands, so it is called again after
 * each tap.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);

/**
 * Reads the profile from the server with the user's own token, as the expected value for the
 * screen and the storage.
 */
async function profileOf(server: StandIn, who: SignedIn): Promise<Record<string, unknown>> {
  return (await server.post<Record<string, unknown>>(MYSELF, { user_id: String(who.userId) }, who.token)).data;
}

const tab = (app: AppHelpers) => app.pageOf(MY);
const nickname = (app: AppHelpers) => tab(app).locator('.mine__name');
const balance = (app: AppHelpers) => tab(app).locator('.mine__money');
const head = (app: AppHelpers) => tab(app).locator('.mine__head img');
/** A menu row's text; a tap on it is a tap on its row. */
const row = (app: AppHelpers, text: string | RegExp) => tab(app).locator('.mine__row .mine__text', { hasText: text });
/**
 * Anchored at the start only, because the number in brackets after the label changes with the
 * contact reply.
 */
const contactRow = (app: AppHelpers) => row(app, /^联系我们/);

/** Signs in and opens the app on the home tab, settled, so that its own profile request is done. */
async function openHome(app: AppHelpers): Promise<SignedIn> {
  const who = await app.signIn();
  await app.open();
  await app.settled();
  return who;
}

/** Switches to the mine tab and waits until its two requests have been answered. */
async function openTab(app: AppHelpers): Promise<void> {
  // The waits are set up before the switch; started afterwards, they could miss requests that had
  // already gone out.
  const both = Promise.all([app.nextRequest(MYSELF), app.nextRequest(MOBILE)]);
  await app.switchTab(MY);
  await both;
  await app.settled();
}

/** Runs `action` and waits for the tab's two requests that it sends. */
async function showsAgain(app: AppHelpers, action: () => Promise<unknown>): Promise<void> {
  // Remembers how many requests there were, so the final check sees only those caused by the
  // action. It fails on a third request as well as on a wrong order.
  const before = app.posts().length;
  const both = Promise.all([app.nextRequest(MYSELF), app.nextRequest(MOBILE)]);
  await action();
  await both;
  await app.settled();
  expect(app.posts().slice(before)).toEqual([MYSELF, MOBILE]);
}

test.describe('mine tab', () => {
  test('the first show reads 呆萌君, ￥0.00 and the default number until the replies arrive, then theirs', async ({ app, page, server }) => {
    await recordDials(page);
    const who = await openHome(app);
    const profile = await profileOf(server, who);
    // Each gate holds its reply back until it is opened, which lets the test look at the screen
    // between request and reply and choose which reply arrives first.
    const profileReply = gate();
    const contactReply = gate();
    await app.reply(MYSELF, ok(profile), { until: profileReply.opened });
    await app.reply(MOBILE, ok({ tel: SERVER_PHONE }), { until: contactReply.opened });

    const before = app.posts().length;
    // Started before the tab switch in the next line, since both requests leave during that one
    // showing.
    const contactSent = app.nextRequest(MOBILE);
    const fields = await app.nextRequest(MYSELF, () => app.switchTab(MY));
    expect(fields).toEqual([['user_id', String(who.userId)]]);
    // The contact request carries no fields at all, unlike the profile request with its user id.
    expect(await contactSent).toEqual([]);
    expect(app.posts().slice(before)).toEqual([MYSELF, MOBILE]);

    await expect(tab(app).locator('.title-bar')).toHaveCount(0);
    await expect(tab(app).locator('.mine__band')).toHaveCSS('background-color', 'rgb(59, 186, 95)');
    await expect(nickname(app)).toHaveText('呆萌君');
    await expect(balance(app)).toHaveText('￥0.00');
    await expect(tab(app).locator('.mine__card')).toContainText('账户余额:￥0.00');
    await expect(tab(app).locator('.mine__cash')).toHaveText('立即提现');
    await expect(head(app)).toHaveCount(0);
    await expect(tab(app).locator('.mine__row .mine__text')).toHaveText(['账户明细', '设置', '店铺信息', '提成说明', '我的评价', `联系我们（${DEFAULT_PHONE}）`]);
    await expect(tab(app).locator('.mine__glyph')).toHaveText(['\ue632', '\ue63e', '\ue637', '\ue649', '\ue662', '\ue7b2']);
    // Before the contact reply, the default number is the one dialled.
    await contactRow(app).click();
    expect(await dialled(page)).toEqual([`tel:${DEFAULT_PHONE}`]);
    // Nothing is stored while the profile reply is still held back.
    expect((await app.stored()).user_msg1).toBeUndefined();

    // Only the profile is let through here. The contact row must keep the default number, which
    // shows that the two replies are applied independently.
    profileReply.open();
    await expect(nickname(app)).toHaveText(String(profile.user_nickname));
    await expect(balance(app)).toHaveText(`￥${String(profile.user_money)}`);
    await expect(head(app)).toHaveAttribute('src', API_BASE + String(profile.head_img));
    await expect.poll(() => head(app).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await app.stored()).user_msg1).toEqual(profile);
    await expect(contactRow(app)).toHaveText(`联系我们（${DEFAULT_PHONE}）`);

    contactReply.open();
    await expect(contactRow(app)).toHaveText(`联系我们（${SERVER_PHONE}）`);
    await contactRow(app).click();
    // The list grows over the test, so the first dial is still in it. Dialling must also leave the
    // mine tab on top.
    expect(await dialled(page)).toEqual([`tel:${DEFAULT_PHONE}`, `tel:${SERVER_PHONE}`]);
    await expect(app.top()).toHaveAttribute('data-page', MY);
  });

  test('the tab bar holds all four tabs, the mine tab last with its own two icons', async ({ app }) => {
    await openHome(app);
    const bar = app.top().locator('[data-tab-bar]');
    await expect(bar.locator('[data-tab]')).toHaveText(['首页', '订单管理', '消息', '我的']);
    await expect(bar.locator(`[data-tab="${MY}"] img`)).toHaveAttribute('src', /static\/tabbar\/geren_hui\.png$/);
    await openTab(app);
    // Now read from the bar inside the mine tab's page: its own icon has switched to the second
    // file, while the home icon is the one for a tab not on top.
    await expect(tab(app).locator(`[data-tab="${MY}"] img`)).toHaveAttribute('src', /static\/tabbar\/geren_liang\.png$/);
    await expect(tab(app).locator(`[data-tab="${HOME}"] img`)).toHaveAttribute('src', /static\/tabbar\/shouye_hui\.png$/);
  });

  test('shows the nickname or 呆萌君, and the balance as it comes or 0.00 when absent, empty or 0', async ({ app }) => {
    await openHome(app);
    await openTab(app);
    // Number 0, text '0', an empty text and an absent balance all give 0.00. Any other value is
    // shown as received: 12.5 stays '12.5' without a padded digit, and '1,000.00' keeps its comma.
    const cases: Array<[Record<string, unknown>, string, string]> = [
      [{ user_nickname: '', user_money: 0 }, '呆萌君', '￥0.00'],
      [{ user_nickname: '小王', user_money: '' }, '小王', '￥0.00'],
      [{ user_nickname: '小王' }, '小王', '￥0.00'],
      [{ user_money: '0' }, '呆萌君', '￥0.00'],
      [{ user_nickname: '小李', user_money: 12.5 }, '小李', '￥12.5'],
      [{ user_nickname: '小李', user_money: '1,000.00' }, '小李', '￥1,000.00'],
    ];
    for (const [profile, name, money] of cases) {
      // The case is spread last so that its fields win over the defaults. The empty `head_img` is
      // why no image is expected in any case.
      await app.reply(MYSELF, ok({ head_img: '', mobile: '13800138000', ...profile }));
      await showsAgain(app, async () => {
        await app.setVisible(false);
        await app.setVisible(true);
      });
      // The second argument labels the assertion with the profile, so a failure names the case in
      // the loop.
      await expect(nickname(app), JSON.stringify(profile)).toHaveText(name);
      await expect(balance(app), JSON.stringify(profile)).toHaveText(money);
      await expect(head(app)).toHaveCount(0);
    }
  });

  test('a head image that does not load leaves an empty circle', async ({ app, server }) => {
    const who = await openHome(app);
    await app.reply(MYSELF, ok({ ...(await profileOf(server, who)), head_img: 'static/avatar/missing.png' }));
    await openTab(app);
    // The nickname is awaited first, because the image is also absent before the profile has
    // arrived.
    await expect(nickname(app)).toHaveText('文三路网点');
    await expect(head(app)).toHaveCount(0);
    await expect(tab(app).locator('.mine__head')).toBeVisible();
  });

  test('a refused or failed profile keeps the older user_msg1, which the withdrawal screen then shows', async ({ app, server }) => {
    const who = await openHome(app);
    // The changed balance tells this profile apart from the server's own, and the nested `extra`
    // shows that the reply is stored whole, including fields the screen does not use.
    const older = { ...(await profileOf(server, who)), user_money: '888.00', extra: { kept: [1, 2] } };
    await app.reply(MYSELF, ok(older));
    await openTab(app);
    await expect(balance(app)).toHaveText('￥888.00');
    expect((await app.stored()).user_msg1).toEqual(older);

    await app.reply(MYSELF, refused('用户信息获取失败'));
    // Taken before the first failure and handed to both toast checks below.
    const mark = await app.toastMark();
    await showsAgain(app, async () => {
      await app.setVisible(false);
      await app.setVisible(true);
    });
    await app.expectToast('用户信息获取失败', mark);
    await expect(balance(app)).toHaveText('￥888.00');
    expect((await app.stored()).user_msg1).toEqual(older);

    // Here no usable reply comes back at all, yet the result must equal that of a refusal: a
    // toast, the old balance and an untouched `user_msg1`.
    await app.failTransport(MYSELF);
    await showsAgain(app, async () => {
      await app.setVisible(false);
      await app.setVisible(true);
    });
    await app.expectToast(/^数据请求失败，请稍后再试\./, mark);
    await expect(balance(app)).toHaveText('￥888.00');
    expect((await app.stored()).user_msg1).toEqual(older);

    await tab(app).locator('.mine__cash').click();
    await expect(app.top()).toHaveAttribute('data-page', CASH_OUT);
    // The withdrawal screen shows the kept amount without the ￥ sign.
    await expect(app.top().getByTestId('balance')).toHaveText('888.00');
  });

  test('a return of the app to the foreground sends both requests again; their replies replace what shows', async ({ app, page, server }) => {
    await recordDials(page);
    const who = await openHome(app);
    await openTab(app);
    await expect(contactRow(app)).toHaveText(`联系我们（${SERVER_PHONE}）`);
    const before = app.posts().length;
    await app.setVisible(false);
    // Settling first gives a late request the chance to appear before the empty list is asserted.
    await app.settled();
    expect(app.posts().slice(before)).toEqual([]);

    // The new replies are put in place while the app is hidden, so the return is the first showing
    // that can receive them.
    const newer = { ...(await profileOf(server, who)), user_nickname: '新昵称', user_money: '1000.00' };
    await app.reply(MYSELF, ok(newer));
    await app.reply(MOBILE, ok({ tel: '021-55556666' }));
    // Only the tab on top hears the app's return: the home tab sends nothing.
    await showsAgain(app, () => app.setVisible(true));
    await expect(nickname(app)).toHaveText('新昵称');
    await expect(balance(app)).toHaveText('￥1000.00');
    await expect(contactRow(app)).toHaveText('联系我们（021-55556666）');
    expect((await app.stored()).user_msg1).toEqual(newer);

    // A refused contact request keeps the number of the earlier reply, for the row and the dial.
    await app.reply(MOBILE, refused('暂无联系方式'));
    await showsAgain(app, async () => {
      await app.setVisible(false);
      await app.setVisible(true);
    });
    await app.expectToast('暂无联系方式');
    await expect(contactRow(app)).toHaveText('联系我们（021-55556666）');
    await contactRow(app).click();
    // This is the only tap on the row in the test, hence a single entry. It proves that the dial
    // uses the last number received and not the default one.
    expect(await dialled(page)).toEqual(['tel:021-55556666']);
  });

  test.describe('each entry pushes its screen, and coming back sends both requests again', () => {
    // Pairs each tappable entry with the page path it must open; one test is generated for each
    // pair.
    const entries: Array<[MineEntry, string]> = [
      ['头像', PROFILE],
      ['立即提现', CASH_OUT],
      ['账户明细', MONEY_LOG],
      ['设置', SETTINGS],
      ['店铺信息', SHOP],
      ['提成说明', COMMISSION],
      ['我的评价', REVIEWS],
    ];
    for (const [name, path] of entries) {
      test(name === '头像' ? 'the head image' : name, async ({ app, page }) => {
        await openHome(app);
        await openTab(app);
        // However fast the taps, one screen.
        await mineEntry(app, name).dblclick();
        await expect(app.top()).toHaveAttribute('data-page', path);
        // Gives a second push time to happen. Counting over the whole document then finds a
        // duplicate even if it lies under the top page.
        await app.settled();
        await expect(page.locator(`[data-page="${path}"]`)).toHaveCount(1);
        // The back button belongs to the pushed screen, so it is looked up on the top page.
        // Returning counts as a new showing and must send exactly the tab's two requests.
        await showsAgain(app, () => app.top().locator('[data-title-back]').click());
        await expect(app.top()).toHaveAttribute('data-page', MY);
      });
    }
  });
});
