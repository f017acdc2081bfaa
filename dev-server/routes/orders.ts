/** The outlet's orders: the filtered list and its badge count, details, status histories, the two delivery steps, reviews. */
import type { OrderStatusHistory, OrderSummary } from '../../src/types/server';
import { formatDateTime, formatDay, parseDay, type Day } from '../dates';
import { fail, MSG_BAD_PARAMS, newestFirst, ok, pageReply, type Area } from '../protocol';
import type { SeedOrder } from '../seed';
import type { Outlet } from '../state';

const MSG_NO_ORDER = '订单不存在';

/**
 * Names the members one by one so that an order's address, phone and refund texts stay out of the
 * list reply; the details route sends the whole record.
 */
function summary(order: SeedOrder): OrderSummary {
  const { order_id, order_sn, name, send_type, express_sn, status, delivery_status, goods, add_time, amount, paymoney } =
    order;
  return { order_id, order_sn, name, send_type, express_sn, status, delivery_status, goods, add_time, amount, paymoney };
}

const isAwaitingReceipt = (o: SeedOrder) => o.status === '待收货';
const deliveryStatus = (o: SeedOrder) => Number(o.delivery_status);

/** The "未完成" tab's code; its badge counts what the tab lists. */
const UNFINISHED = '7';

/** Status tab codes of the order list: 6 placed today, 7 not finished, 4 finished, 5 after-sale; none: all. */
const STATUS_FILTERS: Record<string, (o: SeedOrder, todayKey: string) => boolean> = {
  '': () => true,
  '6': (o, todayKey) => o.add_time.startsWith(todayKey),
  // Step 6 takes an order out of this tab while its status text still reads 待收货, so delivering an
  // order lowers the badge without moving it to the finished tab.
  [UNFINISHED]: (o) => isAwaitingReceipt(o) && deliveryStatus(o) !== 6,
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

interface OrderFilter {
  byStatus: (o: SeedOrder, todayKey: string) => boolean;
  bySend?: (o: SeedOrder) => boolean;
  /** First and last day placed, both included. */
  from?: Day;
  to?: Day;
}

/** The outlet's orders that pass every filter given. */
function selectOrders(outlet: Outlet, todayKey: string, { byStatus, bySend, from, to }: OrderFilter): SeedOrder[] {
  // An empty key means no limit on that side. The bounds are compared as text, which follows the
  // calendar only while formatDay and add_time share one zero-padded, year-first form.
  const fromKey = from ? formatDay(from) : '';
  const toKey = to ? formatDay(to) : '';
  return outlet.orders.filter((o) => {
    const day = o.add_time.slice(0, 10);
    return byStatus(o, todayKey) && (!bySend || bySend(o)) && (!fromKey || day >= fromKey) && (!toKey || day <= toKey);
  });
}

/** An order of this outlet by its id or its order number. */
function findOrder(outlet: Outlet, key: string | undefined): SeedOrder | undefined {
  const wanted = key?.trim();
  if (!wanted) return undefined;
  // Compared as text, because every third order number begins with 0 and would lose it as a
  // number.
  return outlet.orders.find((o) => String(o.order_id) === wanted || o.order_sn === wanted);
}

/**
 * Appends to the order's history, which stays oldest first; an order without a history entry gets
 * no step. The date is the area's `today`, the time comes from the clock, and cutting at 16
 * characters drops the seconds, as in the seeded steps.
 */
function addStep(outlet: Outlet, today: Day, order: SeedOrder, title: string, msg: string) {
  const now = new Date();
  const step = { title, msg, time_text: formatDateTime(today, now.getHours() * 60 + now.getMinutes()).slice(0, 16) };
  outlet.history.get(Number(order.order_id))?.push(step);
}

export const ordersArea: Area = ({ routes, today, todayKey }) => {
  routes.signedIn('apii/order/getShopOrederList', ({ fields, outlet }) => {
    const byStatus = STATUS_FILTERS[fields.status?.trim() ?? ''];
    // A blank field counts as 0 here, hence `||`; the status table has a key for the empty text,
    // so `??` is enough above. Unknown codes find no filter and are refused.
    const bySend = SEND_FILTERS[fields.send_type?.trim() || '0'];
    const from = fields.start_time?.trim() ? parseDay(fields.start_time) : undefined;
    const to = fields.end_time?.trim() ? parseDay(fields.end_time) : undefined;
    if (!byStatus || !bySend) return fail(0, MSG_BAD_PARAMS);
    // undefined means that no bound was asked for, null that parseDay could not read the text.
    if (from === null || to === null) return fail(0, '日期格式错误');
    const matching = selectOrders(outlet, todayKey, { byStatus, bySend, from, to });
    return pageReply(newestFirst(matching, (o) => Number(o.order_id)).map(summary), fields.start, fields.amount);
  });

  // The badge counts exactly what the "未完成" tab lists with no other filter chosen.
  routes.signedIn('apii/order/orderCount', ({ outlet }) =>
    ok(selectOrders(outlet, todayKey, { byStatus: STATUS_FILTERS[UNFINISHED] }).length),
  );

  routes.signedIn('apii/order/dot_get_object', ({ fields, outlet }) => {
    const order = findOrder(outlet, fields.order_id);
    // Needs an order awaiting receipt and still below 5, so a repeated call is refused and adds no
    // second step.
    if (!order || !isAwaitingReceipt(order) || deliveryStatus(order) >= 5) return fail(0, '该订单不能确认收货');
    order.delivery_status = 5;
    order.shipping_status = 2;
    addStep(outlet, today, order, '网点已收货', '商品已到达网点');
    return ok(1, '确认收货成功');
  });

  routes.signedIn('apii/order/user_get_object', ({ fields, outlet }) => {
    const order = findOrder(outlet, fields.order_id);
    const ds = order ? deliveryStatus(order) : 0;
    // Delivery must follow arrival: an order at 3 is refused until dot_get_object has set 5, and
    // one at 6 is already delivered.
    if (!order || !isAwaitingReceipt(order) || ds < 5 || ds === 6) return fail(0, '该订单不能送达');
    order.delivery_status = 6;
    addStep(outlet, today, order, '已送达', '订单已送达，感谢您的使用');
    return ok(1, '送达成功');
  });

  routes.signedIn('apii/order/getOrderDetails', ({ fields, outlet }) => {
    const order = findOrder(outlet, fields.order_id);
    return order ? ok(order) : fail(0, MSG_NO_ORDER);
  });

  routes.signedIn('apii/order/order_stauts_list', ({ fields, outlet }) => {
    const order = findOrder(outlet, fields.order_id);
    if (!order) return fail(0, MSG_NO_ORDER);
    // reverse works in place, so the copy keeps the stored steps oldest first for addStep's next
    // push.
    const data: OrderStatusHistory = { list: [...(outlet.history.get(Number(order.order_id)) ?? [])].reverse() };
    return ok(data);
  });

  routes.signedIn('apii/goods/getGoodsEvaluateList', ({ fields, outlet }) => {
    // Reviews carry no id, so their position, counted oldest first, is the number handed to
    // newestFirst; the wrapper comes off again after sorting.
    const indexed = outlet.reviews.map((review, index) => ({ review, index, add_time: review.add_time }));
    const sorted = newestFirst(indexed, (r) => r.index).map((r) => r.review);
    return pageReply(sorted, fields.start, fields.page_size);
  });
};
