/**
 * Readers: each turns a payload as it arrived (`unknown`) into the view that a screen binds.
 * Every field may be missing or of the other kind; a text field reads as its text (numbers as their
 * digits, anything else as ''), a numeric field as `numberOf` reads it, a list as its items.
 */
import { asArray, isRecord, numberOf, textOf } from '@/common/guards';
import { moneyText } from '@/common/money';
import type { Id, VersionInfo } from './server';

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** The non-empty texts of a list of image paths, in order. */
function pathsOf(value: unknown): string[] {
  return asArray(value)
    .map(textOf)
    .filter((path) => path !== '');
}

// ---- Replies

export { readEnvelope, type EnvelopeView } from './read-reply';

// ---- Paged lists

export interface ListPageView<T> {
  /** The page's items that are records, read. */
  items: T[];
  /** The page's length as the server sent it, for the list's count. */
  length: number;
  /** The total on the server; NaN when the server sent no number. */
  count: number;
}

/** A `ListPage` payload, or null when it is no record at all. Items that are not records are left out. */
export function readListPage<T>(value: unknown, readItem: (item: Fields) => T): ListPageView<T> | null {
  if (!isRecord(value)) return null;
  const list = asArray(value.list);
  return { items: list.filter(isRecord).map(readItem), length: list.length, count: numberOf(value.count) };
}

// ---- Notices

export interface SystemMessageView {
  id: string;
  /** 0 or 1 as the server means them; NaN for anything else. */
  type: number;
  add_time: string;
  /** The `title` of its `msg`. */
  title: string;
  /** The `content` of its `msg`: HTML, shown as text in the lists. */
  content: string;
}

export function readSystemMessage(value: unknown): SystemMessageView {
  const notice = fieldsOf(value);
  const msg = fieldsOf(notice.msg);
  return { id: textOf(notice.id), type: numberOf(notice.type), add_time: textOf(notice.add_time), title: textOf(msg.title), content: textOf(msg.content) };
}

/** One notice on its own (the detail request's payload), or null when the payload is no record. */
export function readNoticeDetail(value: unknown): SystemMessageView | null {
  return isRecord(value) ? readSystemMessage(value) : null;
}

// ---- Orders

export interface OrderGoodsView {
  goods_thumb: string;
  goods_name: string;
  attr_name: string;
  goods_price: string;
  goods_number: string;
  /** Price × quantity as a plain number: at most two decimals, no trailing zeros; '' when either is no number. */
  total: string;
}

function lineTotal(price: unknown, quantity: unknown): string {
  const product = numberOf(price) * numberOf(quantity);
  if (!Number.isFinite(product)) return '';
  const clean = Number(product.toPrecision(12));
  const text = String(clean);
  // Rounding through the exponent avoids 1.005 × 100 = 100.49999…. Written with an exponent, a
  // large number has no decimals to round and a tiny one rounds to 0.
  if (text.includes('e')) return Math.abs(clean) >= 1 ? text : '0';
  return String(Number(`${Math.round(Number(`${text}e2`))}e-2`));
}

export function readOrderGoods(value: unknown): OrderGoodsView {
  const line = fieldsOf(value);
  return {
    goods_thumb: textOf(line.goods_thumb),
    goods_name: textOf(line.goods_name),
    attr_name: textOf(line.attr_name),
    goods_price: textOf(line.goods_price),
    goods_number: textOf(line.goods_number),
    total: lineTotal(line.goods_price, line.goods_number),
  };
}

export interface OrderSummaryView {
  order_id: string;
  order_sn: string;
  name: string;
  /** 1 delivery, 2 self-pickup; NaN when the server sent no number. */
  send_type: number;
  express_sn: string;
  status: string;
  /** Below 5 not yet at the outlet, 5 received, 6 delivered; NaN when the server sent no number. */
  delivery_status: number;
  /** The goods lines that are records. */
  goods: OrderGoodsView[];
  add_time: string;
  amount: string;
  paymoney: string;
}

export function readOrderSummary(value: unknown): OrderSummaryView {
  const order = fieldsOf(value);
  return {
    order_id: textOf(order.order_id),
    order_sn: textOf(order.order_sn),
    name: textOf(order.name),
    send_type: numberOf(order.send_type),
    express_sn: textOf(order.express_sn),
    status: textOf(order.status),
    delivery_status: numberOf(order.delivery_status),
    goods: asArray(order.goods).filter(isRecord).map(readOrderGoods),
    add_time: textOf(order.add_time),
    amount: textOf(order.amount),
    paymoney: textOf(order.paymoney),
  };
}

export interface OrderDetailView extends Omit<OrderSummaryView, 'goods' | 'express_sn' | 'amount' | 'paymoney'> {
  /** Every goods line, one row each; null when the record has no list of goods (no goods card then). */
  goods: OrderGoodsView[] | null;
  refund_reasons: string;
  /** 0 not shipped, 1 shipped, 2 received; NaN when the server sent no number. */
  shipping_status: number;
  cancel_reason: string;
  /** The refund proofs' image paths. */
  img: string[];
  send_to_time: string;
  addr: string;
  address: string;
  phone: string;
  goods_amount: string;
  bonus_money: string;
  shipping_fee: string;
  order_amount: string;
  note: string;
  /** 1 Alipay, 2 WeChat; NaN when the server sent no number. */
  payway: number;
}

/** An order in full, or null when the payload is no record. */
export function readOrderDetail(value: unknown): OrderDetailView | null {
  if (!isRecord(value)) return null;
  const order = value;
  return {
    order_id: textOf(order.order_id),
    order_sn: textOf(order.order_sn),
    name: textOf(order.name),
    send_type: numberOf(order.send_type),
    status: textOf(order.status),
    delivery_status: numberOf(order.delivery_status),
    add_time: textOf(order.add_time),
    goods: Array.isArray(order.goods) ? order.goods.map(readOrderGoods) : null,
    refund_reasons: textOf(order.refund_reasons),
    shipping_status: numberOf(order.shipping_status),
    cancel_reason: textOf(order.cancel_reason),
    img: pathsOf(order.img),
    send_to_time: textOf(order.send_to_time),
    addr: textOf(order.addr),
    address: textOf(order.address),
    phone: textOf(order.phone),
    goods_amount: textOf(order.goods_amount),
    bonus_money: textOf(order.bonus_money),
    shipping_fee: textOf(order.shipping_fee),
    order_amount: textOf(order.order_amount),
    note: textOf(order.note),
    payway: numberOf(order.payway),
  };
}

export interface OrderStatusStepView {
  title: string;
  msg: string;
  time_text: string;
}

/** The steps of an order status history payload, in order; a step that is no record shows empty. */
export function readOrderStatusHistory(value: unknown): OrderStatusStepView[] {
  return asArray(fieldsOf(value).list).map((item) => {
    const step = fieldsOf(item);
    return { title: textOf(step.title), msg: textOf(step.msg), time_text: textOf(step.time_text) };
  });
}

// ---- Reviews

export interface ReviewView {
  head_img: string;
  /** `user_nickname_text`, or `user_nickname` when that is empty. */
  name: string;
  add_time: string;
  /** The rating; NaN when the server sent no number. */
  stars: number;
  comment_desc: string;
  /** Every photo path, in the server's order. */
  p_pic: string[];
}

export function readReview(value: unknown): ReviewView {
  const review = fieldsOf(value);
  return {
    head_img: textOf(review.head_img),
    name: textOf(review.user_nickname_text) || textOf(review.user_nickname),
    add_time: textOf(review.add_time),
    stars: numberOf(review.stars),
    comment_desc: textOf(review.comment_desc),
    p_pic: pathsOf(review.p_pic),
  };
}

// ---- Account

export interface UserProfileView {
  head_img: string;
  dot_store_name: string;
  user_nickname: string;
  /** The balance as the server sent it. */
  user_money: string;
  mobile: string;
  user_name: string;
  age: string;
  sex: string;
}

/** The signed-in account's profile, or null when the payload is no record. */
export function readUserProfile(value: unknown): UserProfileView | null {
  if (!isRecord(value)) return null;
  const p = value;
  return {
    head_img: textOf(p.head_img),
    dot_store_name: textOf(p.dot_store_name),
    user_nickname: textOf(p.user_nickname),
    user_money: textOf(p.user_money),
    mobile: textOf(p.mobile),
    user_name: textOf(p.user_name),
    age: textOf(p.age),
    sex: textOf(p.sex),
  };
}

export interface SystemContactView {
  /** The platform's contact number, as sent. */
  tel: string;
}

/** The contact number payload, or null when it holds no number to show and dial. */
export function readSystemContact(value: unknown): SystemContactView | null {
  const tel = textOf(fieldsOf(value).tel);
  return tel === '' ? null : { tel };
}

export interface MoneyLogEntryView {
  title: string;
  add_time: string;
  /** Put right before the amount ("+", "-"). */
  tag: string;
  /** The amount as sent; "0.00" when it is absent, empty or 0. */
  change_money: string;
}

export function readMoneyLogEntry(value: unknown): MoneyLogEntryView {
  const entry = fieldsOf(value);
  return { title: textOf(entry.title), add_time: textOf(entry.add_time), tag: textOf(entry.tag), change_money: moneyText(entry.change_money) };
}

export { readSignInResult, type SignInView } from './read-reply';

// ---- Certification

export interface ShopCategoryView {
  type_name: string;
  /** As sent; nothing reads it. */
  value: unknown;
  /** Whether the entry is chosen; false on arrival. */
  checked: boolean;
}

/** The category list; empty when the payload is no list. An entry that is no record shows no name. */
export function readShopCategories(value: unknown): ShopCategoryView[] {
  return asArray(value).map((entry) => {
    const c = fieldsOf(entry);
    return { type_name: textOf(c.type_name), value: c.value, checked: false };
  });
}

// ---- Home

export interface CategorySalesView {
  cat_name: string;
  fee_sum: string;
}

export interface SalesPeriodView {
  /** The period's number of orders, as received. */
  num: string;
  /** The period's turnover, as received. */
  pay_sum: string;
  /** One cell per item of the period's list; an item that is no record shows empty. */
  cells: CategorySalesView[];
}

export interface SalesSummaryView {
  /** Each period is null when the server sent no record for it. */
  today: SalesPeriodView | null;
  month: SalesPeriodView | null;
  all: SalesPeriodView | null;
}

function readSalesPeriod(value: unknown): SalesPeriodView | null {
  if (!isRecord(value)) return null;
  const count = fieldsOf(value.count);
  const cells = asArray(value.list).map((item) => {
    const cell = fieldsOf(item);
    return { cat_name: textOf(cell.cat_name), fee_sum: textOf(cell.fee_sum) };
  });
  return { num: textOf(count.num), pay_sum: textOf(count.pay_sum), cells };
}

/** The sales figures, or null when the payload is no record. */
export function readSalesSummary(value: unknown): SalesSummaryView | null {
  if (!isRecord(value)) return null;
  return { today: readSalesPeriod(value.today), month: readSalesPeriod(value.month), all: readSalesPeriod(value.all) };
}

// ---- Update

/** A version record, or null when the payload is no record. */
export function readVersionInfo(value: unknown): VersionInfo | null {
  if (!isRecord(value)) return null;
  return { version: textOf(value.version), is_update_apk: textOf(value.is_update_apk), iosapk: textOf(value.iosapk), anzuoapk: textOf(value.anzuoapk) };
}

// ---- Account entry

/** The code value that the password reset's SMS reply carries in its member `code_id`. */
export function readResetSmsCode(value: unknown): unknown {
  return isRecord(value) ? value.code_id : undefined;
}

/** A registration's payload, the new account's id: a number or a non-empty text; null otherwise. */
export function readNewUserId(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

// ---- Articles

export interface ArticleView {
  /** HTML; '' when the record has none. */
  content: string;
}

export function readArticle(value: unknown): ArticleView | null {
  return isRecord(value) ? { content: textOf(value.content) } : null;
}

// ---- Shop details

/** The shop record's members, in the order the save sends them back. */
export const SHOP_MEMBERS = [
  'dot_store_name',
  'dot_address',
  'lat',
  'lng',
  'dot_license',
  'area_id',
  'service_time',
  'service_distance',
] as const;

export type ShopMember = (typeof SHOP_MEMBERS)[number];

/**
 * The editable shop record. Each member is read as its text, which is what the form encoding would
 * send for the value as received ("120.10" stays "120.10", 30.5 goes as "30.5"): the save sends the
 * record back unchanged. Absent or null members read as ''.
 */
export type ShopRecordView = Record<ShopMember, string>;

/** The shop record, or null when the payload is no record. */
export function readShopRecord(value: unknown): ShopRecordView | null {
  if (!isRecord(value)) return null;
  const record = value;
  return Object.fromEntries(SHOP_MEMBERS.map((member) => [member, textOf(record[member])])) as ShopRecordView;
}

// ---- Feedback

export interface FeedbackTypeView {
  /** As the server sent it, as text; '' when it sent none. */
  id: string;
  name: string;
}

export function readFeedbackType(value: unknown): FeedbackTypeView {
  const entry = fieldsOf(value);
  return { id: textOf(entry.id), name: textOf(entry.name) };
}

/** The feedback types in the server's order; anything but a list gives none. */
export function readFeedbackTypes(value: unknown): FeedbackTypeView[] {
  return asArray(value).filter(isRecord).map(readFeedbackType);
}
