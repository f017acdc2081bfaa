/** Readers of the server's records: whatever arrives, a screen gets plain texts and numbers. */
import { describe, expect, it } from 'vitest';
import { numberOf } from '@/common/guards';
import {
  readEnvelope,
  readFeedbackTypes,
  readListPage,
  readMoneyLogEntry,
  readNoticeDetail,
  readOrderDetail,
  readOrderGoods,
  readOrderStatusHistory,
  readOrderSummary,
  readReview,
  readSalesSummary,
  readShopRecord,
  readSignInResult,
  readSystemContact,
  readSystemMessage,
  readUserProfile,
  readVersionInfo,
} from '@/types/read';

describe('numberOf', () => {
  // Stricter than `Number()`, which would turn '', null, true and [5] into 0, 0, 1 and 5. Here
  // they read as NaN, so a missing value cannot pass for a real zero. Spaces around a number are
  // allowed.
  it.each<[unknown, number]>([
    [5, 5],
    [0, 0],
    [-2.5, -2.5],
    ['5', 5],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['', Number.NaN],
    ['  ', Number.NaN],
    ['5件', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
    [[5], Number.NaN],
    [{ n: 5 }, Number.NaN],
  ])('%j reads as %s', (value, number) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN.
    expect(numberOf(value)).toBe(number);
  });
});

describe('readEnvelope', () => {
  // The code stays as it was sent, '1' as text and 0 as a number, so whoever reads it has to
  // accept both forms. A body that is a text or an array gives null.
  it.each<[string, unknown, unknown]>([
    ['a reply', { code: '1', msg: 'ok', data: [1] }, { code: '1', msg: 'ok', data: [1] }],
    ['a message that is no text counts as none', { code: 0, msg: 404 }, { code: 0, msg: '', data: undefined }],
    ['an error page', '<html>502</html>', null],
    ['a list', [{ code: 1 }], null],
  ])('%s', (_name, body, view) => {
    expect(readEnvelope(body)).toEqual(view);
  });
});

describe('readListPage', () => {
  // Reads a member without a check of its own, so it would throw on null. The reader must filter
  // out items that are no records before calling it.
  const id = (item: Record<string, unknown>) => item.id;

  // `length` is the number of items sent, not of items kept: [null, 'x', { id: 3 }] gives one item
  // but length 3. A count that cannot be read becomes NaN rather than 0, which keeps "unknown"
  // apart from "none".
  it.each<[string, unknown, unknown]>([
    ['a page', { list: [{ id: 1 }, { id: 2 }], count: 9 }, { items: [1, 2], length: 2, count: 9 }],
    ['a count as text', { list: [], count: '12' }, { items: [], length: 0, count: 12 }],
    ['items that are not records: left out, but counted as sent', { list: [null, 'x', { id: 3 }], count: 3 }, { items: [3], length: 3, count: 3 }],
    ['a list that is no array', { list: { 0: 'x' }, count: 'many' }, { items: [], length: 0, count: Number.NaN }],
    ['no list and no count', {}, { items: [], length: 0, count: Number.NaN }],
    ['an array', [{ id: 1 }], null],
    ['a text', 'page', null],
    ['false', false, null],
  ])('%s', (_name, payload, page) => {
    expect(readListPage(payload, id)).toEqual(page);
  });
});

describe('orders', () => {
  it('reads a summary with numbers sent as text and goods that are no records', () => {
    // Codes such as `send_type` become numbers and ids and amounts become texts, whichever way
    // they were sent. Of the three goods, null and 'b.png' are dropped.
    const order = readOrderSummary({
      order_id: 25,
      order_sn: 2024051809301305,
      send_type: '2',
      delivery_status: ' 5',
      status: '待收货',
      goods: [{ goods_thumb: 'a.png' }, null, 'b.png'],
      amount: 3,
      paymoney: '12.50',
    });
    expect(order).toEqual({
      order_id: '25',
      order_sn: '2024051809301305',
      name: '',
      send_type: 2,
      express_sn: '',
      status: '待收货',
      delivery_status: 5,
      goods: [readOrderGoods({ goods_thumb: 'a.png' })],
      add_time: '',
      amount: '3',
      paymoney: '12.50',
    });
  });

  it('reads anything that is no record as an empty summary', () => {
    // A summary always comes back as an object, with codes as NaN, so a list can draw it without a
    // null check. The full order below gives null instead.
    expect(readOrderSummary('x')).toMatchObject({ order_id: '', status: '', goods: [], send_type: Number.NaN, delivery_status: Number.NaN });
  });

  // Rounds to cents and drops trailing zeros: 0.1 × 3 is 0.30000000000000004 in binary and must
  // read 0.3. 1.005 × 100 comes to just under 100.5, so plain rounding to cents would give 1 and
  // not 1.01. A price or quantity that is no number leaves the total empty instead of showing NaN.
  it.each<[unknown, unknown, string]>([
    [12.5, 2, '25'],
    ['12.5', '2', '25'],
    [0.1, 3, '0.3'],
    [1.005, 1, '1.01'],
    [19.99, 3, '59.97'],
    [1e21, 2, '2e+21'],
    [1e-7, 1, '0'],
    ['', 2, ''],
    [3, 'x', ''],
  ])('a line of %j × %j totals %j', (price, quantity, total) => {
    expect(readOrderGoods({ goods_price: price, goods_number: quantity }).total).toBe(total);
  });

  it('reads an order in full: goods absent or empty, proofs without blanks, codes as numbers', () => {
    // Absent goods read as null and an empty array stays empty, so a caller can tell the two
    // apart.
    expect(readOrderDetail({ status: '退款中' })?.goods).toBeNull();
    expect(readOrderDetail({ goods: [] })?.goods).toEqual([]);
    // A goods entry that is no record becomes a blank one here, whereas the summary leaves such
    // entries out.
    expect(readOrderDetail({ goods: [null] })?.goods).toEqual([readOrderGoods({})]);
    // Blank and null proofs are dropped, while the number 7 is kept as text.
    expect(readOrderDetail({ img: ['a.png', '', null, 7] })?.img).toEqual(['a.png', '7']);
    // A single text is not taken for a list of one.
    expect(readOrderDetail({ img: 'a.png' })?.img).toEqual([]);
    expect(readOrderDetail({ payway: '1', shipping_status: 0, send_type: 3 })).toMatchObject({ payway: 1, shipping_status: 0, send_type: 3 });
    // An array is an object to `typeof`, so the record check has to rule it out separately.
    expect(readOrderDetail([{ status: '待收货' }])).toBeNull();
    expect(readOrderDetail('order')).toBeNull();
  });

  it('reads a status history step by step; steps that are no records show empty', () => {
    // A broken step stays as a blank entry, so the number and order of the steps match what was
    // sent.
    expect(readOrderStatusHistory({ list: [{ title: '已下单', msg: 'm', time_text: 7 }, 'x'] })).toEqual([
      { title: '已下单', msg: 'm', time_text: '7' },
      { title: '', msg: '', time_text: '' },
    ]);
    expect(readOrderStatusHistory([1, 2])).toEqual([]);
  });
});

describe('notices, reviews and the account', () => {
  // Title and content are lifted out of the nested `msg` to the top level. When `msg` is no record
  // both are empty, but the id and the other members are still read.
  it.each<[string, unknown, unknown]>([
    ['a notice', { id: 3, type: '1', add_time: 't', msg: { title: 'T', content: '<p>c</p>' } }, { id: '3', type: 1, add_time: 't', title: 'T', content: '<p>c</p>' }],
    ['a notice whose msg is no record', { id: 'n1', type: 'x', msg: 'hello' }, { id: 'n1', type: Number.NaN, add_time: '', title: '', content: '' }],
  ])('%s', (_name, value, view) => {
    expect(readSystemMessage(value)).toEqual(view);
  });

  it('a notice on its own, or none for a payload that is no record', () => {
    expect(readNoticeDetail({ id: 4, msg: { title: 'T' } })).toMatchObject({ id: '4', title: 'T', content: '' });
    expect(readNoticeDetail([{ id: 4 }])).toBeNull();
  });

  // An empty shown name has to fall through to the nickname as a missing one does, so a `??`
  // between the two would not be enough.
  it.each<[string, unknown, string]>([
    ['the shown name first', { user_nickname_text: '王**', user_nickname: '王五' }, '王**'],
    ['the nickname when the shown name is empty', { user_nickname_text: '', user_nickname: '杨帆' }, '杨帆'],
    ['the nickname when the shown name is missing', { user_nickname: '李娜' }, '李娜'],
    ['nothing at all', {}, ''],
  ])('a review shows %s', (_name, value, name) => {
    expect(readReview(value).name).toBe(name);
  });

  it('a review keeps every photo that names a path, and its rating as a number', () => {
    // Filters blanks and nulls out of the photos and keeps the order of the rest.
    expect(readReview({ p_pic: ['a', '', null, 'b'], stars: '4' })).toMatchObject({ p_pic: ['a', 'b'], stars: 4 });
    expect(readReview({ p_pic: 'nope' }).p_pic).toEqual([]);
  });

  it('a profile, or none for a payload that is no record', () => {
    // Money is kept as text without padding, so 12.5 reads '12.5' and not '12.50'.
    expect(readUserProfile({ dot_store_name: '绿源', user_money: 12.5 })).toMatchObject({ dot_store_name: '绿源', user_money: '12.5', head_img: '' });
    expect(readUserProfile('profile')).toBeNull();
  });

  // A text amount keeps its digits, as in '12.30', and the number 200.5 becomes '200.5'. The
  // number 0 and a missing amount both read '0.00'.
  it.each<[string, unknown, unknown]>([
    ['an amount as text', { title: '订单提成', add_time: 't', tag: '+', change_money: '12.30' }, { title: '订单提成', add_time: 't', tag: '+', change_money: '12.30' }],
    ['an amount as a number', { tag: '-', change_money: 200.5 }, { title: '', add_time: '', tag: '-', change_money: '200.5' }],
    ['a zero amount', { tag: '+', change_money: 0 }, { title: '', add_time: '', tag: '+', change_money: '0.00' }],
    ['no amount', { tag: '+' }, { title: '', add_time: '', tag: '+', change_money: '0.00' }],
    ['no record', 'entry', { title: '', add_time: '', tag: '', change_money: '0.00' }],
  ])('a balance log entry: %s', (_name, value, view) => {
    expect(readMoneyLogEntry(value)).toEqual(view);
  });

  // Without a usable number the whole contact is null, so a caller checks one thing before
  // offering to dial.
  it.each<[string, unknown, unknown]>([
    ['a number as text', { tel: '0571-88886666' }, { tel: '0571-88886666' }],
    ['a number as a number', { tel: 4008001234 }, { tel: '4008001234' }],
    ['an empty number', { tel: '' }, null],
    ['no number', { mobile: '1' }, null],
    ['no record', '0571', null],
  ])('a contact number: %s', (_name, value, view) => {
    expect(readSystemContact(value)).toEqual(view);
  });

  // The id keeps the type it came with, 7 or '8', while the status is turned into a number. A
  // missing token is allowed and reads as empty, but an id that is empty or a record makes the
  // whole sign-in null.
  it.each<[string, unknown, unknown]>([
    ['code 1', { user_id: 7, token: 't', audit_status: 1 }, { userId: 7, token: 't', auditStatus: 1 }],
    ['an id as text, a status as text, no token', { user_id: '8', audit_status: '4' }, { userId: '8', token: '', auditStatus: 4 }],
    ['an empty id', { user_id: '', token: 't' }, null],
    ['an id that is a record', { user_id: { id: 1 } }, null],
    ['no record', 'ok', null],
  ])('a sign-in: %s', (_name, value, view) => {
    expect(readSignInResult(value)).toEqual(view);
  });
});

describe('sales and versions', () => {
  it('each period is a block, or none when it is no record; cells that are no records show empty', () => {
    // Each level falls back by itself: `today` is null, `month` keeps its block with empty figures
    // and no cells, and `all` keeps a blank cell for the null entry. A `fee_sum` that is a record
    // reads as empty instead of '[object Object]'.
    expect(readSalesSummary({ today: 'x', month: { count: 'x', list: 'x' }, all: { count: { num: 1, pay_sum: '2.50' }, list: [null, { cat_name: '水果', fee_sum: { a: 1 } }] } })).toEqual({
      today: null,
      month: { num: '', pay_sum: '', cells: [] },
      all: { num: '1', pay_sum: '2.50', cells: [{ cat_name: '', fee_sum: '' }, { cat_name: '水果', fee_sum: '' }] },
    });
    expect(readSalesSummary('no figures today')).toBeNull();
  });

  it('a version record as texts, or none', () => {
    // The number 215 becomes text without dots, and the two addresses that were not sent are empty
    // texts rather than undefined.
    expect(readVersionInfo({ version: 215, is_update_apk: 'http://h/p.apk' })).toEqual({ version: '215', is_update_apk: 'http://h/p.apk', iosapk: '', anzuoapk: '' });
    expect(readVersionInfo(['2.1.5'])).toBeNull();
  });
});

describe('shop record and feedback types', () => {
  it('a shop record reads every member as the text the form sends back; members it lacks are empty', () => {
    // Numbers become texts, null becomes an empty text, and `other` is dropped because the result
    // holds a fixed set of members.
    expect(readShopRecord({ dot_store_name: '店', lat: '30.10', lng: 120.1, area_id: 330106, service_distance: null, dot_license: 'static/l.svg', other: 1 })).toEqual({
      dot_store_name: '店',
      dot_address: '',
      lat: '30.10',
      lng: '120.1',
      dot_license: 'static/l.svg',
      area_id: '330106',
      service_time: '',
      service_distance: '',
    });
    // Key order is the save's field order.
    expect(Object.keys(readShopRecord({})!)).toEqual(['dot_store_name', 'dot_address', 'lat', 'lng', 'dot_license', 'area_id', 'service_time', 'service_distance']);
    // Unlike an empty record, which gives eight empty texts, a payload that is no record gives
    // null.
    expect(readShopRecord(['店'])).toBeNull();
    expect(readShopRecord('1')).toBeNull();
  });

  // Entries that are no records are left out instead of shown blank, but a record without an id
  // stays with an empty one. A record keyed by number is not read as a list.
  it.each<[string, unknown, { id: string; name: string }[]]>([
    ['a list in order, ids as text', [{ id: 3, name: '闪退' }, { id: '1', name: '其他' }], [{ id: '3', name: '闪退' }, { id: '1', name: '其他' }]],
    ['entries that are no records left out', [null, 'x', { name: '无编号' }], [{ id: '', name: '无编号' }]],
    ['a record instead of a list', { 1: { id: 1, name: '闪退' } }, []],
    ['false', false, []],
  ])('feedback types: %s', (_case, value, types) => {
    expect(readFeedbackTypes(value)).toEqual(types);
  });
});
