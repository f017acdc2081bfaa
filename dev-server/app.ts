/**
 * The stand-in server: speaks the app's protocol (form-encoded POST, the "A-Token" header,
 * `{ code, msg, data }` replies) over seeded sample data held in memory.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type {
  CategorySales,
  ListPage,
  OrderStatusHistory,
  OrderSummary,
  ReplyEnvelope,
  SalesPeriod,
  SalesSummary,
  SignInResult,
  VersionInfo,
} from '../src/types/server';
import { formatDateTime, formatDay, localToday, parseDay, type Day } from './dates';
import { labelledSvg } from './images';
import {
  BOUND_OPENIDS,
  CATEGORIES,
  DEMO_USER_ID,
  GOODS,
  goodsCategory,
  seedAccounts,
  seedNotices,
  seedOrders,
  seedReviews,
  type SeedOrder,
} from './seed';
import { APK_CONTENT_TYPE, buildUpdatePackage, updatePackageName } from './update-package';

/** The approved outlet's sign-in, for start scripts and demos. */
export const DEMO_ACCOUNT = { mobile: '13800138000', password: '123456' } as const;

/** The version that the app itself carries; by default the server offers no update. */
export const DEFAULT_APP_VERSION = '2.1.4';

/** Largest accepted upload, in bytes. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

export interface ServerOptions {
  /** Enables POST /__test/reset. Default: env DEV_SERVER_TEST=1. */
  testMode?: boolean;
  /** "YYYY-MM-DD" the seeded data is placed around. Default: env DEV_SERVER_TODAY, else the local date. */
  today?: string;
  /** The version that the version check names. Default: env DEV_SERVER_APP_VERSION, else the app's own. */
  appVersion?: string;
  /** Folder for uploaded images. Default: a new temporary folder, removed when the server closes. */
  uploadDir?: string;
}

type Envelope = ReplyEnvelope & { code: number; msg: string };

const ok = (data: unknown, msg = '获取成功'): Envelope => ({ code: 1, msg, data });
/**
 * Codes in use below: 0 for a plain refusal, 2 when sign-in meets an account that is not approved
 * or a WeChat identity bound to none, -1 when the token is missing or unknown. A refusal from an
 * endpoint still goes out with HTTP status 200, so callers must read `code`.
 */
const fail = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data });

const MSG_SIGNED_OUT = '登录已失效，请重新登录';
const MSG_FORBIDDEN = '无权访问';
const MSG_BAD_PARAMS = '参数错误';
const MSG_NO_ORDER = '订单不存在';

type Fields = Record<string, string>;

/** Form fields as text; a repeated field counts by its first value. */
function readFields(body: unknown): Fields {
  const fields: Fields = {};
  if (!body || typeof body !== 'object') return fields;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[key] = first;
  }
  return fields;
}

/** A whole number of at least 0, or the fallback when the field is absent or empty; null when malformed. */
function wholeNumber(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text.trim() === '') return fallback;
  // At most nine digits, so the result is exact; a sign, a fraction or an exponent such as "1e3"
  // gives null, which `page` passes on and the list endpoints answer with a parameter error.
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * Cuts one page out of the complete, already sorted list; `count` stays the size of the whole
 * list, not of the page. With 25 items, start 20 and size 10 give items 20 to 24 and a count of
 * 25. A start past the end gives an empty list, a size above 100 is cut to 100, and null means a
 * malformed field.
 */
function page<T>(items: readonly T[], startText: string | undefined, sizeText: string | undefined): ListPage<T> | null {
  const start = wholeNumber(startText, 0);
  const size = wholeNumber(sizeText, 10);
  if (start === null || size === null) return null;
  return { list: items.slice(start, start + Math.min(size, 100)), count: items.length };
}

/**
 * Sorts a copy, so the order of the seeded arrays is untouched. Comparing the times as text works
 * because they are zero-padded from the year down; on equal times the higher id comes first, which
 * keeps pages stable between requests.
 */
const newestFirst = <T extends { add_time: string }>(items: readonly T[], id: (item: T) => number) =>
  [...items].sort((a, b) => b.add_time.localeCompare(a.add_time) || id(b) - id(a));

function summary(order: SeedOrder): OrderSummary {
  const { order_id, order_sn, name, send_type, express_sn, status, delivery_status, goods, add_time, amount, paymoney } =
    order;
  return { order_id, order_sn, name, send_type, express_sn, status, delivery_status, goods, add_time, amount, paymoney };
}

const isAwaitingReceipt = (o: SeedOrder) => o.status === '待收货';
/**
 * Delivery codes met here: 3 not yet at the outlet, 5 arrived there, 6 handed over. `Number` makes
 * the comparisons below numeric whichever form the record holds.
 */
const deliveryStatus = (o: SeedOrder) => Number(o.delivery_status);

/** Status tab codes of the order list: 6 placed today, 7 not finished, 4 finished, 5 after-sale; none: all. */
const STATUS_FILTERS: Record<string, (o: SeedOrder, today: string) => boolean> = {
  '': () => true,
  '6': (o, today) => o.add_time.startsWith(today),
  '7': (o) => isAwaitingReceipt(o) && deliveryStatus(o) !== 6,
  '4': (o) => o.status === '已完成',
  '5': (o) => o.status === '退款中' || o.status === '退款已完成',
};

/** Delivery type codes: 0 all, 1 delivery, 2 self-pickup, 3 not yet received at the outlet. */
const SEND_FILTERS: Record<string, (o: SeedOrder) => boolean> = {
  '0': () => true,
  '1': (o) => Number(o.send_type) === 1,
  '2': (o) => Number(o.send_type) === 2,
  '3': (o) => deliveryStatus(o) < 5,
};

const fee = (cents: number) => (cents / 100).toFixed(2);

/**
 * Sums in whole cents and converts only at the end. A completed refund is left out, one still in
 * progress counts. `pay_sum` adds up what was paid, with shipping and bonus, so it can differ from
 * the category total: seeded order 9 has goods for 42.70 and a payment of 45.70.
 */
function salesPeriod(orders: readonly SeedOrder[]): SalesPeriod {
  const counted = orders.filter((o) => o.status !== '退款已完成');
  // Starting each category at 0 makes a period without orders return the full list, and fixes its
  // order to that of `CATEGORIES`.
  const byCategory = new Map<string, number>(CATEGORIES.map((c) => [c, 0]));
  for (const order of counted) {
    for (const line of order.goods) {
      const category = goodsCategory(line);
      if (category === undefined) continue;
      // Rounding the unit price to cents before multiplying keeps floating-point error out of the
      // sum: 4.5 × 2 becomes 450 × 2 = 900.
      const cents = Math.round(Number(line.goods_price) * 100) * Number(line.goods_number);
      byCategory.set(category, (byCategory.get(category) ?? 0) + cents);
    }
  }
  const payCents = counted.reduce((sum, o) => sum + Math.round(Number(o.order_amount) * 100), 0);
  const list: CategorySales[] = [...byCategory].map(([cat_name, cents], index, all) => ({
    cat_name,
    // The real server sends the last category's amount as a number, the others as text.
    fee_sum: index === all.length - 1 ? cents / 100 : fee(cents),
  }));
  return { count: { num: counted.length, pay_sum: fee(payCents) }, list };
}

interface State {
  accounts: ReturnType<typeof seedAccounts>;
  orders: SeedOrder[];
  history: ReturnType<typeof seedOrders>['history'];
  notices: ReturnType<typeof seedNotices>;
  reviews: ReturnType<typeof seedReviews>;
  tokens: Map<string, number>;
}

function seedState(today: Day): State {
  const { orders, history } = seedOrders(today);
  return {
    accounts: seedAccounts(),
    orders,
    history,
    notices: seedNotices(today, orders),
    reviews: seedReviews(today),
    tokens: new Map(),
  };
}

/** Every picture that the seeded records name, by path. */
function seedPictures(state: State): Map<string, string> {
  // Keys leave out the `static/` that the records carry, because the static route looks a file up
  // by the part after that prefix.
  const pictures = new Map<string, string>();
  GOODS.forEach((g, i) => pictures.set(`goods/${i + 1}.svg`, labelledSvg(g.name.slice(0, 2), i * 47)));
  for (const account of state.accounts) {
    pictures.set(`avatar/outlet-${account.user_id}.svg`, labelledSvg('网点', 130 + account.user_id * 40, 'round'));
  }
  state.reviews.forEach((r, i) => {
    pictures.set(`avatar/${i + 1}.svg`, labelledSvg((r.user_nickname ?? '客').slice(0, 1), i * 61, 'round'));
    for (const path of r.p_pic ?? []) {
      const name = path.slice('static/'.length);
      pictures.set(name, labelledSvg(`晒图${name.replace(/\D/g, '')}`, pictures.size * 29));
    }
  });
  for (const order of state.orders) {
    for (const path of order.img) pictures.set(path.slice('static/'.length), labelledSvg('凭证', 10 + pictures.size * 13));
  }
  return pictures;
}

const ALLOWED_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost']);
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;

/** Host names and addresses that reach this machine only. */
export function isLoopbackHost(host: string): boolean {
  // Takes the brackets off an IPv6 host, so "[::1]" matches. The `isIP` test keeps out host names
  // that merely begin with "127.", which could resolve to another machine.
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

export function isAllowedOrigin(origin: string): boolean {
  return ALLOWED_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin);
}

/** Image types accepted by the upload, recognised by their first bytes rather than the declared type. */
function imageExtension(head: Buffer): string | null {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 6).toString('latin1') === 'GIF87a' || head.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

const DOWNLOAD_PAGE = (platform: string) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>下载 Tovira买菜网点端</title></head>' +
  `<body><h1>Tovira买菜网点端</h1><p>${platform} 版安装包的下载页（开发用替身服务器）。</p></body></html>`;

/**
 * Builds the complete server without listening; the caller does `listen` and must `close` it,
 * since closing removes the temporary upload folder. Throws on a date that does not exist, before
 * any folder is made.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const testMode = options.testMode ?? process.env.DEV_SERVER_TEST === '1';
  const todayText = options.today ?? process.env.DEV_SERVER_TODAY;
  const parsedToday = todayText ? parseDay(todayText) : localToday();
  if (!parsedToday) throw new Error(`Not a date (YYYY-MM-DD): ${todayText}`);
  const today: Day = parsedToday;
  const todayKey = formatDay(today);
  const appVersion = options.appVersion ?? (process.env.DEV_SERVER_APP_VERSION || DEFAULT_APP_VERSION);

  // Handlers read this variable at the time of each request, so a reset can replace the object.
  // Keeping a reference to `state.orders` or `state.tokens` outside a handler would go on using
  // the old data.
  let state = seedState(today);
  // Drawn once only: a reset seeds from the same date and so names the same paths.
  const pictures = seedPictures(state);
  const packageName = updatePackageName(appVersion);
  const files = new Map<string, { type: string; body: string | Buffer }>([
    [`update/${packageName}`, { type: APK_CONTENT_TYPE, body: buildUpdatePackage(appVersion) }],
    ['update/broken.apk', { type: APK_CONTENT_TYPE, body: 'This is not an update package.\n' }],
  ]);
  for (const [path, svg] of pictures) files.set(path, { type: 'image/svg+xml; charset=utf-8', body: svg });

  const ownUploadDir = options.uploadDir === undefined;
  // Made absolute because the static plugin requires an absolute root. Only a folder created here
  // is deleted on close; a given one stays with its owner.
  const uploadDir = resolve(options.uploadDir ?? mkdtempSync(join(tmpdir(), 'tovira-uploads-')));

  // Without forced closing, idle keep-alive connections could hold up `close`. The logger is off,
  // so the error handler has to print server errors itself.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.register(cors, {
    // An origin outside the list gets no CORS headers, so it is the browser that withholds the
    // reply. Requests without an Origin header, as from command-line tools, are served without
    // those headers.
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['A-Token', 'Content-Type'],
  });
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } });
  app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', index: false, list: false, decorateReply: false });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.addHook('onClose', async () => {
    if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(fail(0, '接口不存在'));
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    reply.code(status).send(fail(0, status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式错误'));
  });

  const baseAddress = (request: FastifyRequest) => `${request.protocol}://${request.host}/`;

  interface Call {
    fields: Fields;
    /** The signed-in user; 0 on routes that need none. */
    userId: number;
    request: FastifyRequest;
  }

  /** A protocol endpoint; with `signedIn`, refuses a missing or unknown token and another user's `user_id`. */
  function endpoint(path: string, signedIn: boolean, handle: (call: Call) => Envelope | Promise<Envelope>) {
    app.post(`/${path}`, async (request) => {
      const fields = readFields(request.body);
      let userId = 0;
      if (signedIn) {
        const token = request.headers['a-token'];
        // The token decides who the user is; `user_id` is only compared with it. With a token of
        // user 1, leaving `user_id` out passes, while "2" or an empty text is refused with code 0.
        const found = typeof token === 'string' && token !== '' ? state.tokens.get(token) : undefined;
        if (found === undefined) return fail(-1, MSG_SIGNED_OUT);
        if (fields.user_id !== undefined && fields.user_id.trim() !== String(found)) return fail(0, MSG_FORBIDDEN);
        userId = found;
      }
      return handle({ fields, userId, request });
    });
  }

  function issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    state.tokens.set(token, userId);
    return token;
  }

  /** Orders of the signed-in outlet; only the approved demo outlet has any. */
  const ordersOf = (userId: number) => (userId === DEMO_USER_ID ? state.orders : []);

  // Accepts either the order id or the order number. Both are compared as text, since a number
  // conversion would strip the leading 0 that some order numbers have. Another outlet's order
  // looks the same as one that does not exist.
  function findOrder(userId: number, key: string | undefined): SeedOrder | undefined {
    const wanted = key?.trim();
    if (!wanted) return undefined;
    return ordersOf(userId).find((o) => String(o.order_id) === wanted || o.order_sn === wanted);
  }

  // Puts the real time of day on the seeded date, so that a new step fits the other records when
  // the server runs with a fixed "today": at 14:05 the minutes are 845 and the text ends in
  // "14:05". Seconds are cut off as in the seeded steps. It appends, which keeps the history
  // oldest first.
  function addStep(order: SeedOrder, title: string, msg: string) {
    const now = new Date();
    const step = { title, msg, time_text: formatDateTime(today, now.getHours() * 60 + now.getMinutes()).slice(0, 16) };
    state.history.get(Number(order.order_id))?.push(step);
  }

  // Sign-in.

  endpoint('apii/user/login', false, ({ fields }) => {
    const account = state.accounts.find((a) => a.mobile === fields.user_login?.trim());
    if (!account || account.password !== fields.passwd) return fail(0, '账号或密码错误');
    if (fields.user_type !== '1') return fail(0, '账号类型错误');
    // Reached only with the right password and user type. Status 1 alone gets a token; the others
    // get code 2 with their `audit_status` and no token. The cases cover the whole `audit_status`
    // type, so no return is needed after the switch.
    switch (account.audit_status) {
      case 1: {
        const data: SignInResult = { user_id: account.user_id, token: issueToken(account.user_id), audit_status: 1 };
        return ok(data, '登录成功');
      }
      case 2:
        return fail(2, '您的网点申请未通过审核', { user_id: account.user_id, audit_status: 2 } satisfies SignInResult);
      case 3:
        return fail(2, '您的账号正在审核中，请耐心等待', { user_id: account.user_id, audit_status: 3 } satisfies SignInResult);
      case 4:
        return fail(2, '您的账号还未申请网点', { user_id: account.user_id, audit_status: 4 } satisfies SignInResult);
    }
  });

  endpoint('apii/user/third', false, ({ fields }) => {
    const openid = fields.openid?.trim();
    if (!openid) return fail(0, MSG_BAD_PARAMS);
    const userId = BOUND_OPENIDS[openid];
    if (userId === undefined) return fail(2, '该微信尚未绑定账号，是否绑定手机号？');
    const data: SignInResult = { user_id: userId, token: issueToken(userId) };
    return ok(data, '登录成功');
  });

  // Home tab and profile.

  endpoint('apii/dot/sale_count', true, ({ userId }) => {
    const orders = ordersOf(userId);
    // The periods overlap, as both keys are prefixes of `add_time`: an order of today counts in
    // all three. On the first of a month, yesterday's orders fall out of `month`, which then
    // equals `today`.
    const monthKey = todayKey.slice(0, 7);
    const data: SalesSummary = {
      today: salesPeriod(orders.filter((o) => o.add_time.startsWith(todayKey))),
      month: salesPeriod(orders.filter((o) => o.add_time.startsWith(monthKey))),
      all: salesPeriod(orders),
    };
    return ok(data);
  });

  endpoint('apii/User/myself', true, ({ userId }) => {
    const account = state.accounts.find((a) => a.user_id === userId);
    return account ? ok(account.profile) : fail(0, '用户不存在');
  });

  endpoint('apii/user/getSystemVersion', false, ({ request }) => {
    const base = baseAddress(request);
    const data: VersionInfo = {
      version: appVersion,
      is_update_apk: `${base}static/update/${encodeURIComponent(packageName)}`,
      iosapk: `${base}download/ios`,
      anzuoapk: `${base}download/android`,
    };
    return ok(data);
  });

  // Notices.

  endpoint('apii/user/getSystemMsgList', true, ({ fields, userId }) => {
    const kind = fields.type?.trim();
    const mine = userId === DEMO_USER_ID ? state.notices : [];
    const chosen = kind ? mine.filter((n) => String(n.type) === kind) : mine;
    const result = page(newestFirst(chosen, (n) => Number(n.id)), fields.start, fields.page_size);
    return result ? ok(result) : fail(0, MSG_BAD_PARAMS);
  });

  endpoint('apii/user/getSystemMsgDetails', true, ({ fields, userId }) => {
    const mine = userId === DEMO_USER_ID ? state.notices : [];
    const notice = mine.find((n) => String(n.id) === fields.id?.trim());
    return notice ? ok(notice) : fail(0, '消息不存在');
  });

  // Orders.

  endpoint('apii/order/getShopOrederList', true, ({ fields, userId }) => {
    // An absent status becomes the empty text, which has its own entry for all orders; for
    // `send_type` the default is '0'. A code outside the tables gives undefined and a parameter
    // error.
    const byStatus = STATUS_FILTERS[fields.status?.trim() ?? ''];
    const bySend = SEND_FILTERS[fields.send_type?.trim() || '0'];
    // Undefined means no limit and null a date that does not exist; the two must stay apart, or a
    // mistyped date would quietly return orders of any day.
    const from = fields.start_time?.trim() ? parseDay(fields.start_time) : undefined;
    const to = fields.end_time?.trim() ? parseDay(fields.end_time) : undefined;
    if (!byStatus || !bySend) return fail(0, MSG_BAD_PARAMS);
    if (from === null || to === null) return fail(0, '日期格式错误');
    // Formatting again pads a one-digit month or day, "5-1" to "05-01"; the text comparison with
    // `day` needs that. Both ends of the range are included.
    const fromKey = from ? formatDay(from) : '';
    const toKey = to ? formatDay(to) : '';
    const matching = ordersOf(userId).filter((o) => {
      const day = o.add_time.slice(0, 10);
      return byStatus(o, todayKey) && bySend(o) && (!fromKey || day >= fromKey) && (!toKey || day <= toKey);
    });
    const result = page(newestFirst(matching, (o) => Number(o.order_id)).map(summary), fields.start, fields.amount);
    return result ? ok(result) : fail(0, MSG_BAD_PARAMS);
  });

  // Counts the orders that `dot_get_object` would accept, so the two conditions must change
  // together.
  endpoint('apii/order/orderCount', true, ({ userId }) =>
    ok(ordersOf(userId).filter((o) => isAwaitingReceipt(o) && deliveryStatus(o) < 5).length),
  );

  endpoint('apii/order/dot_get_object', true, ({ fields, userId }) => {
    const order = findOrder(userId, fields.order_id);
    // Moves an order from on the way (below 5) to arrived (5). A repeated call finds 5 and is
    // refused, so the history gets the step once.
    if (!order || !isAwaitingReceipt(order) || deliveryStatus(order) >= 5) return fail(0, '该订单不能确认收货');
    order.delivery_status = 5;
    order.shipping_status = 2;
    addStep(order, '网点已收货', '商品已到达网点');
    return ok(1, '确认收货成功');
  });

  endpoint('apii/order/user_get_object', true, ({ fields, userId }) => {
    const order = findOrder(userId, fields.order_id);
    const ds = order ? deliveryStatus(order) : 0;
    // Delivery needs the step after receipt: below 5 the goods are not at the outlet yet, and 6 is
    // already delivered. `status` stays 待收货 afterwards; the order leaves tab 7 because that filter
    // excludes 6.
    if (!order || !isAwaitingReceipt(order) || ds < 5 || ds === 6) return fail(0, '该订单不能送达');
    order.delivery_status = 6;
    addStep(order, '已送达', '订单已送达，感谢您的使用');
    return ok(1, '送达成功');
  });

  endpoint('apii/order/getOrderDetails', true, ({ fields, userId }) => {
    const order = findOrder(userId, fields.order_id);
    return order ? ok(order) : fail(0, MSG_NO_ORDER);
  });

  endpoint('apii/order/order_stauts_list', true, ({ fields, userId }) => {
    const order = findOrder(userId, fields.order_id);
    if (!order) return fail(0, MSG_NO_ORDER);
    // The newest step goes first. `reverse` works in place, so it needs a copy; reversing the
    // stored array would make `addStep` append at the wrong end.
    const data: OrderStatusHistory = { list: [...(state.history.get(Number(order.order_id)) ?? [])].reverse() };
    return ok(data);
  });

  // Reviews.

  endpoint('apii/goods/getGoodsEvaluateList', true, ({ fields, userId }) => {
    const mine = userId === DEMO_USER_ID ? state.reviews : [];
    const indexed = mine.map((review, index) => ({ review, index, add_time: review.add_time }));
    const sorted = newestFirst(indexed, (r) => r.index).map((r) => r.review);
    const result = page(sorted, fields.start, fields.page_size);
    return result ? ok(result) : fail(0, MSG_BAD_PARAMS);
  });

  // Image upload: no token, as the app sends none with it.

  app.post('/apis/common/upLoadImageFile', async (request) => {
    if (!request.isMultipart()) return fail(0, '请选择要上传的图片');
    let file;
    try {
      file = await request.file();
    } catch {
      return fail(0, '请选择要上传的图片');
    }
    if (!file || file.fieldname !== 'img') {
      // A file part under another name must still be read to its end, or the request would stay
      // unfinished.
      file?.file.resume();
      return fail(0, '请选择要上传的图片');
    }
    let body: Buffer;
    try {
      body = await file.toBuffer();
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return fail(0, '图片不能超过5MB');
      throw error;
    }
    const extension = imageExtension(body);
    if (!extension) return fail(0, '只能上传图片（jpg、png、gif、webp）');
    // The name is 32 random hex characters plus the extension found from the content; the client's
    // file name is not used. The reply waits for the write, as the client may ask for the picture
    // at once.
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    await writeFile(join(uploadDir, name), body);
    return ok(`uploads/${name}`, '上传成功');
  });

  // Files the records name.

  app.get('/static/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    const file = files.get(path);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type(file.type).send(file.body);
  });

  app.get('/download/ios', async (_request, reply) => reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE('iOS')));
  app.get('/download/android', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE('Android')),
  );

  if (testMode) {
    app.post('/__test/reset', async () => {
      // Drops the tokens too, so a signed-in client gets code -1 and must sign in again. Uploaded
      // files stay.
      state = seedState(today);
      return ok(1, '已重置');
    });
  }

  return app;
}
