/**
 * The records the server sends, as it documents them (and as the stand-in server builds them).
 * Fields the server may send as number or text say so. The app never trusts these shapes: every
 * payload arrives as `unknown` and is read through `./read.ts`, which takes each field as possibly
 * missing or of another kind.
 */

export type Id = number | string;

/** Body of every server reply. `code` equal to 1 (loosely) means accepted. */
export interface ReplyEnvelope<T = unknown> {
  code?: unknown;
  msg?: string;
  data?: T;
}

/** Payload of every paged list request. */
export interface ListPage<T> {
  list: T[];
  count: number;
}

/** A path relative to the server's base address, or a full address. */
export type ImagePath = string;

export interface UserProfile {
  head_img?: ImagePath;
  dot_store_name?: string;
  user_nickname?: string;
  user_money?: number | string;
  mobile?: string;
  user_name?: string;
  age?: number | string;
  sex?: number | string;
}

export interface SignInResult {
  user_id: Id;
  token?: string;
  audit_status?: number | string;
}

/** One shop category of "apii/dot/dot_type_list". */
export interface ShopCategory {
  type_name: string;
  value?: unknown;
}

export interface CategorySales {
  cat_name: string;
  fee_sum: number | string;
}

export interface SalesPeriod {
  count: { num: number | string; pay_sum: number | string };
  list: CategorySales[];
}

export interface SalesSummary {
  today?: SalesPeriod;
  month?: SalesPeriod;
  all?: SalesPeriod;
}

export interface MessageBody {
  title: string;
  /** HTML. */
  content: string;
}

export interface SystemMessage {
  id: Id;
  type: number | string;
  add_time: string;
  msg: MessageBody;
}

export interface VersionInfo {
  version: string;
  is_update_apk: string;
  iosapk: string;
  anzuoapk: string;
}

export interface OrderGoods {
  goods_thumb: ImagePath;
  goods_name: string;
  attr_name: string;
  goods_price: number | string;
  goods_number: number | string;
}

export interface OrderSummary {
  order_id: Id;
  order_sn: string;
  name: string;
  /** 1 delivery, 2 self-pickup. */
  send_type: number | string;
  express_sn: string;
  /** The order's state in the server's words; "待收货" is the one the app tests. */
  status: string;
  /** Below 5 not yet received at the outlet, 5 received, 6 delivered. */
  delivery_status: number | string;
  goods: OrderGoods[];
  add_time: string;
  amount: number | string;
  paymoney: number | string;
}

export interface OrderDetail extends Partial<OrderSummary> {
  refund_reasons?: string;
  /** 0 not shipped, 1 shipped, 2 received. */
  shipping_status?: number | string;
  cancel_reason?: string;
  img?: ImagePath[];
  send_to_time?: string;
  addr?: string;
  address?: string;
  phone?: string;
  goods_amount?: number | string;
  bonus_money?: number | string;
  shipping_fee?: number | string;
  order_amount?: number | string;
  note?: string;
  /** 1 Alipay, 2 WeChat. */
  payway?: number | string;
}

export interface OrderStatusStep {
  title: string;
  msg: string;
  time_text: string;
}

export interface OrderStatusHistory {
  list?: OrderStatusStep[];
}

export interface Review {
  head_img: ImagePath;
  user_nickname_text?: string;
  user_nickname?: string;
  add_time: string;
  stars: number | string;
  comment_desc: string;
  p_pic?: ImagePath[];
}
