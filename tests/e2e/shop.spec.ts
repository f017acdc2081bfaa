/*
 * Tests the shop details form, whose save returns a whole record although the screen shows only
 * part of it. openShop enters from the mine tab, optionally after arranging the fetch's reply, and
 * waits until the app is idle. From there the tests compare the fields of the save request with
 * the fetched record, with edits or an uploaded licence laid over it. Hiding and showing the app
 * triggers a new fetch, which replaces local changes. Several tests also read the record straight
 * from the server to see what was really kept.
 */
import { test, expect, API_BASE, MINE_TAB, ok, refused, openFromMine, pickPicture, pngImage, expectDrawn, UPLOADED_ADDRESS, type AppHelpers } from './support';

const SHOP = 'pages/tabbar/my/shopping/user-shopping';
const FIND = 'apii/dot/find_check';
const EDIT = 'apii/dot/edit_dot';

/** The members in the order the save sends them. */
const MEMBERS = ['dot_store_name', 'dot_address', 'lat', 'lng', 'dot_license', 'area_id', 'service_time', 'service_distance'];

/** A record as a server may send it: numbers and texts that any conversion would change. */
const RECORD = {
  id: 88,
  dot_store_name: '老王菜店',
  dot_address: '浙江省杭州市西湖区文一路8号',
  lat: '30.10',
  lng: 120.1,
  dot_license: 'static/shop/licence-1.svg',
  area_id: 330106,
  service_time: '08:00-20:00',
  service_distance: '3.50',
  audit_status: 1,
};

function screen(app: AppHelpers) {
  const shop = app.pageOf(SHOP);
  return {
    input: (name: string) => shop.locator(`input[name="${name}"]`),
    labels: shop.locator('.shop__label'),
    licenceBox: shop.getByTestId('licence'),
    licence: shop.getByTestId('licence').locator('img'),
    save: shop.getByRole('button', { name: '保存' }),
  };
}

/** Opens the shop details from the mine tab's row (after `before`); returns the user and the fetches sent. */
async function openShop(app: AppHelpers, before?: () => Promise<unknown>) {
  // `before` lets a test arrange the reply ahead of the first fetch; arranged after opening, it
  // would come too late for it.
  const user = await openFromMine(app, '店铺信息', before);
  await app.settled();
  return { user, fetches: app.requests(FIND), ...screen(app) };
}

/**
 * Picks the eight members in sending order and turns each into text. For RECORD, id and
 * audit_status drop out, lat stays '30.10' where a number would become 30.1, and lng 120.1 becomes
 * '120.1'.
 */
const sentRecord = (record: Record<string, unknown>) => MEMBERS.map((member) => [member, String(record[member])]);

test.describe('shop details', () => {
  test('sends all eight members back exactly as received, the four it does not show included', async ({ app, server }) => {
    const { user, fetches, input, labels, licence, save } = await openShop(app, () => app.reply(FIND, ok(RECORD)));
    // Exactly one fetch on opening; a second one would make this list longer.
    expect(fetches).toEqual([[['user_id', String(user.userId)]]]);
    await expect(labels).toHaveText(['店铺名称', '所在地址', '服务时间', '执照信息']);
    await expect(input('dot_store_name')).toHaveValue(RECORD.dot_store_name);
    await expect(input('dot_address')).toHaveValue(RECORD.dot_address);
    await expect(input('service_time')).toHaveValue(RECORD.service_time);
    // Three inputs and no more: the position, area and distance travel with the save without being
    // editable.
    await expect(app.pageOf(SHOP).locator('input')).toHaveCount(3);
    await expect(licence).toHaveAttribute('src', API_BASE + RECORD.dot_license);
    await expectDrawn(licence);

    const mark = await app.toastMark();
    const sent = await app.nextRequest(EDIT, () => save.click());
    expect(sent).toEqual([['user_id', String(user.userId)], ...sentRecord(RECORD)]);
    await app.expectToast('修改成功', mark);
    await expect(app.top()).toHaveAttribute('data-page', MINE_TAB);

    // No reply was arranged for the save, so it reached the server, and reading the record back
    // shows what was kept. All values are text by now, even those that were numbers in RECORD.
    const kept = await server.post(FIND, { user_id: String(user.userId) }, user.token);
    expect(kept.data).toEqual(Object.fromEntries(sentRecord(RECORD)));
  });

  test('sends what was typed in the three rows, with the others as the server has them', async ({ app, server }) => {
    const { user, input, save } = await openShop(app);
    // The starting record is read from the server, so the untouched members are compared with its
    // real values.
    const seeded = (await server.post(FIND, { user_id: String(user.userId) }, user.token)).data as Record<string, string>;
    await input('dot_store_name').fill('文三路二号店');
    // Clearing a field is an edit too: the address must go out as '' and not fall back to the
    // fetched one.
    await input('dot_address').fill('');
    await input('service_time').fill('全天营业');
    const sent = await app.nextRequest(EDIT, () => save.click());
    expect(sent).toEqual([
      ['user_id', String(user.userId)],
      ...sentRecord({ ...seeded, dot_store_name: '文三路二号店', dot_address: '', service_time: '全天营业' }),
    ]);
    await expect(app.top()).toHaveAttribute('data-page', MINE_TAB);
  });

  test('without a licence path the grey box shows no picture and the bare base address is never loaded', async ({ app, page }) => {
    const loaded: string[] = [];
    // Listens before the screen opens. An empty path joined to the base would give exactly the
    // base address, which is the request looked for here.
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url() === API_BASE) loaded.push(request.url());
    });
    const { licenceBox, licence } = await openShop(app, () => app.reply(FIND, ok({ ...RECORD, dot_license: '' })));
    await expect(licence).toHaveCount(0);
    expect(await licenceBox.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(204, 204, 204)');
    const box = (await licenceBox.boundingBox())!;
    const width = page.viewportSize()!.width;
    // Sizes are given for a screen 750 wide and scale with the viewport: at 375 the box is 355 by
    // 250. Precision 0 allows a difference of less than half a pixel.
    expect(box.width).toBeCloseTo((710 * width) / 750, 0);
    expect(box.height).toBeCloseTo((500 * width) / 750, 0);
    expect(loaded).toEqual([]);
  });

  test('an uploaded licence shows at once, goes with the save, and a new show puts the server\'s back', async ({ app, page }) => {
    const { licence, licenceBox, save } = await openShop(app, () => app.reply(FIND, ok(RECORD)));
    await pickPicture(page, licenceBox, pngImage([30, 120, 200]));
    await expect(licence).toHaveAttribute('src', UPLOADED_ADDRESS);
    await expectDrawn(licence);
    // The save sends paths without the base address, so it is cut off here to compare like with
    // like.
    const uploaded = (await licence.getAttribute('src'))!.slice(API_BASE.length);

    // Shown again: the record is fetched anew and the upload is gone.
    await app.reply(FIND, ok(RECORD));
    // The app has to be hidden first, so that turning it visible counts as a new show and fetches
    // again.
    await app.setVisible(false);
    await app.nextRequest(FIND, () => app.setVisible(true));
    await expect(licence).toHaveAttribute('src', API_BASE + RECORD.dot_license);

    await pickPicture(page, licenceBox, pngImage([30, 200, 120]));
    // Waits for the upload to replace the server's picture, because the next line reads the
    // attribute once without retrying.
    await expect(licence).not.toHaveAttribute('src', API_BASE + RECORD.dot_license);
    const second = (await licence.getAttribute('src'))!.slice(API_BASE.length);
    // The two uploads must have different paths; otherwise the save could send a leftover of the
    // first one unnoticed.
    expect(second).not.toBe(uploaded);
    const sent = await app.nextRequest(EDIT, () => save.click());
    expect(sent.find(([key]) => key === 'dot_license')).toEqual(['dot_license', second]);
  });

  test('every show fetches the record again and discards what was typed', async ({ app }) => {
    const { input } = await openShop(app, () => app.reply(FIND, ok(RECORD)));
    await input('dot_store_name').fill('还没保存');
    // A different name in the second reply tells a fresh fetch apart from a field that was merely
    // emptied or restored.
    await app.reply(FIND, ok({ ...RECORD, dot_store_name: '服务器的店名' }));
    await app.setVisible(false);
    await app.nextRequest(FIND, () => app.setVisible(true));
    await expect(input('dot_store_name')).toHaveValue('服务器的店名');
  });

  test('a refused fetch keeps the fields empty, and a save then sends them empty', async ({ app }) => {
    const { user, input, save } = await openShop(app, () => app.reply(FIND, refused('网点审核中')));
    await app.expectToast('网点审核中');
    await expect(input('dot_store_name')).toHaveValue('');
    await app.reply(EDIT, refused('网点审核中'));
    const sent = await app.nextRequest(EDIT, () => save.click());
    // With no record fetched, all eight members still go out, each as '' rather than left out or
    // sent as the text undefined.
    expect(sent).toEqual([['user_id', String(user.userId)], ...MEMBERS.map((member) => [member, ''])]);
  });

  // Each row pairs a way for the save to fail with its toast and with whether the screen stays. A
  // refusal from the server still goes back to the mine tab, while a transport failure keeps the
  // screen and the typed name.
  for (const [outcome, arrange, toast, stays] of [
    ['refused', (app: AppHelpers) => app.reply(EDIT, refused('店铺名称已被占用')), '店铺名称已被占用', false],
    ['failed in transport', (app: AppHelpers) => app.failTransport(EDIT), /^数据请求失败，请稍后再试\./, true],
  ] as const) {
    test(`a save ${outcome} ${stays ? 'keeps the screen and the edit' : 'goes back after the message'}`, async ({ app, server }) => {
      const { user, input, save } = await openShop(app);
      await input('dot_store_name').fill('新店名');
      await arrange(app);
      const mark = await app.toastMark();
      await save.click();
      await app.expectToast(toast, mark);
      await app.settled();
      await expect(app.top()).toHaveAttribute('data-page', stays ? SHOP : MINE_TAB);
      if (stays) await expect(input('dot_store_name')).toHaveValue('新店名');
      // Asks the server directly, since the screen alone could not tell whether the new name was
      // saved despite the error.
      const kept = await server.post<{ dot_store_name: string }>(FIND, { user_id: String(user.userId) }, user.token);
      expect(kept.data.dot_store_name).not.toBe('新店名');
    });
  }
});
