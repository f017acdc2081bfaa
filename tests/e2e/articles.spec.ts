/*
 * Checks the pages that show a single server article: two agreements opened from the registration
 * page, and the commission description opened from the mine tab. Each case taps its way to the
 * page, reads the request sent to `PATH` and compares what the page then shows. A prepared reply
 * has to be set before the tap or return that sends the request. Emptiness is checked after
 * `settled`, since a page still waiting for its article is empty too.
 */
import { test, expect, ok, mineEntry, openMineTab, openRegister, refused, REGISTER, type AppHelpers } from './support';

const PATH = 'apii/article/getArticleDetails';
const COMMISSION = 'pages/tabbar/my/ticheng/user-ticheng';

/**
 * Link, bar title and heading differ between the two entries, so mixing up the pages shows in at
 * least one text. The ids are texts because they are compared with request fields.
 */
const agreements = [
  { link: '《用户注册协议》', path: 'pages/login/agreements', title: '用户协议', id: '18', heading: 'Tovira买菜网点端用户注册协议' },
  { link: '《用户隐私条款》', path: 'pages/login/agreementsys', title: '隐私协议', id: '39', heading: 'Tovira买菜网点端隐私条款' },
] as const;

/** The page's article: the rich-text view inside its white container. */
const article = (app: AppHelpers) => app.top().locator('.page .rich-text');

for (const a of agreements) {
  test.describe(`${a.title} (article ${a.id})`, () => {
    test(`the registration footer's ${a.link} pushes it; it asks once, with the id, and shows the article`, async ({ app }) => {
      await openRegister(app);
      const fields = await app.nextRequest(PATH, () => app.top().getByText(a.link).click());
      // The whole list of pairs is compared, so an extra field fails as much as a wrong id.
      expect(fields).toEqual([['id', a.id]]);
      await expect(app.top()).toHaveAttribute('data-page', a.path);
      await expect(app.top().locator('.title-bar__title')).toHaveText(a.title);
      await expect(article(app).locator('h3')).toHaveText(a.heading);
      const box = app.top().locator('.page');
      // Sizes are units of a 750-wide design scaled to 375 pixels: 30 units give 30 × 375 / 750 =
      // 15px.
      expect(await box.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).paddingLeft])).toEqual([
        'rgb(255, 255, 255)',
        `${(30 * 375) / 750}px`,
      ]);
      // Once on load: coming back from the background asks nothing more.
      await app.setVisible(false);
      await app.setVisible(true);
      await app.settled();
      expect(app.requests(PATH)).toHaveLength(1);
      // The registration page must still lie beneath the article: the link pushes a page and does
      // not replace the current one.
      await expect(app.pageOf(REGISTER)).toHaveCount(1);
    });

    test('refused: empty under its title; opened again, it asks again', async ({ app }) => {
      await openRegister(app);
      await app.reply(PATH, refused('文章不存在'));
      await app.top().getByText(a.link).click();
      await app.expectToast('文章不存在');
      await expect(app.top()).toHaveAttribute('data-page', a.path);
      await app.settled();
      await expect(article(app)).toBeEmpty();
      await expect(app.top().locator('.title-bar__title')).toHaveText(a.title);
      await app.top().locator('[data-title-back]').click();
      await expect(app.top()).toHaveAttribute('data-page', REGISTER);
      // No reply is set this time: the refusal served the first request only, so the second
      // opening gets the server's own article.
      await app.nextRequest(PATH, () => app.top().getByText(a.link).click());
      await expect(article(app).locator('h3')).toHaveText(a.heading);
    });
  });
}

test.describe('an article reply', () => {
  // All three are accepted replies. `readArticle` yields '' for a record without content and null
  // for a payload that is no record; both have to end as an empty page.
  const cases: Array<[string, unknown]> = [
    ['without content', ok({ id: 18, title: '用户注册协议' })],
    ['with an empty payload', ok('')],
    ['whose payload is a list', ok([{ content: '<p>x</p>' }])],
  ];
  for (const [name, body] of cases) {
    test(`${name} leaves the page empty`, async ({ app }) => {
      await openRegister(app);
      await app.reply(PATH, body);
      await app.top().getByText('《用户注册协议》').click();
      await expect(app.top()).toHaveAttribute('data-page', 'pages/login/agreements');
      await app.settled();
      await expect(article(app)).toBeEmpty();
    });
  }

  test('is shown cleaned: no script, no handler, no link that leaves', async ({ app, page }) => {
    await openRegister(app);
    // The failing image would set the flag to 1 and a running script would set it to 2, so either
    // leaves a trace.
    await app.reply(PATH, ok({ content: '<p>条款<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="https://elsewhere.test/">外链</a></p>' }));
    await app.top().getByText('《用户注册协议》').click();
    await expect(article(app)).toContainText('条款');
    await app.settled();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // The flag alone is not enough: a script inserted through innerHTML stays in the page without
    // running.
    await expect(article(app).locator('script, [onerror]')).toHaveCount(0);
    await article(app).getByText('外链').click();
    await app.settled();
    await expect(app.top()).toHaveAttribute('data-page', 'pages/login/agreements');
  });
});

test.describe('the commission description (article 37)', () => {
  /** Opens it from the mine tab's row "提成说明"; its request must ask for article 37. */
  async function openCommission(app: AppHelpers) {
    await openMineTab(app);
    // Opening the page already sends the request, so a test that wants another first reply sets it
    // before calling this helper.
    const fields = await app.nextRequest(PATH, () => mineEntry(app, '提成说明').click());
    expect(fields).toEqual([['id', '37']]);
    await expect(app.top()).toHaveAttribute('data-page', COMMISSION);
  }

  test('a white bar over a white page; the article in a container of 24 units, text of 28', async ({ app }) => {
    await openCommission(app);
    await expect(app.top().locator('.title-bar__title')).toHaveText('提成说明');
    await expect(article(app).locator('h3')).toHaveText('网点提成说明');
    const bar = app.top().locator('.title-bar');
    expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderBottomColor])).toEqual([
      'rgb(255, 255, 255)',
      'rgb(240, 240, 240)',
    ]);
    const box = app.top().locator('.page');
    // 24 units give 12px of padding, and 28 units give a 14px font.
    expect(await box.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).paddingLeft, getComputedStyle(el).fontSize])).toEqual([
      'rgb(255, 255, 255)',
      `${(24 * 375) / 750}px`,
      `${(28 * 375) / 750}px`,
    ]);
  });

  test('asks again each time the app returns from the background; a newer text replaces the older, a refusal keeps it', async ({ app }) => {
    await openCommission(app);
    await expect(article(app).locator('h3')).toHaveText('网点提成说明');

    await app.reply(PATH, ok({ content: '<p>提成比例已调整</p>' }));
    await app.setVisible(false);
    const fields = await app.nextRequest(PATH, () => app.setVisible(true));
    expect(fields).toEqual([['id', '37']]);
    await expect(article(app)).toHaveText('提成比例已调整');

    await app.reply(PATH, refused('服务器繁忙'));
    await app.setVisible(false);
    await app.nextRequest(PATH, () => app.setVisible(true));
    await app.expectToast('服务器繁忙');
    await app.settled();
    await expect(article(app)).toHaveText('提成比例已调整');

    // This round fails in transport instead of being refused by a reply; its toast is matched by
    // its beginning only.
    await app.failTransport(PATH);
    await app.setVisible(false);
    await app.nextRequest(PATH, () => app.setVisible(true));
    await app.expectToast(/^数据请求失败，请稍后再试\./);
    await app.settled();
    await expect(article(app)).toHaveText('提成比例已调整');
    // One request from the opening and one from each of the three returns.
    expect(app.requests(PATH)).toHaveLength(4);
  });

  test('refused on the first show: empty under its title', async ({ app }) => {
    // There is no earlier text to keep here, so the refusal leaves the article empty, unlike a
    // refusal after a return.
    await app.reply(PATH, refused('文章不存在'));
    await openCommission(app);
    await app.expectToast('文章不存在');
    await app.settled();
    await expect(article(app)).toBeEmpty();
    await expect(app.top().locator('.title-bar__title')).toHaveText('提成说明');
  });
});
