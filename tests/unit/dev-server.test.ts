// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEMO_ACCOUNT, isAllowedOrigin, isLoopbackHost, type ServerOptions } from '../../dev-server/app';
import { crc32, inflateRawSync } from 'node:zlib';
import { buildUpdatePackage } from '../../dev-server/update-package';
import { addOutlet, issueToken, type ServerState } from '../../dev-server/state';
import { manifestPackage } from '../../src/common/update-package';
import type { ListPage, OrderDetail, OrderSummary, Review, SystemMessage } from '../../src/types/server';

/**
 * Every server in these tests is built with this date as its today. The seeded orders are placed
 * relative to it, so the expected counts and the literal filter dates, such as 2024-03-02 to
 * 2024-03-04 for the three days before today, hold for this value only and must be moved along
 * with it.
 */
const TODAY = '2024-03-05';
/**
 * Holds the apps built by the running test, so that afterEach can close them even when an
 * assertion has thrown halfway. An app built without start() has to be pushed here by hand.
 */
let servers: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  // The closed apps must be dropped here, or the next test's cleanup would close them a second
  // time.
  servers = [];
});

/**
 * Builds a new app with its own state for a test, so an order received or a withdrawal made in one
 * case cannot shift the counts of another. The app is registered for closing before it is
 * returned.
 */
function start(options: ServerOptions = {}) {
  // The options are spread last and therefore win over the defaults. The default appVersion equals
  // the version the tests send as the client's, so an update is on offer only where a test passes
  // a higher one.
  const app = buildServer({ today: TODAY, appVersion: '2.1.4', testMode: false, ...options });
  servers.push(app);
  return app;
}

/**
 * The envelope around the JSON answers. In these tests code 1 means done, 0 refused, 2 a sign-in
 * that ends without a usable session (not approved, or not bound), and -1 a token that is absent
 * or not accepted.
 */
interface Reply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Sends a form-encoded POST through inject, which runs the request inside the process without
 * opening a port. The path comes without its leading slash. T is only a cast: nothing checks the
 * body against it, so a wrong type argument shows up as a failed expectation, not as an error
 * here.
 */
async function post<T = unknown>(app: FastifyInstance, path: string, fields: Record<string, string | number> = {}, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // Compared with undefined and not by truthiness, because an empty string must still go out as a
  // header. The token checks try both no header and an empty one.
  if (token !== undefined) headers['a-token'] = token;
  // Form fields travel as text, so the number 1 and the string '1' reach the server alike.
  // URLSearchParams also encodes the Chinese text and the spaces that some cases send.
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject({ method: 'POST', url: `/${path}`, headers, payload });
  // Only the body is handed back. Tests that need the HTTP status or a response header call
  // app.inject themselves.
  return res.json<Reply<T>>();
}

/**
 * Signs in the demo outlet and returns just its token; callers write its user id, 1, into their
 * fields themselves.
 */
async function signIn(app: FastifyInstance) {
  const reply = await post<{ token: string; user_id: number }>(app, 'apii/user/login', {
    user_login: DEMO_ACCOUNT.mobile,
    passwd: DEMO_ACCOUNT.password,
    user_type: 1,
  });
  // Asserted here so that a failed sign-in is reported at its cause, and not later as a -1 from
  // some guarded call.
  expect(reply.code).toBe(1);
  return reply.data.token;
}

/**
 * Asks for the demo outlet's orders with a complete, valid filter that the caller overrides key by
 * key. The amount of 100 is larger than the counts expected in this suite, so unless a test sets
 * its own amount, list length and count should agree.
 */
const orderList = (app: FastifyInstance, token: string, filter: Record<string, string | number>) =>
  post<ListPage<OrderSummary>>(
    app,
    'apii/order/getShopOrederList',
    { user_id: 1, status: 6, start: 0, amount: 100, send_type: 0, start_time: '', end_time: '', ...filter },
    token,
  );

describe('sign-in', () => {
  // The columns are case name, mobile, password, user type, then the expected code, msg and
  // audit_status. Audit status 1 is approved, 2 refused, 3 under review and 4 never applied. An
  // undefined msg means the wording is left open, though it still must not be empty.
  it.each([
    ['approved outlet', '13800138000', '123456', 1, 1, '登录成功', 1],
    ['refused application', '13900139000', '123456', 1, 2, undefined, 2],
    ['never applied', '13700137000', '123456', 1, 2, undefined, 4],
    ['under review', '13600136000', '123456', 1, 2, '您的账号正在审核中，请耐心等待', 3],
    ['wrong password', '13800138000', '654321', 1, 0, '账号或密码错误', undefined],
    ['unknown number', '13500135000', '123456', 1, 0, '账号或密码错误', undefined],
    ['another user type', '13800138000', '123456', 2, 0, undefined, undefined],
  ])('%s', async (_case, mobile, passwd, userType, code, msg, audit) => {
    const app = start();
    const reply = await post<{ user_id?: number; token?: string; audit_status?: number }>(app, 'apii/user/login', {
      user_login: mobile,
      passwd,
      user_type: userType,
    });
    expect(reply.code).toBe(code);
    if (msg) expect(reply.msg).toBe(msg);
    expect(reply.msg).not.toBe('');
    // A refused sign-in (code 0) has no account data to look at, so the checks below apply to
    // codes 1 and 2 only.
    if (code === 0) return;
    expect(reply.data.audit_status).toBe(audit);
    expect(typeof reply.data.user_id).toBe('number');
    // Only an approved outlet gets a token.
    expect(typeof reply.data.token === 'string' && reply.data.token.length > 0).toBe(code === 1);
  });

  // The token from the WeChat sign-in is spent on a guarded call straight away, which shows that
  // it opens a real session just like one from the password sign-in.
  it('signs in a bound WeChat identity and asks an unbound one to bind', async () => {
    const app = start();
    const bound = await post<{ user_id: number; token: string }>(app, 'apii/user/third', { openid: 'wx-openid-demo' });
    expect(bound.code).toBe(1);
    expect((await post(app, 'apii/order/orderCount', { user_id: bound.data.user_id }, bound.data.token)).code).toBe(1);
    const unbound = await post(app, 'apii/user/third', { openid: 'wx-someone-else' });
    expect(unbound).toMatchObject({ code: 2, msg: '该微信尚未绑定账号，是否绑定手机号？' });
  });
});

describe('token and user checks', () => {
  // Each row pairs a path with fields that succeed for the demo outlet, because the test ends by
  // expecting code 1. Rows that change data, such as receipt of order 12 or delivery of order 14,
  // need orders in the right state, and they don't disturb each other since each row runs on its
  // own server.
  const guarded: [string, Record<string, string | number>][] = [
    ['apii/dot/sale_count', { user_id: 1 }],
    ['apii/User/myself', { user_id: 1 }],
    ['apii/user/getSystemMsgList', { page_size: 10, start: 0, user_id: 1 }],
    ['apii/user/getSystemMsgDetails', { id: 1 }],
    ['apii/order/getShopOrederList', { user_id: 1, status: 6, start: 0, amount: 10, send_type: 0, start_time: '', end_time: '' }],
    ['apii/order/orderCount', { user_id: 1 }],
    ['apii/order/getOrderDetails', { user_id: 1, order_id: 1 }],
    ['apii/order/order_stauts_list', { user_id: 1, order_id: 1 }],
    ['apii/goods/getGoodsEvaluateList', { page_size: 5, start: 0, user_id: 1 }],
    ['apii/order/dot_get_object', { user_id: 1, order_id: 12 }],
    ['apii/order/user_get_object', { user_id: 1, order_id: 14 }],
    ['apii/user/getUserMoneyLog', { page_size: 20, start: 0, user_id: 1, type: 1 }],
    ['apii/user/saveUserMoneyWithdraw', { user_id: 1, change_money: '100', acc_type: 1, account: '13800138000' }],
    ['apii/user/saveUserInfo', { user_id: 1, head_img: 'uploads/a.png', user_nickname: '新昵称' }],
    ['apii/dot/find_check', { user_id: 1 }],
    ['apii/dot/edit_dot', { user_id: 1, dot_store_name: '新店名' }],
    ['apii/User/saveFeedback', { user_id: 1, content: '', classify: '', img_url: '', type: 2, phone: '' }],
  ];

  // The same fields are sent in all the calls, and the accepted call comes last. Its code 1 proves
  // the fields are good, so the refusals before it can only come from the token or the user id.
  it.each(guarded)('%s refuses a missing or unknown token and another user id', async (path, fields) => {
    const app = start();
    const token = await signIn(app);
    const signedOut = { code: -1, msg: '登录已失效，请重新登录' };
    expect(await post(app, path, fields)).toMatchObject(signedOut);
    expect(await post(app, path, fields, '')).toMatchObject(signedOut);
    expect(await post(app, path, fields, 'not-a-token')).toMatchObject(signedOut);
    // The token is valid here but belongs to user 1, so the answer is code 0 and not -1: the
    // session stands, and only the access to user 2 is denied.
    expect(await post(app, path, { ...fields, user_id: 2 }, token)).toMatchObject({ code: 0, msg: '无权访问' });
    expect((await post(app, path, fields, token)).code).toBe(1);
  });

  it('answers the version check, sign-in and unknown paths without a token', async () => {
    const app = start();
    expect((await post(app, 'apii/user/getSystemVersion', { version: '2.1.4', type: 'android' })).code).toBe(1);
    expect(await post(app, 'apii/user/getSystemMobile')).toMatchObject({ code: 1, data: { tel: '0571-88886666' } });
    // An unknown path gets a true 404 status, yet its body still has the envelope with code 0.
    // That is why this request goes through inject and not through post, which would hide the
    // status.
    const missing = await app.inject({ method: 'POST', url: '/apii/nothing/here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 0 });
  });
});

describe('paged lists', () => {
  it('pages the unfinished orders by start and amount, newest first, with the total count', async () => {
    const app = start();
    const token = await signIn(app);
    // start is a row offset, not a page number. With 13 unfinished orders and an amount of 10, the
    // starts 0, 10 and 20 give 10, 3 and 0 rows, while count stays 13 even on the empty page.
    const pages = await Promise.all([0, 10, 20].map((s) => orderList(app, token, { status: 7, start: s, amount: 10 })));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 3, 0]);
    expect(pages.every((p) => p.data.count === 13)).toBe(true);
    const all = pages.flatMap((p) => p.data.list);
    // Thirteen distinct ids across the joined pages mean that no order was repeated or skipped at
    // a page border.
    expect(new Set(all.map((o) => o.order_id)).size).toBe(13);
    const times = all.map((o) => o.add_time);
    // add_time begins with a zero-padded year, month and day, so sorting the strings sorts by
    // time. The array is copied first because sort works in place and would otherwise reorder the
    // value under test.
    expect(times).toEqual([...times].sort().reverse());
  });

  // The columns are name, path, extra fields, page size, the lengths of three pages and the total.
  // For example, 26 notices at 10 a page give 10, 10 and 6, while the 13 of kind 1 give 10, 3 and
  // an empty page.
  it.each([
    ['reviews', 'apii/goods/getGoodsEvaluateList', {}, 5, [5, 5, 2], 12],
    ['notices', 'apii/user/getSystemMsgList', {}, 10, [10, 10, 6], 26],
    ['kind-1 notices', 'apii/user/getSystemMsgList', { type: '1' }, 10, [10, 3, 0], 13],
  ])('pages the %s by start and page_size', async (_name, path, extra, size, lengths, count) => {
    const app = start();
    const token = await signIn(app);
    const pages = [];
    for (let p = 0; p < 3; p++) {
      pages.push(await post<ListPage<Review | SystemMessage>>(app, path, { page_size: size, start: p * size, user_id: 1, ...extra }, token));
    }
    expect(pages.map((r) => r.data.list.length)).toEqual(lengths);
    expect(pages.every((r) => r.data.count === count)).toBe(true);
    const items = pages.flatMap((r) => r.data.list);
    // Reviews and notices run through the same test, so whole records are compared as JSON text
    // and no id field common to both is needed.
    expect(new Set(items.map((i) => JSON.stringify(i))).size).toBe(items.length);
    const times = items.map((i) => i.add_time);
    expect(times).toEqual([...times].sort().reverse());
    // Only the kind-1 row carries a type. String() lets the reply hold it as a number or as text.
    if ('type' in extra) expect(items.every((i) => String((i as SystemMessage).type) === '1')).toBe(true);
  });

  // A start that is no number must be refused, not quietly read as 0, which would hand the client
  // the first page again.
  it('refuses a malformed start', async () => {
    const app = start();
    const token = await signIn(app);
    expect((await orderList(app, token, { start: 'abc' })).code).toBe(0);
  });
});

describe('order filters', () => {
  // The seeded orders are placed relative to TODAY; the counts follow from that data.
  it.each([
    ['today', { status: 6 }, 12],
    ['not finished', { status: 7 }, 13],
    ['finished', { status: 4 }, 14],
    ['after-sale', { status: 5 }, 6],
    ['today, delivery', { status: 6, send_type: 1 }, 7],
    ['today, self-pickup', { status: 6, send_type: 2 }, 4],
    ['today, not yet received', { status: 6, send_type: 3 }, 7],
    ['not finished, not yet received', { status: 7, send_type: 3 }, 8],
    ['finished within three days before today', { status: 4, start_time: '2024-03-02', end_time: '2024-03-04' }, 6],
    ['after-sale, self-pickup, open start', { status: 5, send_type: 2, end_time: '2024-03-05' }, 2],
    ['finished, delivery, from a day on', { status: 4, send_type: 1, start_time: '2024-3-2' }, 5],
    ['a range that ends before it starts', { status: 4, start_time: '2024-03-04', end_time: '2024-03-02' }, 0],
  ])('%s', async (_case, filter, count) => {
    const app = start();
    const token = await signIn(app);
    const reply = await orderList(app, token, filter);
    expect(reply.code).toBe(1);
    expect(reply.data.count).toBe(count);
    // Holds because the default amount of 100 keeps the whole result on one page. Together with
    // the checks in the loop it shows that the filter lets in the right orders and also the right
    // number of them.
    expect(reply.data.list).toHaveLength(count);
    // The rows have different keys, so the filter is widened to a record in which an absent key
    // reads as undefined and skips its check.
    const f = filter as Record<string, string | number | undefined>;
    for (const o of reply.data.list) {
      const day = o.add_time.slice(0, 10);
      if (f.status === 6) expect(day).toBe(TODAY);
      // Status 7 means still waiting for receipt by the customer. An order that the outlet has
      // received (delivery_status 5) still belongs here, and it leaves the list at 6.
      if (f.status === 7) expect(o.status === '待收货' && Number(o.delivery_status) !== 6).toBe(true);
      if (f.status === 4) expect(o.status).toBe('已完成');
      if (f.status === 5) expect(['退款中', '退款已完成']).toContain(o.status);
      if (f.send_type === 1 || f.send_type === 2) expect(Number(o.send_type)).toBe(f.send_type);
      // send_type 3 is not a kind of shipping like 1 and 2. It selects by progress: orders the
      // outlet has yet to receive, whose delivery_status is below 5.
      if (f.send_type === 3) expect(Number(o.delivery_status)).toBeLessThan(5);
      // Compared with a literal and not with f.start_time, because one row sends the unpadded
      // '2024-3-2'. As strings, '2024-03-05' sorts before '2024-3-2', so a direct comparison would
      // fail on correct data. The row starting on 2024-03-04 expects no orders and never gets
      // here.
      if (f.start_time) expect(day >= '2024-03-02').toBe(true);
      if (f.end_time) expect(day <= String(f.end_time)).toBe(true);
    }
  });

  // Each row spoils one field and leaves the valid defaults of orderList in the others, so the
  // refusal can be laid to that field. '2024-02-30' has the right shape but names a day that does
  // not exist, so checking the pattern alone is not enough.
  it.each<Record<string, string | number>>([
    { status: 9 },
    { send_type: 4 },
    { start_time: '2024/03/02' },
    { end_time: '2024-02-30' },
  ])('refuses %o', async (filter) => {
    const app = start();
    const token = await signIn(app);
    expect((await orderList(app, token, filter)).code).toBe(0);
  });
});

describe('delivery actions', () => {
  // Walks order 12 through delivery_status 3, 5 and 6 on one server. The steps depend on each
  // other: delivery is refused at 3, receipt is refused once it has been confirmed, and the
  // unfinished total falls from 13 to 12 at delivery, not at receipt.
  it('confirms receipt, then delivery, and the badge and lists follow', async () => {
    const app = start();
    const token = await signIn(app);
    const call = (path: string, orderId: number | string) => post(app, path, { user_id: 1, order_id: orderId }, token);
    // A function and not a stored value, because the badge has to be asked for again after each
    // action.
    const badge = async () => (await post<number>(app, 'apii/order/orderCount', { user_id: 1 }, token)).data;
    const detail = async (id: number) => (await call('apii/order/getOrderDetails', id)).data as OrderDetail;
    // The "未完成" badge counts exactly the orders that its tab lists.
    const listed = async () => (await orderList(app, token, { status: 7 })).data.count;

    expect(await badge()).toBe(13);
    expect(await listed()).toBe(13);
    expect((await detail(12)).delivery_status).toBe(3);
    // Delivery before receipt is refused.
    expect(await call('apii/order/user_get_object', 12)).toMatchObject({ code: 0, msg: '该订单不能送达' });

    expect(await call('apii/order/dot_get_object', 12)).toMatchObject({ code: 1, msg: '确认收货成功', data: 1 });
    expect((await detail(12)).delivery_status).toBe(5);
    // Received at the outlet, not yet delivered: still unfinished.
    expect(await badge()).toBe(13);
    expect(await listed()).toBe(13);
    // A repeated confirmation is refused with its own msg, so a second tap in the app cannot pass
    // for a second receipt.
    expect(await call('apii/order/dot_get_object', 12)).toMatchObject({ code: 0, msg: '该订单不能确认收货' });

    expect(await call('apii/order/user_get_object', 12)).toMatchObject({ code: 1, msg: '送达成功', data: 1 });
    expect((await detail(12)).delivery_status).toBe(6);
    expect(await badge()).toBe(12);
    expect(await listed()).toBe(12);
    expect(await call('apii/order/user_get_object', 12)).toMatchObject({ code: 0, msg: '该订单不能送达' });

    const unfinished = await orderList(app, token, { status: 7 });
    expect(unfinished.data.list.map((o) => o.order_id)).not.toContain(12);
    const history = await post<{ list: { title: string }[] }>(app, 'apii/order/order_stauts_list', { user_id: 1, order_id: 12 }, token);
    // The history comes newest first: delivery heads the list and the receipt that preceded it
    // stands second.
    expect(history.data.list.slice(0, 2).map((s) => s.title)).toEqual(['已送达', '网点已收货']);
  });

  // The ids lean on the seeded data: order 1 is finished, 10 is a refund, 9 is already delivered
  // and 999 does not exist. Changing the state of a seeded order can therefore leave a row here
  // testing something else.
  it.each([
    ['a finished order', 'apii/order/dot_get_object', 1],
    ['a refund', 'apii/order/dot_get_object', 10],
    ['an unknown order', 'apii/order/dot_get_object', 999],
    ['a finished order', 'apii/order/user_get_object', 1],
    ['an order already delivered', 'apii/order/user_get_object', 9],
  ])('refuses %s (%s)', async (_case, path, id) => {
    const app = start();
    const token = await signIn(app);
    expect((await post(app, path, { user_id: 1, order_id: id }, token)).code).toBe(0);
  });
});

describe('order lookup', () => {
  it('finds an order by its id or its 16-digit number, as the notices name it', async () => {
    const app = start();
    const token = await signIn(app);
    // A page_size of 100 takes in all 26 seeded notices at once, so every order number they
    // mention is found.
    const notices = await post<ListPage<SystemMessage>>(app, 'apii/user/getSystemMsgList', { page_size: 100, start: 0, user_id: 1 }, token);
    // match returns null for a notice without an order number. The empty array in its place makes
    // flatMap skip that notice.
    const named = notices.data.list.flatMap((n) => n.msg.content.match(/\d{16}/g) ?? []);
    // Both forms must occur among the notices. A number with a leading zero would lose it if it
    // were parsed as a number anywhere on the way, so it has to be handled as text. These two
    // checks also guarantee that the loop below has something to run on.
    expect(named.some((sn) => sn.startsWith('0'))).toBe(true);
    expect(named.some((sn) => /^[1-9]/.test(sn))).toBe(true);
    for (const sn of named) {
      const bySn = await post<OrderDetail>(app, 'apii/order/getOrderDetails', { user_id: 1, order_id: sn }, token);
      expect(bySn.code).toBe(1);
      expect(bySn.data.order_sn).toBe(sn);
      const byId = await post<OrderDetail>(app, 'apii/order/getOrderDetails', { user_id: 1, order_id: String(bySn.data.order_id) }, token);
      // Looking up by the short id must give the very record that the long number gave, so the app
      // can use either one from a notice or a list.
      expect(byId.data).toEqual(bySn.data);
      const steps = await post<{ list: unknown[] }>(app, 'apii/order/order_stauts_list', { user_id: 1, order_id: sn }, token);
      expect(steps.data.list.length).toBeGreaterThan(0);
    }
  });

  // The message tells what was not found: an order for both order paths, whether asked by number
  // or by id, and a notice for the third.
  it.each([
    ['apii/order/getOrderDetails', { order_id: '0000000000000000' }, '订单不存在'],
    ['apii/order/order_stauts_list', { order_id: '999' }, '订单不存在'],
    ['apii/user/getSystemMsgDetails', { id: '999' }, '消息不存在'],
  ])('%s refuses an unknown record', async (path, fields, msg) => {
    const app = start();
    const token = await signIn(app);
    expect(await post(app, path, { user_id: 1, ...fields }, token)).toMatchObject({ code: 0, msg });
  });
});

describe('per-account data', () => {
  // No seeded account has this mobile: the sign-in cases use it as the unknown number. addOutlet
  // can therefore take it without clashing with an existing account.
  const SECOND = { mobile: '13500135000', password: '654321' };

  /** A second approved outlet owning a copy of the demo's order 12 (same id) and of one notice. */
  function withSecondOutlet(state: ServerState) {
    const demo = state.outlets.get(1)!;
    const second = addOutlet(state, SECOND);
    // addOutlet leaves an account in the state of one that has not applied (audit_status 4), which
    // gets no token at sign-in. It has to be approved here for signInAs to succeed.
    second.account.audit_status = 1;
    // The balance is kept in whole cents and shown in yuan with two decimals, so 5000 appears as
    // '50.00' in the profile.
    second.balanceCents = 5000;
    // The copy must be deep. If both outlets held the same order object, confirming receipt in one
    // would change the other, and the separation tests would fail because of the fixture.
    second.orders.push(structuredClone(demo.orders.find((o) => o.order_id === 12)!));
    second.history.set(12, structuredClone(demo.history.get(12)!));
    second.notices.push(structuredClone(demo.notices[0]));
  }

  // Like signIn, but for any account, and it returns the user id as well, since calls for the
  // second outlet need an id other than 1.
  async function signInAs(app: FastifyInstance, account: { mobile: string; password: string }) {
    const reply = await post<{ token: string; user_id: number }>(app, 'apii/user/login', {
      user_login: account.mobile,
      passwd: account.password,
      user_type: 1,
    });
    expect(reply.code).toBe(1);
    return reply.data;
  }

  /** The value at `path` inside a reply's payload. */
  const at = (data: unknown, path: readonly string[]) =>
    path.reduce<unknown>((value, key) => (value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined), data);

  // The columns are name, path, fields, the key path into the payload, then the value expected for
  // the second outlet and for the demo. An empty key path stands for the payload itself, as with
  // the badge, which is a bare number.
  it.each<[string, string, Record<string, string | number>, string[], unknown, unknown]>([
    ['the mobile', 'apii/User/myself', {}, ['mobile'], '13500135000', '13800138000'],
    ['the balance', 'apii/User/myself', {}, ['user_money'], '50.00', '1286.50'],
    ['the badge', 'apii/order/orderCount', {}, [], 1, 13],
    ['the unfinished orders', 'apii/order/getShopOrederList', { status: 7, start: 0, amount: 100, send_type: 0 }, ['count'], 1, 13],
    ['the notices', 'apii/user/getSystemMsgList', { page_size: 100, start: 0 }, ['count'], 1, 26],
    ['the reviews', 'apii/goods/getGoodsEvaluateList', { page_size: 100, start: 0 }, ['count'], 0, 12],
    ['the sales', 'apii/dot/sale_count', {}, ['all', 'count', 'num'], 1, 34],
  ])('%s come from the signed-in outlet only', async (_case, path, fields, key, second, demo) => {
    const app = start({ seed: withSecondOutlet });
    // Both accounts are signed in on one server before either is queried, so the two tokens are
    // valid side by side and each must lead to its own outlet's data.
    const other = await signInAs(app, SECOND);
    const own = await signInAs(app, DEMO_ACCOUNT);
    expect(other.user_id).not.toBe(own.user_id);
    expect(at((await post(app, path, { ...fields, user_id: other.user_id }, other.token)).data, key)).toEqual(second);
    expect(at((await post(app, path, { ...fields, user_id: own.user_id }, own.token)).data, key)).toEqual(demo);
  });

  it('changes an order of the signed-in outlet only, though another outlet has one of the same id', async () => {
    const app = start({ seed: withSecondOutlet, testMode: true });
    const other = await signInAs(app, SECOND);
    const own = await signInAs(app, DEMO_ACCOUNT);
    // Reduces an order to its delivery_status and the number of its history steps, the two things
    // a confirmed receipt changes, so before and after can be compared as short arrays.
    const stateOf = async (who: { user_id: number; token: string }) => {
      const fields = { user_id: who.user_id, order_id: 12 };
      const detail = await post<OrderDetail>(app, 'apii/order/getOrderDetails', fields, who.token);
      const history = await post<{ list: unknown[] }>(app, 'apii/order/order_stauts_list', fields, who.token);
      return [detail.data.delivery_status, history.data.list.length];
    };
    const [demoBefore, otherBefore] = [await stateOf(own), await stateOf(other)];
    // Both outlets must start equal, as order and history were cloned. Otherwise the difference
    // measured after the receipt would prove nothing.
    expect(otherBefore).toEqual(demoBefore);

    const receipt = await post(app, 'apii/order/dot_get_object', { user_id: other.user_id, order_id: 12 }, other.token);
    expect(receipt.code).toBe(1);
    // Receipt sets delivery_status to 5 and adds one history step for the second outlet. The next
    // check shows that the demo's order 12 has neither.
    expect(await stateOf(other)).toEqual([5, Number(otherBefore[1]) + 1]);
    expect(await stateOf(own)).toEqual(demoBefore);
    // An order that only the demo outlet has is not found for the other one.
    expect(await post(app, 'apii/order/getOrderDetails', { user_id: other.user_id, order_id: 1 }, other.token)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });

    // The reset seeds the added outlet again, with its order as it was.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset forgets all tokens, so the account signs in anew. That this works at all shows
    // that the seed function ran again, as the added outlet exists only through it.
    expect(await stateOf(await signInAs(app, SECOND))).toEqual(otherBefore);
  });

  it('gives an added account the next user id and the road of one that has not applied', async () => {
    // void discards the outlet that addOutlet returns, so the seed callback returns nothing. Here
    // the account is not approved afterwards, which leaves it at audit_status 4 with code 2 at
    // sign-in.
    const app = start({ seed: (state) => void addOutlet(state, SECOND) });
    const reply = await post(app, 'apii/user/login', { user_login: SECOND.mobile, passwd: SECOND.password, user_type: 1 });
    expect(reply).toMatchObject({ code: 2, msg: '您的账号还未申请网点', data: { user_id: 5, audit_status: 4 } });
  });
});

describe('balance log and withdrawals', () => {
  interface Entry {
    title: string;
    add_time: string;
    tag: string;
    /**
     * Optional and of two types on purpose: the seeded log holds 0, '0', an empty string and
     * entries without the key, which the app has to cope with.
     */
    change_money?: string | number;
  }
  const log = (app: FastifyInstance, token: string, start: number, size = 20) =>
    post<ListPage<Entry>>(app, 'apii/user/getUserMoneyLog', { page_size: size, start, user_id: 1, type: 1 }, token);
  const balance = async (app: FastifyInstance, token: string) =>
    (await post<{ user_money: string }>(app, 'apii/User/myself', { user_id: 1 }, token)).data.user_money;
  // A valid withdrawal of 100 by default. Each case overrides only the field it is about.
  const withdraw = (app: FastifyInstance, token: string, fields: Record<string, string | number>) =>
    post(app, 'apii/user/saveUserMoneyWithdraw', { user_id: 1, change_money: '100', acc_type: 1, account: '13800138000', ...fields }, token);

  it('pages the demo log newest first, with amounts of 0, "0", "" and none among the entries', async () => {
    const app = start();
    const token = await signIn(app);
    const all = (await log(app, token, 0, 100)).data;
    // At least 45 entries are needed so that the third page of 20, starting at 40, is not empty.
    // The three pages reach 60 entries at most, so a longer seeded log would need more pages
    // below.
    expect(all.count).toBeGreaterThanOrEqual(45);
    expect(all.list).toHaveLength(all.count);
    const times = all.list.map((e) => e.add_time);
    expect(times).toEqual([...times].sort().reverse());
    // Two entries with the same time would have no fixed order between them. With distinct times
    // the newest-first order is unique, and the joined pages can be compared with the full list.
    expect(new Set(times).size).toBe(times.length);
    const pages = [0, 20, 40].map(async (start) => (await log(app, token, start)).data.list);
    // The pages are requested at the same time, but Promise.all returns them in the order of their
    // starts, so flat() joins them correctly.
    expect((await Promise.all(pages)).flat()).toEqual(all.list);
    // Tested with the in operator, because reading the property would give undefined and hide
    // whether the key was there. The word 'none' then marks entries without it.
    const amounts = all.list.map((e) => ('change_money' in e ? e.change_money : 'none'));
    for (const odd of [0, '0', '', 'none']) expect(amounts).toContain(odd);
    expect(new Set(all.list.map((e) => e.tag))).toEqual(new Set(['+', '-']));
  });

  // With no entries the payload is a bare empty array and not an object with list and count. A
  // client that reads data.list has to allow for that shape.
  it('answers an empty array for an outlet without entries', async () => {
    const second = { mobile: '13500135000', password: '654321' };
    const app = start({ seed: (state) => void (addOutlet(state, second).account.audit_status = 1) });
    const reply = await post<{ token: string; user_id: number }>(app, 'apii/user/login', { user_login: second.mobile, passwd: second.password, user_type: 1 });
    const { token, user_id } = reply.data;
    expect(await post(app, 'apii/user/getUserMoneyLog', { page_size: 20, start: 0, user_id, type: 1 }, token)).toMatchObject({ code: 1, data: [] });
  });

  // The amounts sit right at the limits: 99.99 is one cent under the minimum, and 1286.51 one cent
  // over the balance of 1286.50. '1e3' would pass as 1000 if it were simply converted to a number,
  // so the written form has to be checked as well.
  it.each<[string, Record<string, string | number>, string]>([
    ['below 100', { change_money: '99.99' }, '提现金额不能小于100元'],
    ['above the balance', { change_money: '1286.51' }, '提现金额不能大于账户余额'],
    ['no number', { change_money: 'abc' }, '请输入正确的提现金额'],
    ['an exponent', { change_money: '1e3' }, '请输入正确的提现金额'],
    ['an empty account', { account: '' }, '请输入支付宝/微信号'],
    ['an account of spaces', { account: '   ' }, '请输入支付宝/微信号'],
    ['an unknown account type', { acc_type: 3 }, '参数错误'],
  ])('refuses a withdrawal %s and changes nothing', async (_case, fields, msg) => {
    const app = start();
    const token = await signIn(app);
    const before = (await log(app, token, 0, 100)).data;
    expect(await withdraw(app, token, fields)).toMatchObject({ code: 0, msg });
    expect(await balance(app, token)).toBe('1286.50');
    // The whole log is compared and not just its length, so a refused request may neither add an
    // entry nor alter one.
    expect((await log(app, token, 0, 100)).data).toEqual(before);
  });

  // The columns are account type, its name in the log title, the amount sent, the amount logged
  // and the balance left. '0100.5' is logged as '100.50' and leaves 1286.50 - 100.50 = 1186.00.
  // The last row takes the entire balance, so the upper limit is inclusive and '0.00' is a valid
  // remainder.
  it.each([
    ['1', '支付宝', '100', '100.00', '1186.50'],
    ['2', '微信', '0100.5', '100.50', '1186.00'],
    ['1', '支付宝', '1286.50', '1286.50', '0.00'],
  ])('a withdrawal to type %s lowers the balance and heads the log', async (accType, to, amount, logged, left) => {
    const app = start();
    const token = await signIn(app);
    const count = (await log(app, token, 0)).data.count;
    expect(await withdraw(app, token, { acc_type: accType, change_money: amount })).toMatchObject({ code: 1, data: 1 });
    expect(await balance(app, token)).toBe(left);
    const page = (await log(app, token, 0)).data;
    expect(page.count).toBe(count + 1);
    // The log is newest first, so the new withdrawal must be the first entry, even though the
    // seeded entries date from the same fixed calendar.
    expect(page.list[0]).toMatchObject({ title: `提现到${to}`, tag: '-', change_money: logged });
    // The new entry carries the server's configured today and not the machine's date. With the
    // real date it could sort wrongly among the seeded entries.
    expect(page.list[0].add_time.startsWith(TODAY)).toBe(true);
  });
});

describe('test reset', () => {
  // The reset route must not exist at all outside test mode: a 404 is expected, not a refusal in
  // the envelope.
  it('is absent outside test mode', async () => {
    const app = start();
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });

  it('restores the seeded orders and forgets tokens in test mode', async () => {
    const app = start({ testMode: true });
    const token = await signIn(app);
    // Moves order 12 on from delivery_status 3, so that finding 3 again after the reset proves the
    // orders were restored.
    await post(app, 'apii/order/dot_get_object', { user_id: 1, order_id: 12 }, token);
    const reset = await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(reset.json()).toMatchObject({ code: 1 });
    // The token was good a moment ago, and -1 shows that the reset dropped it. A new sign-in is
    // needed to read the order.
    expect((await post(app, 'apii/order/orderCount', { user_id: 1 }, token)).code).toBe(-1);
    const fresh = await signIn(app);
    const detail = await post<OrderDetail>(app, 'apii/order/getOrderDetails', { user_id: 1, order_id: 12 }, fresh);
    expect(detail.data.delivery_status).toBe(3);
  });
});

/** Reads a package the way the app checks one; throws on the first fault. */
function parsePackage(buf: Buffer) {
  // The end record of a ZIP archive stands last, so its signature is searched from the back; the
  // same four bytes may occur by chance in earlier data. The record takes at least 22 bytes, and a
  // shorter tail means that the file was cut off.
  const eocdAt = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocdAt < 0 || eocdAt + 22 > buf.length) throw new Error('no end of central directory');
  const entries = buf.readUInt16LE(eocdAt + 10);
  const cdSize = buf.readUInt32LE(eocdAt + 12);
  const cdOffset = buf.readUInt32LE(eocdAt + 16);
  // The central directory must end exactly where the end record begins. This catches a wrong
  // offset or size before either is used to read headers.
  if (cdOffset + cdSize !== eocdAt) throw new Error('central directory misplaced');
  // The signing block lies directly in front of the central directory and closes with this 16-byte
  // marker, so it can only be found by counting back from cdOffset.
  if (buf.subarray(cdOffset - 16, cdOffset).toString('latin1') !== 'APK Sig Block 42') throw new Error('no signing block');
  // The block's size is written twice, once at its start and once just before the marker. The
  // value leaves out the leading 8-byte field itself, hence the extra 8 when going back to the
  // start.
  const sizeAfter = buf.readBigUInt64LE(cdOffset - 24);
  const blockStart = cdOffset - Number(sizeAfter) - 8;
  if (blockStart < 0 || buf.readBigUInt64LE(blockStart) !== sizeAfter) throw new Error('block sizes differ');
  const pairLength = Number(buf.readBigUInt64LE(blockStart + 8));
  // Requires the block to hold exactly one pair. With a pair length of 100 the block size is 8 +
  // 100 + 8 + 16 = 132, the block starts at cdOffset - 140, and the pair ends at -140 + 16 + 100 =
  // -24, where the closing size field begins.
  if (blockStart + 16 + pairLength !== cdOffset - 24) throw new Error('pair length wrong');
  const pairId = buf.readUInt32LE(blockStart + 16);
  const names: string[] = [];
  const files = new Map<string, { method: number; data: Buffer }>();
  // Steps from one central header to the next, while localsEnd keeps the furthest end of any
  // entry's data for the check after the loop.
  let at = cdOffset;
  let localsEnd = 0;
  for (let i = 0; i < entries; i++) {
    if (buf.readUInt32LE(at) !== 0x02014b50) throw new Error('bad central header');
    const method = buf.readUInt16LE(at + 10);
    const crc = buf.readUInt32LE(at + 16);
    const size = buf.readUInt32LE(at + 20);
    const rawSize = buf.readUInt32LE(at + 24);
    const nameLength = buf.readUInt16LE(at + 28);
    const extra = buf.readUInt16LE(at + 30);
    const comment = buf.readUInt16LE(at + 32);
    const local = buf.readUInt32LE(at + 42);
    const name = buf.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    if (buf.readUInt32LE(local) !== 0x04034b50) throw new Error(`bad local header for ${name}`);
    // The local header repeats the name after its 30 fixed bytes. It must match, or the directory
    // entry would point at some other file's data.
    if (buf.subarray(local + 30, local + 30 + nameLength).toString('utf8') !== name) throw new Error('names differ');
    // Method, CRC-32 and both sizes agree between the two headers.
    if (!buf.subarray(local + 8, local + 10).equals(buf.subarray(at + 10, at + 12))) throw new Error(`methods differ for ${name}`);
    // CRC-32, compressed size and full size are 12 adjacent bytes in both headers, but they start
    // two bytes later in the central one, so a single comparison covers all three. A package that
    // leaves them zero in the local header does not pass.
    if (!buf.subarray(local + 14, local + 26).equals(buf.subarray(at + 16, at + 28))) throw new Error(`sizes differ for ${name}`);
    // The length of the extra field is read from the local header, because it may differ from the
    // one in the central header. Using the central value could put the start of the data in the
    // wrong place.
    const start = local + 30 + nameLength + buf.readUInt16LE(local + 28);
    const body = buf.subarray(start, start + size);
    if (method !== 0 && method !== 8) throw new Error(`method ${method} for ${name}`);
    // Method 8 is raw deflate without a zlib wrapper, which is why inflateRawSync is needed.
    // Method 0 is stored as it is.
    const data = method === 8 ? inflateRawSync(body) : body;
    // Both values describe the unpacked bytes, so they can only be checked after inflating.
    if (data.length !== rawSize || crc32(data) !== crc) throw new Error(`size or CRC-32 wrong for ${name}`);
    files.set(name, { method, data });
    // The directory may list entries in another order than they lie in the file, so the maximum is
    // taken and not simply the last end.
    localsEnd = Math.max(localsEnd, start + size);
    names.push(name);
    // A central header has 46 fixed bytes followed by name, extra field and comment. Leaving out
    // any of the three lengths would put the next read inside this entry.
    at += 46 + nameLength + extra + comment;
  }
  // No gap or overlap is allowed between the data of the furthest entry and the signing block.
  if (localsEnd !== blockStart) throw new Error('signing block does not follow the last entry');
  return { names, files, pairId };
}

describe('update package', () => {
  it('is a ZIP archive with the entries and the signing block the app checks', () => {
    const parsed = parsePackage(buildUpdatePackage('2.2.0'));
    // arrayContaining asks only that these two entries are there, so the package may hold others
    // and in any order.
    expect(parsed.names).toEqual(expect.arrayContaining(['AndroidManifest.xml', 'classes.dex']));
    expect(parsed.pairId).toBe(0x7109871a);
    // A deflated binary manifest naming the app, as the build tools write it.
    const manifest = parsed.files.get('AndroidManifest.xml')!;
    expect(manifest.method).toBe(8);
    expect(manifestPackage(manifest.data)).toBe('com.tovira.outlet');
    // Building with a different package name shows that manifestPackage reads the name out of the
    // manifest's bytes and does not just return the usual one.
    expect(manifestPackage(parsePackage(buildUpdatePackage('2.2.0', 'com.example.other')).files.get('AndroidManifest.xml')!.data)).toBe(
      'com.example.other',
    );
  });

  it('is offered by the version check and served from its address; the broken one fails', async () => {
    const app = start({ appVersion: '2.2.0' });
    const info = await post<Record<string, string>>(app, 'apii/user/getSystemVersion', { version: '2.1.4', type: 'android' });
    expect(info.data.version).toBe('2.2.0');
    // The reply holds an absolute address. Only its path goes to inject, as no port is listening
    // behind the host name.
    const url = new URL(info.data.is_update_apk);
    expect(url.pathname).toBe('/static/update/tovira-outlet-2.2.0.apk');
    const res = await app.inject({ method: 'GET', url: url.pathname });
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The package is binary, so rawPayload is parsed; decoding the body to text would damage the
    // bytes.
    expect(parsePackage(res.rawPayload).names).toContain('classes.dex');
    for (const key of ['iosapk', 'anzuoapk']) {
      const page = await app.inject({ method: 'GET', url: new URL(info.data[key]).pathname });
      expect(page.headers['content-type']).toMatch(/^text\/html/);
    }
    const broken = await app.inject({ method: 'GET', url: '/static/update/broken.apk' });
    // The broken package is delivered with a normal 200, so the status gives no hint and only
    // checking the content reveals the fault.
    expect(broken.statusCode).toBe(200);
    expect(() => parsePackage(broken.rawPayload)).toThrow();
  });

  it('names the app version by default, so no update is offered', async () => {
    // Built directly because start() always passes an appVersion, and here the server's own
    // default is the point. The app then has to be added to servers for cleanup.
    const app = buildServer({ today: TODAY });
    servers.push(app);
    const info = await post<{ version: string }>(app, 'apii/user/getSystemVersion', { version: '2.1.4', type: 'ios' });
    // The default can be set through an environment variable, so the expectation follows it and
    // the test also passes on a machine where it is set. An empty variable counts as unset.
    expect(info.data.version).toBe(process.env.DEV_SERVER_APP_VERSION || '2.1.4');
  });
});

describe('image upload', () => {
  // Sixteen opening bytes and 32 filler bytes, 48 in all. It is no complete picture, but enough
  // for the upload route to take it as a PNG.
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 1)]);

  // Builds a form body with one file part by hand, as inject gets the finished bytes. The line
  // breaks must be CRLF, with an empty line before the content. Buffers are joined and not
  // strings, so the binary content stays unchanged. The result is spread into the inject options.
  function multipart(field: string, filename: string, type: string, content: Buffer) {
    const boundary = '----tovira-test-boundary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
    return {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    };
  }

  it('stores an image and serves it back from the returned path', async () => {
    const app = start();
    const res = await app.inject({ method: 'POST', url: '/apis/common/upLoadImageFile', ...multipart('img', 'a.png', 'image/png', PNG) });
    const reply = res.json<Reply<string>>();
    expect(reply.code).toBe(1);
    // The stored name consists of hex digits and the extension, so the client has to use the
    // returned path and cannot derive it from the name it sent.
    expect(reply.data).toMatch(/^uploads\/[0-9a-f]+\.png$/);
    const back = await app.inject({ method: 'GET', url: `/${reply.data}` });
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload.equals(PNG)).toBe(true);
  });

  // The text file has the same name and declared type as the accepted image, so its refusal must
  // rest on the content. The large one is 48 bytes over 5 * 1024 * 1024 = 5242880, just past the
  // limit.
  it.each([
    ['a text file named as an image', multipart('img', 'a.png', 'image/png', Buffer.from('hello'))],
    ['an image in another field', multipart('file', 'a.png', 'image/png', PNG)],
    ['an image over 5 MB', multipart('img', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
    ['a form without a file', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'img=x' }],
  ])('refuses %s', async (_case, request) => {
    const app = start();
    const res = await app.inject({ method: 'POST', url: '/apis/common/upLoadImageFile', ...request });
    // Even an upload that is too large is answered with status 200 and a code 0 envelope, so the
    // app finds the reason in the same place as for other calls.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('merchant application', () => {
  const NEVER_APPLIED = { user_id: 3, mobile: '13700137000' };
  // A complete application that is accepted as it stands; the cases change single fields of it.
  // The region ids belong together, so replacing only one of them makes the region invalid. It is
  // posted without a token, since an account that is not approved gets none at sign-in.
  const APPLICATION: Record<string, string> = {
    user_id: '3',
    dot_user: '张三',
    dot_phone: '13712345678',
    dot_store_name: '张三生鲜',
    dot_store_type: '123',
    dot_address: '解放路1号',
    province_id: '330000',
    city_id: '330100',
    area_id: '330102',
    dot_license: '',
    dot_door_photo: 'uploads/door.png',
    user_card: 'uploads/front.png',
    user_card2: 'uploads/back.png',
  };

  // Does not assert the code, unlike signIn, because the accounts looked at here are not approved
  // and answer with 2.
  const signInAudit = async (app: FastifyInstance, mobile: string) =>
    post<{ audit_status?: number }>(app, 'apii/user/login', { user_login: mobile, passwd: '123456', user_type: 1 });

  it('lists the shop categories without a sign-in', async () => {
    const reply = await post<Array<{ type_name: string }>>(start(), 'apii/dot/dot_type_list');
    expect(reply.code).toBe(1);
    expect(reply.data.length).toBeGreaterThan(0);
    for (const entry of reply.data) expect(entry.type_name).not.toBe('');
  });

  it('stores the application as the shop record and puts the account under review', async () => {
    let state!: ServerState;
    // The seed callback receives the server's state object, and keeping the reference lets the
    // test look at the stored record directly. The assignment has happened by the time start()
    // returns.
    const app = start({ seed: (s) => void (state = s) });
    const reply = await post(app, 'apii/dot/apply_shop', APPLICATION);
    expect(reply).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    // The shop record is stored without the user id, so it is taken out before comparing. The
    // empty dot_license stays in and is expected back as an empty string.
    const { user_id: _id, ...shop } = APPLICATION;
    expect(state.outlets.get(NEVER_APPLIED.user_id)!.shop).toEqual(shop);
    // Signing in now tells of the review, and a second application is refused.
    expect(await signInAudit(app, NEVER_APPLIED.mobile)).toMatchObject({ code: 2, msg: '您的账号正在审核中，请耐心等待', data: { audit_status: 3 } });
    expect(await post(app, 'apii/dot/apply_shop', APPLICATION)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' });
  });

  // A refusal is not final: account 2 may apply again and moves from audit_status 2 to 3, while
  // accounts under review or approved are turned away.
  it('takes a new application from a refused account', async () => {
    const app = start();
    expect((await post(app, 'apii/dot/apply_shop', { ...APPLICATION, user_id: '2' })).code).toBe(1);
    expect((await signInAudit(app, '13900139000')).data.audit_status).toBe(3);
  });

  // Each row replaces one field of the valid application, and the msg must name that very field or
  // account. The city row uses an id that does not lie in the chosen province, so the ids are
  // checked against each other and not just for being filled in.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { dot_user: '' }, '请填写负责人'],
    ['a name of spaces', { dot_user: '  ' }, '请填写负责人'],
    ['no contact number', { dot_phone: '' }, '请填写联系方式'],
    ['a contact number of 10 digits', { dot_phone: '1371234567' }, '联系方式格式错误'],
    ['no shop name', { dot_store_name: '' }, '请填写店铺名称'],
    ['no address', { dot_address: '' }, '请填写详细地址'],
    ['no province', { province_id: '' }, '请选择省份'],
    ['no area', { area_id: '' }, '请选择区县'],
    ['a city of another province', { city_id: '320100' }, '地区信息有误'],
    ['no storefront photo', { dot_door_photo: '' }, '请上传门头照片'],
    ['no identity card front', { user_card: '' }, '请上传身份证正面'],
    ['no identity card back', { user_card2: '' }, '请上传身份证反面'],
    ['an unknown account', { user_id: '999' }, '用户不存在，请重新登录'],
    ['no account', { user_id: '' }, '用户不存在，请重新登录'],
    ['an approved account', { user_id: '1' }, '您的网点已通过审核，无需再次申请'],
  ])('refuses %s with a msg, changing nothing', async (_case, patch, msg) => {
    let state!: ServerState;
    const app = start({ seed: (s) => void (state = s) });
    // The snapshot covers all outlets, so a record written to the wrong account is noticed too. It
    // must be a deep copy, or a shop object changed in place would change the snapshot with it and
    // the comparison would still pass.
    const before = structuredClone([...state.outlets.values()].map((o) => [o.account.audit_status, o.shop]));
    expect(await post(app, 'apii/dot/apply_shop', { ...APPLICATION, ...patch })).toMatchObject({ code: 0, msg });
    expect([...state.outlets.values()].map((o) => [o.account.audit_status, o.shop])).toEqual(before);
  });

  it('takes an application without a licence photo', async () => {
    const app = start();
    // Here the licence field is absent altogether, while the base application sends it empty. Both
    // forms have to be accepted.
    const { dot_license: _licence, ...rest } = APPLICATION;
    expect((await post(app, 'apii/dot/apply_shop', rest)).code).toBe(1);
  });
});

describe('seeded records', () => {
  it('have the pictures they name, sales by category and the notices the app must neutralise', async () => {
    const app = start();
    const token = await signIn(app);
    const sales = await post<Record<string, { list: { fee_sum: unknown }[] }>>(app, 'apii/dot/sale_count', { user_id: 1 }, token);
    for (const period of ['today', 'month', 'all']) {
      const fees = sales.data[period].list.map((c) => c.fee_sum);
      expect(fees.length).toBeGreaterThanOrEqual(5);
      // Each period must mix sums sent as text with two decimals and sums sent as plain numbers,
      // so the app is exercised with both.
      expect(fees.some((f) => typeof f === 'string' && /^\d+\.\d\d$/.test(f))).toBe(true);
      expect(fees.some((f) => typeof f === 'number')).toBe(true);
    }
    const profile = await post<{ head_img: string }>(app, 'apii/User/myself', { user_id: 1 }, token);
    const reviews = await post<ListPage<Review>>(app, 'apii/goods/getGoodsEvaluateList', { page_size: 20, start: 0, user_id: 1 }, token);
    const orders = await orderList(app, token, { status: '' });
    // Gathers the picture paths from profile, reviews and order goods. A review may have no
    // pictures, in which case p_pic falls back to an empty array.
    const paths = [
      profile.data.head_img,
      ...reviews.data.list.flatMap((r) => [r.head_img, ...(r.p_pic ?? [])]),
      ...orders.data.list.flatMap((o) => o.goods.map((g) => g.goods_thumb)),
    ];
    // The Set fetches a picture shared by several records only once. The path passed to expect
    // below names the culprit when one is not served.
    for (const path of new Set(paths)) {
      const res = await app.inject({ method: 'GET', url: `/${path}` });
      expect(res.headers['content-type'], path).toMatch(/^image\/svg\+xml/);
    }
    expect(reviews.data.list.some((r) => r.p_pic?.length === 5)).toBe(true);
    expect(reviews.data.list.some((r) => r.user_nickname_text === '' && r.user_nickname)).toBe(true);
    const notices = await post<ListPage<SystemMessage>>(app, 'apii/user/getSystemMsgList', { page_size: 100, start: 0, user_id: 1 }, token);
    const contents = notices.data.list.map((n) => n.msg.content).join('\n');
    // The notices must reach the client with their markup unescaped, event handler and script
    // element included. If the server cleaned them, the app's own handling would never be put to
    // work.
    expect(contents).toMatch(/<img [^>]*onerror=/);
    expect(contents).toContain('<script>');
  });
});

describe('network guards', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['capacitor://localhost', true],
    ['ionic://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://localhost.evil.test:5173', false],
    ['https://127.0.0.1:5173', false],
    ['http://192.168.1.5:5173', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
    const app = start();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/apii/user/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'a-token' },
    });
    // An allowed origin is echoed back exactly. For others the header is absent, and that absence
    // is what makes a browser block the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // The token travels in a custom header, so the browser asks for it in the preflight, and each
    // guarded call from the app would fail if it were not listed. Header names ignore case, hence
    // the i flag.
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/A-Token/i);
  });

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['127.1.2.3', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['127.example.test', false],
  ])('host %s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('profile, shop and feedback', () => {
  // The order of the keys matters, as the test compares them as a list with those of the fetched
  // record. The values are text: '30.10' must come back with its trailing zero.
  const SHOP = {
    dot_store_name: '文三路二店',
    dot_address: '浙江省杭州市西湖区文二路1号',
    lat: '30.10',
    lng: '120.1',
    dot_license: 'uploads/licence.png',
    area_id: '330106',
    service_time: '全天',
    service_distance: '5.0',
  };

  it('keeps a saved profile and shop record, so the next fetch shows them as sent', async () => {
    const app = start();
    const token = await signIn(app);
    // An empty nickname is a value to be stored and not a sign to keep the old one.
    expect(await post(app, 'apii/user/saveUserInfo', { user_id: 1, head_img: 'uploads/me.png', user_nickname: '' }, token)).toMatchObject({ code: 1 });
    expect((await post(app, 'apii/User/myself', { user_id: 1 }, token)).data).toMatchObject({ head_img: 'uploads/me.png', user_nickname: '', mobile: DEMO_ACCOUNT.mobile });

    const before = await post<Record<string, string>>(app, 'apii/dot/find_check', { user_id: 1 }, token);
    expect(Object.keys(before.data)).toEqual(Object.keys(SHOP));
    expect(Object.values(before.data).every((value) => value !== '')).toBe(true);
    expect(await post(app, 'apii/dot/edit_dot', { user_id: 1, ...SHOP }, token)).toMatchObject({ code: 1, msg: '修改成功' });
    // toEqual allows no extra keys, so the user_id sent along with the edit must not end up in the
    // shop record.
    expect((await post(app, 'apii/dot/find_check', { user_id: 1 }, token)).data).toEqual(SHOP);
  });

  it('serves the seeded licence picture the shop record names', async () => {
    const app = start();
    const token = await signIn(app);
    const { data } = await post<Record<string, string>>(app, 'apii/dot/find_check', { user_id: 1 }, token);
    const res = await app.inject({ method: 'GET', url: `/${data.dot_license}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('refuses to read or edit the shop of an account that has not applied', async () => {
    let token = '';
    // Account 3 cannot get a token by signing in, so one is issued straight into the state while
    // seeding. The loop then reaches the check for a missing application and is not stopped by the
    // token check.
    const app = start({ seed: (state) => void (token = issueToken(state, 3)) });
    for (const path of ['apii/dot/find_check', 'apii/dot/edit_dot']) {
      expect(await post(app, path, { user_id: 3, ...SHOP }, token)).toEqual({ code: 0, msg: '您还未申请网点', data: null });
    }
  });

  it('lists the feedback types and keeps a feedback as sent', async () => {
    let state: ServerState | undefined;
    const app = start({ seed: (seeded) => void (state = seeded) });
    const token = await signIn(app);
    const types = await post<{ id: number; name: string }[]>(app, 'apii/User/get_feedback_list', {});
    expect(types.code).toBe(1);
    expect(types.data.length).toBeGreaterThan(3);
    expect(types.data.every((t) => typeof t.id === 'number' && t.name !== '')).toBe(true);

    // classify uses an id from the fetched list, as the app would. It and type go out as numbers
    // but are stored as text, because form fields carry no types.
    const sent = { user_id: 1, content: '页面打不开', classify: types.data[2].id, img_url: 'uploads/f.png', type: 2, phone: 'QQ 12345' };
    expect(await post(app, 'apii/User/saveFeedback', sent, token)).toMatchObject({ code: 1 });
    // The record is compared whole: it holds the sent fields without the user id, plus a time.
    // Only the format of that time is fixed here.
    expect(state!.outlets.get(1)!.feedback).toEqual([
      { classify: String(types.data[2].id), content: '页面打不开', img_url: 'uploads/f.png', phone: 'QQ 12345', type: '2', add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) as unknown },
    ]);
  });
});
