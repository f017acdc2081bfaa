/**
 * Sample data of the stand-in server, generated the same way at every start from one date ("today"),
 * so that the today tab, the date filters and the sales figures always have something to show.
 */
import type {
  OrderDetail,
  OrderGoods,
  OrderStatusStep,
  OrderSummary,
  Review,
  SystemMessage,
  UserProfile,
} from '../src/types/server';
import { addDays, formatDateTime, pad, type Day } from './dates';
import type { Account, MoneyLogEntry } from './state';

export interface SeedAccount extends Account {
  profile: UserProfile;
}

/**
 * Every detail member is required here, so a seeded order can answer both the list and the details
 * route. Members present in both types keep their OrderSummary type.
 */
export type SeedOrder = OrderSummary & Required<Omit<OrderDetail, keyof OrderSummary>>;

interface Goods {
  name: string;
  attr: string;
  price: number;
  category: string;
}

/**
 * Goods refer to these names by plain text: `category` is a string, so the compiler does not
 * notice a spelling that differs from this list.
 */
export const CATEGORIES = ['蔬菜', '水果', '肉禽蛋', '水产海鲜', '粮油调味', '乳品饮料'] as const;

/** Index + 1 is the goods id, which is also the number of its picture. */
export const GOODS: readonly Goods[] = [
  { name: '西红柿', attr: '500g', price: 4.5, category: '蔬菜' },
  { name: '黄瓜', attr: '500g', price: 3.8, category: '蔬菜' },
  { name: '上海青', attr: '300g', price: 2.9, category: '蔬菜' },
  { name: '土豆', attr: '1kg', price: 5.2, category: '蔬菜' },
  { name: '红富士苹果', attr: '1kg', price: 12.5, category: '水果' },
  { name: '香蕉', attr: '1kg', price: 6.5, category: '水果' },
  { name: '麒麟西瓜', attr: '约4kg', price: 29.9, category: '水果' },
  { name: '猪里脊', attr: '500g', price: 18.8, category: '肉禽蛋' },
  { name: '土鸡蛋', attr: '10枚', price: 15.9, category: '肉禽蛋' },
  { name: '鸡胸肉', attr: '500g', price: 11.5, category: '肉禽蛋' },
  { name: '基围虾', attr: '500g', price: 39.9, category: '水产海鲜' },
  { name: '鲈鱼', attr: '约600g', price: 26.8, category: '水产海鲜' },
  { name: '东北大米', attr: '5kg', price: 32.9, category: '粮油调味' },
  { name: '花生油', attr: '1.8L', price: 28.5, category: '粮油调味' },
  { name: '纯牛奶', attr: '250ml×12', price: 45, category: '乳品饮料' },
  { name: '老酸奶', attr: '180g×4', price: 16.8, category: '乳品饮料' },
];

export const DEMO_USER_ID = 1;

/**
 * One account for each audit_status from 1 to 4. apply_shop refuses 1 and 3, so users 2 and 4 are
 * the ones that can send an application at the start.
 */
export function seedAccounts(): SeedAccount[] {
  // `extra` is spread last, so what an account passes wins over the blanks above it; an empty
  // object leaves a profile with just its picture and mobile filled in.
  const profile = (user_id: number, mobile: string, extra: UserProfile): UserProfile => ({
    head_img: `static/avatar/outlet-${user_id}.svg`,
    dot_store_name: '',
    user_nickname: '',
    user_money: '0.00',
    mobile,
    user_name: '',
    age: '',
    sex: 0,
    ...extra,
  });
  return [
    {
      user_id: DEMO_USER_ID,
      mobile: '13800138000',
      password: '123456',
      audit_status: 1,
      profile: profile(1, '13800138000', {
        dot_store_name: 'Tovira鲜蔬·文三路网点',
        user_nickname: '文三路网点',
        user_money: '1286.50',
        user_name: '张晓明',
        age: 32,
        sex: 1,
      }),
    },
    { user_id: 2, mobile: '13900139000', password: '123456', audit_status: 2, profile: profile(2, '13900139000', {}) },
    { user_id: 3, mobile: '13700137000', password: '123456', audit_status: 4, profile: profile(3, '13700137000', {}) },
    { user_id: 4, mobile: '13600136000', password: '123456', audit_status: 3, profile: profile(4, '13600136000', {}) },
  ];
}

/** WeChat identities bound to an account. */
export const BOUND_OPENIDS: Readonly<Record<string, number>> = { 'wx-openid-demo': DEMO_USER_ID };

/**
 * The order list's filters compare these texts literally, so a changed wording must be changed in
 * the routes as well.
 */
type Status = '待收货' | '已完成' | '退款中' | '退款已完成';

/**
 * Present on the orders whose status is one of the two refund texts. `shipping` replaces the
 * shipping_status that would otherwise be derived, and `proofs` is the number of pictures named in
 * `img`.
 */
interface Refund {
  reason: string;
  shipping: 0 | 1 | 2;
  explain: string;
  proofs: number;
}

/**
 * What differs from order to order; seedOrders derives the rest from this and the order id. `day`
 * counts from today and is zero or negative, `ds` becomes delivery_status and `send` becomes
 * send_type. `lines` holds pairs of goods id and count: [13, 1] is one piece of GOODS[12]. An id
 * outside the goods list would throw while the order is built, whereas an empty list is allowed.
 */
interface OrderSpec {
  day: number;
  time: string;
  status: Status;
  ds: number;
  send: number;
  lines: [number, number][];
  payway: 1 | 2;
  refund?: Refund;
  /** The history holds the placing of the order only. */
  oneStep?: boolean;
  /** Name and phone of the consignee, in place of the rotation below. */
  consignee?: readonly [string, string];
}

// Oldest first; the order id is the position in this list, counted from 1.
const ORDER_SPECS: OrderSpec[] = [
  { day: -40, time: '08:12', status: '已完成', ds: 6, send: 1, lines: [[13, 1], [14, 1], [9, 2]], payway: 2 },
  {
    day: -40, time: '17:45', status: '退款已完成', ds: 6, send: 2, lines: [[7, 1]], payway: 1,
    refund: { reason: '商品与描述不符', shipping: 2, explain: '西瓜不甜，已与客服沟通退款', proofs: 2 },
  },
  { day: -25, time: '09:30', status: '已完成', ds: 6, send: 2, lines: [[15, 1], [16, 2]], payway: 1 },
  { day: -25, time: '19:02', status: '已完成', ds: 6, send: 1, lines: [[1, 2], [2, 1], [3, 2], [4, 1], [8, 1]], payway: 2 },
  { day: -12, time: '07:58', status: '已完成', ds: 6, send: 1, lines: [[11, 1], [12, 1], [1, 1]], payway: 2 },
  {
    day: -12, time: '12:20', status: '退款已完成', ds: 5, send: 1, lines: [[10, 2], [9, 1]], payway: 2,
    refund: { reason: '配送超时', shipping: 1, explain: '超过预约时间两小时仍未送达', proofs: 0 },
  },
  { day: -12, time: '20:41', status: '已完成', ds: 6, send: 3, lines: [[5, 2]], payway: 1 },
  { day: -6, time: '08:05', status: '已完成', ds: 6, send: 2, lines: [[6, 1], [5, 1]], payway: 2 },
  { day: -6, time: '10:16', status: '待收货', ds: 6, send: 1, lines: [[8, 1], [4, 2], [1, 3]], payway: 2 },
  {
    day: -6, time: '18:33', status: '退款中', ds: 3, send: 1, lines: [[11, 2]], payway: 1,
    refund: { reason: '不想要了', shipping: 0, explain: '下错单了，还未发货请取消', proofs: 0 },
  },
  { day: -3, time: '07:40', status: '已完成', ds: 6, send: 1, lines: [[13, 1]], payway: 2 },
  { day: -3, time: '09:12', status: '待收货', ds: 3, send: 2, lines: [[9, 1], [15, 1], [2, 2]], payway: 1 },
  { day: -3, time: '11:55', status: '已完成', ds: 6, send: 2, lines: [[16, 1]], payway: 2 },
  {
    day: -3, time: '16:20', status: '待收货', ds: 5, send: 1,
    lines: [[1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [6, 1]], payway: 2,
  },
  { day: -2, time: '08:30', status: '待收货', ds: 3, send: 1, lines: [[7, 1], [6, 2]], payway: 2 },
  {
    day: -2, time: '09:45', status: '退款中', ds: 5, send: 2, lines: [[12, 1], [3, 2], [14, 1]], payway: 2,
    refund: { reason: '商品质量问题', shipping: 2, explain: '收到的鲈鱼已经不新鲜，见照片', proofs: 3 },
  },
  { day: -2, time: '14:10', status: '已完成', ds: 6, send: 1, lines: [[10, 1], [1, 2]], payway: 1 },
  { day: -2, time: '19:25', status: '待收货', ds: 5, send: 2, lines: [[15, 2]], payway: 2 },
  { day: -1, time: '07:15', status: '待收货', ds: 6, send: 2, lines: [[4, 1]], payway: 1 },
  { day: -1, time: '08:50', status: '已完成', ds: 6, send: 1, lines: [[8, 2], [9, 1], [13, 1]], payway: 2 },
  { day: -1, time: '10:05', status: '已完成', ds: 6, send: 1, lines: [], payway: 2 },
  { day: -1, time: '12:40', status: '待收货', ds: 5, send: 1, lines: [[11, 1], [5, 1], [16, 1]], payway: 1 },
  {
    day: -1, time: '17:30', status: '退款已完成', ds: 6, send: 1,
    lines: [[1, 1], [2, 2], [3, 1], [8, 1], [10, 1]], payway: 2,
    refund: { reason: '少送商品', shipping: 2, explain: '少了一份鸡胸肉和一份黄瓜', proofs: 2 },
  },
  { day: -1, time: '20:12', status: '已完成', ds: 6, send: 2, lines: [[6, 3]], payway: 2 },
  { day: 0, time: '06:10', status: '待收货', ds: 3, send: 1, lines: [[1, 2], [2, 1], [9, 1]], payway: 2 },
  { day: 0, time: '06:25', status: '待收货', ds: 3, send: 2, lines: [[15, 1]], payway: 1, oneStep: true },
  { day: 0, time: '06:48', status: '待收货', ds: 5, send: 1, lines: [[13, 1], [14, 1]], payway: 2 },
  { day: 0, time: '07:05', status: '待收货', ds: 6, send: 1, lines: [[5, 2]], payway: 2 },
  { day: 0, time: '07:20', status: '已完成', ds: 6, send: 2, lines: [[16, 2]], payway: 1 },
  { day: 0, time: '07:36', status: '待收货', ds: 3, send: 3, lines: [[7, 1]], payway: 2, oneStep: true },
  {
    day: 0, time: '07:52', status: '退款中', ds: 3, send: 1, lines: [[12, 1], [11, 1]], payway: 2,
    refund: { reason: '预约时间选错', shipping: 1, explain: '需要改到明天送，先申请退款', proofs: 0 },
  },
  { day: 0, time: '08:08', status: '待收货', ds: 5, send: 2, lines: [[3, 1], [4, 1], [6, 1], [9, 1], [10, 1]], payway: 1 },
  { day: 0, time: '08:25', status: '待收货', ds: 3, send: 1, lines: [[8, 1], [1, 1]], payway: 2 },
  { day: 0, time: '08:40', status: '待收货', ds: 3, send: 2, lines: [[2, 3]], payway: 2, oneStep: true },
  { day: 0, time: '08:55', status: '已完成', ds: 6, send: 1, lines: [[14, 1]], payway: 1 },
  { day: 0, time: '09:10', status: '待收货', ds: 3, send: 1, lines: [[5, 1], [6, 1], [15, 1]], payway: 2 },
  // A long name, for narrow screens; delivered but not yet finished, so no status tab and no count lists it.
  {
    day: -50, time: '10:35', status: '待收货', ds: 6, send: 1, lines: [[13, 2], [14, 1]], payway: 2,
    consignee: ['阿卜杜热合曼·买买提明·库尔班江', '13912345688'],
  },
];

/**
 * Twelve consignees, four addresses and six notes are all picked by the remainder of the order id.
 * As 4 and 6 divide 12, the same three come together again every twelve orders: ids 1 and 13 share
 * consignee, address and note.
 */
const CONSIGNEES = [
  ['王芳', '13912345601'], ['李娜', '13812345602'], ['张伟', '13712345603'], ['刘洋', '15912345604'],
  ['陈静', '18612345605'], ['杨帆', '13512345606'], ['赵磊', '17712345607'], ['黄敏', '15012345608'],
  ['周杰', '18812345609'], ['吴婷', '13312345610'], ['徐强', '19912345611'], ['孙丽', '14712345612'],
] as const;

const ADDRESSES = [
  ['浙江省 杭州市 西湖区', '文三路 88 号 3 幢 502 室'],
  ['浙江省 杭州市 西湖区', '学院路 12 号 1 单元 301'],
  ['浙江省 杭州市 拱墅区', '莫干山路 216 号 6 楼'],
  ['浙江省 杭州市 上城区', '清泰街 35 号 2 幢 1102'],
] as const;

/**
 * The blanks sit at the even positions and the length is even, so orders with an even id have no
 * note.
 */
const NOTES = ['', '请放在网点前台', '', '到了打电话', '', '不要塑料袋，谢谢'];

/**
 * Reads fixed positions, so hours need two digits: '08:12' gives 8 * 60 + 12 = 492, while '8:12'
 * would give NaN.
 */
const toMinutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
/**
 * Amounts are added up in whole cents and become text with two decimals at the end: 9320 gives
 * '93.20'.
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/** 16 digits; every third order's number begins with 0. */
function orderNumber(id: number, day: Day, time: string): string {
  const hhmm = time.replace(':', '');
  // 1 + 2 + 2 + 2 + 4 + 2 + 2 + 1 digits. Order 3, placed at 09:30, has 0, the short date, 0930,
  // then 03, 21 and 3.
  if (id % 3 === 0) return `0${String(day.y).slice(2)}${pad(day.m)}${pad(day.d)}${hhmm}${pad(id % 100)}${pad(id * 7 % 100)}${id % 10}`;
  // 4 + 2 + 2 + 4 + 2 + 2 digits. Order 1, placed at 08:12, ends in 0812, 13 and 01. Both forms
  // contain the id's last two digits, which keeps the numbers apart for up to a hundred orders.
  return `${day.y}${pad(day.m)}${pad(day.d)}${hhmm}${pad(id * 13 % 100)}${pad(id % 100)}`;
}

/**
 * Works backwards from the state the order has reached and writes the steps that lead there, at
 * fixed minutes after it was placed. It reads order_amount, so the order must be complete first.
 * Order 2, placed at 17:45, is paid at 17:46, sent at 18:10, at the outlet at 18:55, picked up at
 * 19:35 and has its refund requested at 20:15.
 */
function statusHistory(order: SeedOrder, spec: OrderSpec, day: Day): OrderStatusStep[] {
  const base = toMinutes(spec.time);
  // Offsets may run past midnight, so this counts on formatDateTime to carry the extra minutes
  // into the next day.
  const at = (offset: number) => formatDateTime(day, base + offset).slice(0, 16);
  // Returns before the other steps are considered, so `ds`, `status` and `refund` have no effect
  // on such a history.
  if (spec.oneStep) return [{ title: '订单已提交', msg: '订单提交成功，已完成支付', time_text: at(0) }];
  const steps: OrderStatusStep[] = [
    { title: '订单已提交', msg: '订单提交成功，等待支付', time_text: at(0) },
    {
      title: '支付成功',
      msg: `已通过${spec.payway === 1 ? '支付宝' : '微信'}支付 ￥${order.order_amount}`,
      time_text: at(1),
    },
    { title: '商家已发货', msg: '商品已从仓库发出，正在送往网点', time_text: at(25) },
  ];
  // Same title and text as dot_get_object adds, so an order received while the server runs reads
  // like a seeded one.
  if (spec.ds >= 5) steps.push({ title: '网点已收货', msg: '商品已到达网点', time_text: at(70) });
  // Arrival and delivery build on each other: 6 passes both tests, 5 just the first, and 3
  // neither.
  if (spec.ds >= 6) {
    steps.push(
      spec.send === 2
        ? { title: '已提货', msg: '顾客已到网点提货', time_text: at(110) }
        : { title: '已送达', msg: '订单已送达，感谢您的使用', time_text: at(110) },
    );
  }
  if (spec.status === '已完成') steps.push({ title: '订单已完成', msg: '交易完成', time_text: at(130) });
  if (spec.refund) {
    steps.push({ title: '申请退款', msg: `退款原因：${spec.refund.reason}`, time_text: at(150) });
    if (spec.status === '退款已完成') {
      // A day and half an hour after the order was placed: 17:45 becomes 18:15 on the next day.
      steps.push({ title: '退款完成', msg: `￥${order.order_amount} 已原路退回`, time_text: at(1440 + 30) });
    }
  }
  return steps;
}

export interface SeededOrders {
  orders: SeedOrder[];
  /** Steps of each order's history, oldest first, by order id. */
  history: Map<number, OrderStatusStep[]>;
}

/**
 * Turns the specs into full orders and their histories. It uses neither the clock nor random
 * numbers, so the same `today` gives the same data. The arrays and records are new at each call,
 * which lets the delivery routes change them in place without touching the specs.
 */
export function seedOrders(today: Day): SeededOrders {
  const orders: SeedOrder[] = [];
  const history = new Map<number, OrderStatusStep[]>();
  ORDER_SPECS.forEach((spec, index) => {
    // The id also decides the order number, consignee, address, note, bonus and delivery slot, and
    // the notices quote orders by id. A spec inserted in the middle would shift all of these for
    // the orders after it, so new ones belong at the end.
    const id = index + 1;
    const day = addDays(today, spec.day);
    // The picture path carries the goods id, which goodsCategory reads back later; an order line
    // has no other member for it.
    const goods: OrderGoods[] = spec.lines.map(([goodsId, count]) => {
      const item = GOODS[goodsId - 1];
      return {
        goods_thumb: `static/goods/${goodsId}.svg`,
        goods_name: item.name,
        attr_name: item.attr,
        goods_price: item.price,
        goods_number: count,
      };
    });
    // Each price is rounded to whole cents before it is multiplied, so floating-point remainders
    // cannot build up in the sum. An order without lines starts from 0 and gives 0.
    const goodsCents = spec.lines.reduce((sum, [goodsId, count]) => sum + Math.round(GOODS[goodsId - 1].price * 100) * count, 0);
    // Three yuan off for even ids from 30 yuan of goods. Order 4 has 4260 cents and gets 300;
    // order 2 has 2990 and gets nothing.
    const bonusCents = goodsCents >= 3000 && id % 2 === 0 ? 300 : 0;
    // Self-pickup is free, and so is any order from 49 yuan of goods, measured before the bonus.
    // Order 4 pays 300, which cancels its bonus: 4260 - 300 + 300 = 4260. Order 21 has no goods
    // and pays the 300 alone.
    const shippingCents = spec.send === 2 || goodsCents >= 4900 ? 0 : 300;
    const payCents = goodsCents - bonusCents + shippingCents;
    const [name, phone] = spec.consignee ?? CONSIGNEES[id % CONSIGNEES.length];
    const [addr, address] = ADDRESSES[id % ADDRESSES.length];
    // The slot falls on the day reached three hours after the order was placed. The latest time in
    // the specs, 20:41, gives 23:41, so all of them stay on their own day; one from 21:00 on would
    // move to the next.
    const slotDay = formatDateTime(day, toMinutes(spec.time) + 180).slice(0, 10);
    // express_sn lies between 10 and 98 and differs for all ids here: order 1 gets 37 + 10 = 47.
    // paymoney is a number when the id divides by 5, so order 10 has 76.8 there but '76.80' in
    // order_amount. Without a refund, shipping_status is 2 once the order is finished or has
    // reached the outlet, otherwise 1.
    const order: SeedOrder = {
      order_id: id,
      order_sn: orderNumber(id, day, spec.time),
      name,
      send_type: spec.send,
      express_sn: String(((id * 37) % 89) + 10),
      status: spec.status,
      delivery_status: spec.ds,
      goods,
      add_time: formatDateTime(day, toMinutes(spec.time), (id * 17) % 60),
      amount: spec.lines.reduce((sum, [, count]) => sum + count, 0),
      // Some amounts come as numbers, as the real server does.
      paymoney: id % 5 === 0 ? payCents / 100 : money(payCents),
      refund_reasons: spec.refund?.reason ?? '',
      shipping_status: spec.refund?.shipping ?? (spec.status === '已完成' || spec.ds >= 5 ? 2 : 1),
      cancel_reason: spec.refund?.explain ?? '',
      img: Array.from({ length: spec.refund?.proofs ?? 0 }, (_, n) => `static/proof/${id}-${n + 1}.svg`),
      send_to_time: `${slotDay} ${id % 2 ? '10:00-12:00' : '16:00-18:00'}`,
      addr,
      address,
      phone,
      goods_amount: money(goodsCents),
      bonus_money: money(bonusCents),
      shipping_fee: money(shippingCents),
      order_amount: money(payCents),
      note: NOTES[id % NOTES.length],
      payway: spec.payway,
    };
    orders.push(order);
    // Keyed by the numeric id, which is why the routes convert order_id with Number before they
    // look a history up.
    history.set(id, statusHistory(order, spec, day));
  });
  return { orders, history };
}

/** Category of a goods line, found by its picture's number. */
export function goodsCategory(line: OrderGoods): string | undefined {
  // 'static/goods/13.svg' gives 13 and so the category of GOODS[12]. A path of another shape, or a
  // number with no goods behind it, gives undefined instead of an error.
  const match = /goods\/(\d+)\.svg$/.exec(line.goods_thumb);
  return match ? GOODS[Number(match[1]) - 1]?.category : undefined;
}

/**
 * Notices quote real order numbers, so the orders must be seeded first, from the same `today`.
 * Contents are partly plain text and partly HTML, which gives the notice screens both forms to
 * show.
 */
export function seedNotices(today: Day, orders: readonly SeedOrder[]): SystemMessage[] {
  // Finds an order by position, so `orders` must still be in the sequence seedOrders returned. An
  // id beyond the list would throw.
  const sn = (id: number) => orders[id - 1].order_sn;
  // [days before today, time, kind, title, content], oldest first; ids count from 1.
  const rows: [number, string, 0 | 1, string, string][] = [
    [40, '09:00', 0, '平台上线公告', '<p>Tovira买菜网点端正式上线，欢迎各位网点伙伴使用。</p>'],
    [39, '10:20', 1, '订单完成通知', `订单 ${sn(1)} 已完成，佣金已计入余额。`],
    [36, '08:00', 0, '网点营业时间调整', '自下周一起，网点营业时间调整为早七点至晚九点。'],
    [33, '15:30', 1, '退款成功', `订单 ${sn(2)} 的退款已原路退回顾客。`],
    [30, '22:00', 0, '系统维护通知', '<p style="color:#e33;font-size:14px">本周日凌晨系统维护，期间暂停下单。</p>'],
    [25, '19:10', 1, '新订单提醒', `您有一笔新订单 ${sn(4)}，请注意查收。`],
    [22, '11:00', 0, '提现到账通知', '<p>您申请的提现已到账，请注意查收。</p>'],
    [20, '09:30', 0, '账户安全提醒',
      '<p>请勿向任何人透露验证码。</p><img src=x onerror="alert(document.cookie)"><script>alert(\'xss\')</script>'],
    [15, '14:00', 0, '网点之星评选', '<p>本月<b>网点之星</b>评选开始啦，快来参与吧！</p>'],
    [12, '13:05', 1, '配送超时提醒', `<p>订单 <b>${sn(6)}</b> 配送超时，顾客已申请退款。</p>`],
    [10, '09:00', 0, '节假日配送安排', '<p>节假日期间<b>正常配送</b>，请各网点合理安排人手。</p>'],
    [8, '16:45', 0, '新功能上线', '现在可以在“我的”中查看网点评价了。'],
    [6, '10:30', 1, '订单已送达', `订单 ${sn(9)} 已送达顾客，感谢您的辛勤付出。`],
    [6, '18:40', 1, '退款申请', `顾客申请退款，订单 ${sn(10)}，请关注处理进度。`],
    [5, '08:15', 0, '佣金结算说明', '<p>佣金将于订单完成后<b>次日</b>结算到余额。</p>'],
    [3, '09:20', 1, '订单待确认收货', `<p>订单 <b>${sn(12)}</b> 的商品已发往网点，请到货后确认收货。</p>`],
    [3, '16:30', 1, '订单待送达', `订单 ${sn(14)} 已到达网点，请尽快安排送达。`],
    [2, '09:50', 1, '退款申请',
      `<p style="color:#e33;font-size:14px">订单 ${sn(16)} 申请退款，请尽快处理。</p>`],
    [2, '12:00', 0, '平台活动', '<p>新用户首单立减，快邀请身边的朋友下单吧。</p>'],
    [1, '17:40', 1, '退款完成', `订单 ${sn(23)} 的退款已完成。`],
    [1, '20:30', 0, '天气提醒', '明天有雨，送货时请注意防雨，保护好商品。'],
    [0, '06:00', 0, '今日提醒', '<p>今天也要加油哦，祝您生意兴隆！</p>'],
    [0, '06:50', 1, '订单已到网点', `订单 ${sn(27)} 的商品已到达网点。`],
    [0, '07:40', 1, '新订单提醒', `您有新订单 ${sn(30)}，请注意查收。`],
    [0, '08:30', 0, '系统升级', '<p>系统已完成升级，<b>订单页</b>更加流畅。</p>'],
    [0, '09:15', 1, '新订单提醒', '<p>您有新的订单待确认收货，请及时处理。</p>'],
  ];
  // Ids follow the row order, and the list route hands them to newestFirst. Rows therefore have to
  // stay oldest first, so that a higher id also means a later time.
  return rows.map(([before, time, type, title, content], index) => ({
    id: index + 1,
    type,
    add_time: formatDateTime(addDays(today, -before), toMinutes(time)),
    msg: { title, content },
  }));
}

/**
 * Star counts run from 0 to 5 and photo counts from none to five, so the review screen meets both
 * ends of each range.
 */
export function seedReviews(today: Day): Review[] {
  // [days before today, time, shown name, name, stars, text, photo count], oldest first.
  const rows: [number, string, string, string, number, string, number][] = [
    [30, '12:10', '王**', '王芳', 5, '菜很新鲜，网点老板很热情。', 0],
    [26, '18:22', '李**', '李娜', 4, '配送很快，西红柿很甜。', 1],
    [21, '09:05', '张**', '张伟', 5, '一次买了好多，全都包装得很好，点赞！', 5],
    [18, '20:40', '刘**', '刘洋', 3, '香蕉有点青，其他还不错。', 2],
    [14, '11:30', '陈**', '陈静', 0, '等了很久才送到。', 0],
    // No shown name: the review goes by its (long) name.
    [11, '07:55', '', '阿卜杜热合曼·买买提明·库尔班江', 2, '鸡蛋碎了两个，希望改进包装。', 3],
    [8, '19:15', '赵**', '赵磊', 5, '每天都在这里买菜，方便实惠。', 1],
    [6, '13:45', '黄**', '黄敏', 1, '鱼不太新鲜。', 2],
    [4, '10:10', '周**', '周杰', 4, '自提很方便，下班顺路就拿了。', 0],
    [3, '17:35', '吴**', '吴婷', 5, '服务态度好，会继续支持。', 3],
    [1, '08:20', '徐**', '徐强', 3, '价格还可以，品种再多一些就好了。', 0],
    [0, '07:30', '孙**', '孙丽', 5, '早上下单中午就到了，太赞了！', 1],
  ];
  // Runs on from one review to the next, so no two share a picture: the second review takes photo
  // 1, the third 2 to 6, the fourth 7 and 8, up to 18 in all. Changing one photo count renumbers
  // the pictures of the later reviews.
  let photo = 0;
  return rows.map(([before, time, shown, name, stars, text, photos], index) => ({
    head_img: `static/avatar/${index + 1}.svg`,
    user_nickname_text: shown,
    user_nickname: name,
    add_time: formatDateTime(addDays(today, -before), toMinutes(time)).slice(0, 16),
    stars,
    comment_desc: text,
    p_pic: Array.from({ length: photos }, () => `static/review/${++photo}.svg`),
  }));
}

/** Entries in the demo outlet's balance log. */
export const MONEY_LOG_SIZE = 48;

/**
 * The demo outlet's balance log, oldest first, one entry a day up to yesterday: order commissions,
 * a withdrawal every tenth entry, and a few entries whose amount is 0, "0", empty or missing.
 */
export function seedMoneyLog(today: Day): MoneyLogEntry[] {
  // Index 0 falls 48 days before today and index 47 on yesterday, so today has no entry.
  return Array.from({ length: MONEY_LOG_SIZE }, (_, index) => {
    const id = index + 1;
    // Spreads the times over seven steps of 97 minutes, from 08:00 to 17:42, with the id as the
    // seconds.
    const add_time = formatDateTime(addDays(today, index - MONEY_LOG_SIZE), toMinutes('08:00') + (index % 7) * 97, id % 60);
    // The sign is in `tag`, and the amount itself carries none. Ids 10 and 30 go to Alipay, 20 and
    // 40 to WeChat.
    if (id % 10 === 0) return { id, title: id % 20 === 0 ? '提现到微信' : '提现到支付宝', add_time, tag: '-', change_money: '200.00' };
    // The first matching test decides the entry. Up to id 48 no two of these divisors meet, the
    // earliest clash being 110, so the sequence of the tests matters only if the log grows.
    if (id % 11 === 0) return { id, title: '活动奖励', add_time, tag: '+', change_money: 0 };
    // `change_money` is left out altogether here, for ids 13, 26 and 39, unlike the empty text two
    // lines' worth of cases further on for 17 and 34.
    if (id % 13 === 0) return { id, title: '余额调整', add_time, tag: '+' };
    if (id % 17 === 0) return { id, title: '余额调整', add_time, tag: '+', change_money: '' };
    if (id % 19 === 0) return { id, title: '活动奖励', add_time, tag: '+', change_money: '0' };
    // Between 3.50 and 49.99, scattered but repeatable: id 1 gives 350 + 731 = 1081 cents,
    // '10.81', and id 7 gives 350 + 467 = 817, '8.17'.
    return { id, title: '订单提成', add_time, tag: '+', change_money: money(350 + ((id * 731) % 4650)) };
  });
}
/** The approved outlet's shop record, its eight members as the details screen edits them. */
export function seedShop(): Record<string, string> {
  // The keys match SHOP_FIELDS in the shop routes; one missing here would be sent as empty text.
  // All values are strings because edit_dot stores form fields as they arrive, and each call
  // builds a new object, so edits do not carry over into later seeds.
  return {
    dot_store_name: 'Tovira鲜蔬·文三路网点',
    dot_address: '浙江省杭州市西湖区文三路259号',
    lat: '30.2772',
    lng: '120.1270',
    dot_license: 'static/shop/licence-1.svg',
    area_id: '330106',
    service_time: '07:30-21:00',
    service_distance: '3',
  };
}

/** The feedback types, in the order the form shows them. */
export const FEEDBACK_TYPES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: '功能异常' },
  { id: 2, name: '体验问题' },
  { id: 3, name: '订单问题' },
  { id: 4, name: '提现问题' },
  { id: 5, name: '新功能建议' },
  { id: 6, name: '其他' },
];
