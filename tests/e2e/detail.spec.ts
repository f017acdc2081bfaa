import { test, expect, API_BASE, listPage, openOrderDetail, scroller, seededOrder as seeded, type AppHelpers } from './support';

const DETAIL = 'pages/select/detail';
const HISTORY = 'pages/select/dingdanzhuangtai';
const ORDER_TAB = 'pages/tabbar/order/order';

/** The value shown after a label in a row of the detail. */
function valueOf(app: AppHelpers, label: string) {
  // The label is escaped so that it matches literally: `a.b` becomes `a\.b`, where `$&` puts back
  // the matched character. The leading `^` keeps out rows that merely contain the label further
  // on, for instance in their value.
  const start = new RegExp('^' + label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // A locator is resolved when it is used, so this may be called before the row exists. `first()`
  // settles the case of several rows starting with the same text, which a single-element check
  // would reject.
  return app.top().locator('.detail__row').filter({ hasText: start }).first().locator('.detail__value');
}

const body = (app: AppHelpers) => scroller(app.top());
const actions = (app: AppHelpers) => app.top().locator('.order-actions');
const goodsRows = (app: AppHelpers) => app.top().locator('[data-block="goods"] .goods-line');

test.describe('order detail', () => {
  test('sends the details request with the stored user and the tapped order id', async ({ app, server }) => {
    const who = await app.signIn();
    const order = await seeded(server, who, 25);
    await app.reply('apii/order/getShopOrederList', listPage([order]));
    await app.open();
    await app.switchTab(ORDER_TAB);
    const fields = await app.nextRequest('apii/order/getOrderDetails', () => app.top().getByText(order.order_sn).click());
    expect(fields).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '25'],
    ]);
    await expect(app.top().getByText('订单信息')).toBeVisible();
  });

  const cases: Array<{
    name: string;
    id: number;
    status: string;
    buttons: string[];
    labels: string[];
    blocks: string[];
    sendText: string;
  }> = [
    { name: '待收货, not received at the outlet', id: 25, status: '待收货', buttons: ['确认收货'], labels: [], blocks: ['delivery'], sendText: '配送' },
    { name: '待收货, received at the outlet', id: 27, status: '待收货', buttons: ['点击送达'], labels: ['已收货'], blocks: ['delivery'], sendText: '配送' },
    { name: '待收货, delivered', id: 28, status: '待收货', buttons: [], labels: ['已收货', '已送达'], blocks: ['delivery'], sendText: '配送' },
    { name: '待收货 for pickup', id: 26, status: '待收货', buttons: ['确认收货'], labels: [], blocks: [], sendText: '自提' },
    { name: '待收货 with an unknown delivery type', id: 30, status: '待收货', buttons: ['确认收货'], labels: [], blocks: [], sendText: '' },
    { name: '退款中', id: 16, status: '退款中', buttons: [], labels: [], blocks: ['refund-info'], sendText: '自提' },
    { name: '退款已完成', id: 23, status: '退款已完成', buttons: [], labels: [], blocks: ['refund-result', 'refund-info', 'delivery'], sendText: '配送' },
    { name: '已完成, delivered', id: 1, status: '已完成', buttons: [], labels: [], blocks: ['delivery'], sendText: '配送' },
  ];

  for (const c of cases) {
    test(`blocks of an order that is ${c.name}`, async ({ app, server }) => {
      const { order } = await openOrderDetail(app, server, [c.id]);
      await expect(app.top().locator('.detail__status-text')).toHaveText(c.status);
      await expect(actions(app).locator('button')).toHaveText(c.buttons);
      await expect(actions(app).locator('span')).toHaveText(c.labels);
      for (const block of ['refund-result', 'refund-info', 'delivery']) {
        await expect(app.top().locator(`[data-block="${block}"]`)).toHaveCount(c.blocks.includes(block) ? 1 : 0);
      }
      // The blocks stand in the screen's order: the refund result above the refund information.
      const shown = await app.top().locator('[data-block]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-block')));
      expect(shown.filter((b) => c.blocks.includes(b ?? ''))).toEqual(c.blocks);
      // The consignee rows and the order information always show.
      const consignee = app.top().locator('[data-block="consignee"]');
      await expect(consignee).toContainText(`收货人${order.name}`);
      await expect(consignee).toContainText(`收货地址${order.addr} ${order.address}`);
      await expect(consignee).toContainText(`联系方式${order.phone}`);
      await expect(consignee).toContainText(`预约时间${order.send_to_time}`);
      await expect(valueOf(app, '配送方式')).toHaveText(c.sendText);
      await expect(valueOf(app, '支付方式')).toHaveText(order.payway === 1 ? '支付宝' : '微信');
      await expect(valueOf(app, '下单时间')).toHaveText(order.add_time);
      await expect(valueOf(app, '订单备注')).toHaveText(order.note);
      await expect(valueOf(app, '订单编号')).toContainText(order.order_sn);
    });
  }

  test('the refund blocks show the reasons, the goods state and the proofs, which open full screen', async ({ page, app, server }) => {
    const { order } = await openOrderDetail(app, server, [23]);
    await expect(valueOf(app, '退款金额:')).toHaveText(order.order_amount);
    await expect(valueOf(app, '退款账号:')).toHaveText('原路退回（微信）');
    await expect(valueOf(app, '退款时间:')).toHaveText('—');
    await expect(app.top().locator('[data-block="refund-info"]')).toContainText('退款信息');
    await expect(valueOf(app, '退款原因:')).toHaveText('少送商品');
    await expect(valueOf(app, '货物状态:')).toHaveText('已收货');
    await expect(valueOf(app, '退款说明:')).toHaveText('少了一份鸡胸肉和一份黄瓜');

    const proofs = app.top().locator('[data-block="refund-info"] img');
    await expect(proofs).toHaveCount(2);
    const urls = [`${API_BASE}static/proof/23-1.svg`, `${API_BASE}static/proof/23-2.svg`];
    for (let i = 0; i < 2; i++) await expect(proofs.nth(i)).toHaveAttribute('src', urls[i]);

    await proofs.nth(1).click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('img')).toHaveAttribute('src', urls[1]);
    // A tap, as a finger gives it, closes the view.
    await preview.locator('img').tap();
    await expect(preview).toBeHidden();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL);
  });

  test('a payment way of 3 leaves its label with nothing after it', async ({ app, server }) => {
    await openOrderDetail(app, server, [6], { detail: (base) => ({ code: 1, msg: '', data: { ...base, payway: 3 } }) });
    await expect(valueOf(app, '支付方式')).toHaveText('');
    await expect(valueOf(app, '退款账号:')).toHaveText('原路退回');
  });

  test.describe('refund information without proofs and with unknown codes', () => {
    for (const [name, patch, shipping] of [
      ['goods shipped, no proofs', { img: [] }, '已发货'],
      ['no proof list and an unknown goods state', { img: undefined, shipping_status: 3 }, ''],
      ['proofs that are not a list', { img: 'static/proof/x.svg', shipping_status: '0' }, '未发货'],
    ] as const) {
      test(name, async ({ app, server }) => {
        const { order } = await openOrderDetail(app, server, [6], { detail: (base) => ({ code: 1, msg: '', data: { ...base, ...patch } }) });
        await expect(app.top().locator('.detail__status-text')).toHaveText(order.status);
        await expect(app.top().locator('[data-block="refund-info"]')).toContainText('退款凭证:');
        await expect(app.top().locator('[data-block="refund-info"] img')).toHaveCount(0);
        await expect(valueOf(app, '货物状态:')).toHaveText(shipping);
        await expect(valueOf(app, '退款账号:')).toHaveText('原路退回（微信）');
      });
    }
  });

  test('a goods row shows the name with its variant, the line total and the thumbnail from the base address', async ({ app, server }) => {
    await openOrderDetail(app, server, [28]);
    const row = goodsRows(app);
    await expect(row).toHaveCount(1);
    await expect(row.locator('.goods-line__name')).toHaveText('红富士苹果1kg');
    await expect(row.locator('.goods-line__total')).toHaveText('25');
    await expect(row).toContainText('单价： 12.5');
    await expect(row).toContainText('数量：2');
    await expect(row.locator('img')).toHaveAttribute('src', `${API_BASE}static/goods/5.svg`);
  });

  test('line totals have no float noise and at most two decimals', async ({ app, server }) => {
    const line = (goods_price: unknown, goods_number: unknown) => ({ goods_thumb: 'static/goods/1.svg', goods_name: 'x', attr_name: 'y', goods_price, goods_number });
    const goods = [line(0.1, 3), line('19.9', '3'), line(1.005, 1), line('abc', 2), line(4.5, '')];
    await openOrderDetail(app, server, [28], { detail: (base) => ({ code: 1, msg: '', data: { ...base, goods } }) });
    await app.top().getByTestId('fold').click();
    await expect(goodsRows(app).locator('.goods-line__total')).toHaveText(['0.3', '59.7', '1.01', '', '']);
  });

  test('three goods show three rows and no fold row', async ({ app, server }) => {
    await openOrderDetail(app, server, [25]);
    await expect(goodsRows(app)).toHaveCount(3);
    await expect(app.top().getByTestId('fold')).toHaveCount(0);
  });

  test('the fold of five goods', async ({ app, server }) => {
    const { order } = await openOrderDetail(app, server, [23]);
    const fold = app.top().getByTestId('fold');
    // The fold text ends in the icon font's down arrow.
    const more = '还有2种商品\ue63c';
    const names = (n: number) => order.goods.slice(0, n).map((g) => g.goods_name + g.attr_name);
    await expect(goodsRows(app).locator('.goods-line__name')).toHaveText(names(3));
    await expect(fold).toHaveText(more);
    await fold.click();
    await expect(goodsRows(app).locator('.goods-line__name')).toHaveText(names(5));
    await expect(fold).toHaveText('收起');
    await fold.click();
    await expect(goodsRows(app)).toHaveCount(3);
    await expect(fold).toHaveText(more);
  });

  test('the amounts follow the goods', async ({ app, server }) => {
    const { order } = await openOrderDetail(app, server, [23]);
    await expect(valueOf(app, '商品总额')).toHaveText(order.goods_amount);
    await expect(valueOf(app, '优惠券')).toHaveText(order.bonus_money);
    await expect(valueOf(app, '配送费')).toHaveText(order.shipping_fee);
    await expect(valueOf(app, '应付金额')).toHaveText(order.order_amount);
  });

  for (const [name, goods, card] of [
    ['an order without goods shows no goods card and no amounts', undefined, false],
    ['goods that are not a list count as none', 'none', false],
    ['an empty goods list shows the card with its amounts only', [], true],
  ] as const) {
    test(name, async ({ app, server }) => {
      await openOrderDetail(app, server, [21], { detail: (base) => ({ code: 1, msg: '', data: { ...base, goods } }) });
      await expect(app.top().getByText('订单信息')).toBeVisible();
      await expect(app.top().locator('[data-block="goods"]')).toHaveCount(card ? 1 : 0);
      await expect(goodsRows(app)).toHaveCount(0);
      await expect(app.top().getByText('应付金额')).toHaveCount(card ? 1 : 0);
      await expect(app.top().getByText('商品总额')).toHaveCount(card ? 1 : 0);
    });
  }

  test('"复制" puts the order number on the clipboard, not the order id', async ({ page, app, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Order 27's number begins with 0: the copy keeps it as text.
    const { order } = await openOrderDetail(app, server, [27]);
    expect(order.order_sn.startsWith('0')).toBe(true);
    const copyLink = app.top().getByTestId('copy');
    await expect(copyLink).toHaveText('复制');
    await expect(copyLink).toHaveCSS('color', 'rgb(59, 186, 95)');
    await copyLink.click();
    await app.expectToast('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.order_sn);
  });

  test('"确认收货" then "点击送达" post the record\'s order id and move the action row on', async ({ app, server }) => {
    const { who } = await openOrderDetail(app, server, [25]);
    const confirm = await app.nextRequest('apii/order/dot_get_object', () => actions(app).getByRole('button', { name: '确认收货' }).click());
    expect(confirm).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '25'],
    ]);
    await app.expectToast('确认收货成功');
    await expect(actions(app).locator('span')).toHaveText(['已收货']);
    await expect(actions(app).locator('button')).toHaveText(['点击送达']);

    const deliver = await app.nextRequest('apii/order/user_get_object', () => actions(app).getByRole('button', { name: '点击送达' }).click());
    expect(deliver).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '25'],
    ]);
    await app.expectToast('送达成功');
    await expect(actions(app).locator('span')).toHaveText(['已收货', '已送达']);
    await expect(actions(app).locator('button')).toHaveCount(0);
    // The detail request went out once: the row moved on without a reload.
    expect(app.requests('apii/order/getOrderDetails')).toHaveLength(1);
    // The server agrees.
    expect((await seeded(server, who, 25)).delivery_status).toBe(6);
  });

  for (const [name, reply] of [
    ['refused', { code: 0, msg: '该订单不能确认收货' }],
    ['accepted with an empty payload', { code: 1, msg: '该订单不能确认收货', data: 0 }],
  ] as const) {
    test(`"确认收货" ${name} leaves the action row as it was`, async ({ app, server }) => {
      await openOrderDetail(app, server, [25]);
      await app.reply('apii/order/dot_get_object', reply);
      await actions(app).getByRole('button', { name: '确认收货' }).click();
      await app.expectToast('该订单不能确认收货');
      await expect(actions(app).locator('button')).toHaveText(['确认收货']);
      await expect(actions(app).locator('span')).toHaveCount(0);
    });
  }

  test('a delivery action that fails in transport changes nothing', async ({ app, server }) => {
    await openOrderDetail(app, server, [27]);
    await app.failTransport('apii/order/user_get_object');
    await actions(app).getByRole('button', { name: '点击送达' }).click();
    await app.expectToast(/数据请求失败，请稍后再试\./);
    await expect(actions(app).locator('button')).toHaveText(['点击送达']);
  });

  test('the history gets the id the detail was opened with; the actions send the record\'s id', async ({ app, server }) => {
    const { who } = await openOrderDetail(app, server, [25], { detail: (base) => ({ code: 1, msg: '', data: { ...base, order_id: 77 } }) });
    await app.reply('apii/order/dot_get_object', { code: 1, msg: '确认收货成功', data: 1 });
    const confirm = await app.nextRequest('apii/order/dot_get_object', () => actions(app).getByRole('button', { name: '确认收货' }).click());
    expect(confirm).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '77'],
    ]);
    const history = await app.nextRequest('apii/order/order_stauts_list', () => app.top().getByTestId('history').click());
    expect(history).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '25'],
    ]);
    await expect(app.top()).toHaveAttribute('data-page', HISTORY);
  });

  test('coming back from the history sends the details request again and shows its record', async ({ page, app, server }) => {
    const { who } = await openOrderDetail(app, server, [27]);
    await app.top().getByTestId('history').click();
    await expect(app.top()).toHaveAttribute('data-page', HISTORY);
    await expect(app.top().getByText('网点已收货')).toBeVisible();
    // Meanwhile the goods were delivered.
    await server.post('apii/order/user_get_object', { user_id: String(who.userId), order_id: '27' }, who.token);

    const again = await app.nextRequest('apii/order/getOrderDetails', () => page.goBack());
    expect(again).toEqual([
      ['user_id', String(who.userId)],
      ['order_id', '27'],
    ]);
    await expect(app.top()).toHaveAttribute('data-page', DETAIL);
    await expect(actions(app).locator('span')).toHaveText(['已收货', '已送达']);
    expect(app.requests('apii/order/getOrderDetails')).toHaveLength(2);
  });

  test('a refused reply on a later show keeps the record on screen', async ({ page, app, server }) => {
    const { order } = await openOrderDetail(app, server, [27]);
    await app.top().getByTestId('history').click();
    await expect(app.top()).toHaveAttribute('data-page', HISTORY);
    await app.reply('apii/order/getOrderDetails', { code: 0, msg: '网络繁忙' });
    await page.goBack();
    await expect(app.top()).toHaveAttribute('data-page', DETAIL);
    await app.expectToast('网络繁忙');
    await expect(valueOf(app, '订单编号')).toContainText(order.order_sn);
  });

  for (const [name, reply, toast] of [
    ['refused', { code: 0, msg: '订单不存在' }, '订单不存在'],
    ['an empty payload', { code: 1, msg: '', data: '' }, ''],
    ['a payload that is text', { code: 1, msg: '', data: 'order' }, ''],
    ['a payload that is a list', { code: 1, msg: '', data: [{ status: '待收货' }] }, ''],
  ] as const) {
    test(`a first details reply that is ${name} leaves the screen blank`, async ({ app, server }) => {
      const { mark } = await openOrderDetail(app, server, [25], { detail: () => reply });
      await app.settled();
      expect(await app.toasts(mark)).toEqual(toast ? [toast] : []);
      await expect(body(app)).toHaveText('');
      await expect(body(app).locator('*')).toHaveCount(0);
    });
  }

  test('a details request that fails in transport leaves the screen blank', async ({ app, server }) => {
    await app.failTransport('apii/order/getOrderDetails');
    await openOrderDetail(app, server, [25]);
    await app.expectToast(/数据请求失败，请稍后再试\./);
    await expect(body(app).locator('*')).toHaveCount(0);
  });
});
