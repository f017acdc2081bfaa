/** Server records for replies, and the seeded ones read from the worker's stand-in server. */
import type { SignedIn, StandIn } from '../fixtures';

/** An order as the order list sends it. */
export interface OrderRecord {
  order_id: number | string;
  order_sn: string;
  name: string;
  send_type: number;
  express_sn: string;
  status: string;
  delivery_status: number;
  goods: { goods_thumb: string }[];
  add_time: string;
  amount: number;
  paymoney: number | string;
}

/** `count` finished delivery orders with ids from `firstId` on; `patch` changes every one. */
export function orderRecords(count: number, firstId = 9001, patch: Partial<OrderRecord> = {}): OrderRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    order_id: firstId + i,
    order_sn: `TEST${firstId + i}`,
    name: `顾客${i + 1}`,
    send_type: 1,
    express_sn: String(i + 1),
    status: '已完成',
    delivery_status: 6,
    goods: [{ goods_thumb: 'static/goods/1.svg' }],
    add_time: '2024-05-01 08:00:00',
    amount: 1,
    paymoney: '4.50',
    ...patch,
  }));
}

/** A system notice as the notice list sends it. */
export interface NoticeRecord {
  id: number | string;
  type: number | string | null;
  add_time: string;
  msg: { title: string; content: string };
}

export function noticeRecord(id: number | string, title: string, content: string, patch: Partial<Omit<NoticeRecord, 'msg'>> = {}): NoticeRecord {
  return { id, type: 1, add_time: '2024-05-20 08:00:00', msg: { title, content }, ...patch };
}

/** A seeded order in full, as its details request gives it: the stand-in server sends amounts as text. */
export interface SeededOrder {
  order_id: number;
  order_sn: string;
  status: string;
  delivery_status: number;
  add_time: string;
  name: string;
  phone: string;
  addr: string;
  address: string;
  send_to_time: string;
  note: string;
  payway: number;
  goods: { goods_name: string; attr_name: string; [field: string]: unknown }[];
  goods_amount: string;
  bonus_money: string;
  shipping_fee: string;
  order_amount: string;
  [field: string]: unknown;
}

export async function seededOrder(server: StandIn, who: SignedIn, orderId: number): Promise<SeededOrder> {
  const reply = await server.post<SeededOrder>('apii/order/getOrderDetails', { user_id: String(who.userId), order_id: String(orderId) }, who.token);
  return reply.data;
}
