/** The two delivery actions of an order awaiting receipt, and which of them an order shows. */
import type { ApiClient } from './SDK/api';
import { emit } from '@/platform/events';
import { isRecord, numberOf, textOf } from './guards';

export type DeliveryAction = 'queren' | 'songda';

export type DeliveryControl =
  | { kind: 'button'; text: '确认收货' | '点击送达'; action: DeliveryAction }
  | { kind: 'label'; text: '已收货' | '已送达' };

/** The status text the actions belong to. */
export const AWAITING_RECEIPT = '待收货';

/** "确认收货": the goods have arrived at the outlet. "点击送达": delivered to the customer. */
export const DELIVERY_PATHS: Record<DeliveryAction, string> = {
  queren: 'apii/order/dot_get_object',
  songda: 'apii/order/user_get_object',
};

/** The delivery progress a successful action leaves the order at. */
export const DELIVERY_STATUS_AFTER: Record<DeliveryAction, number> = { queren: 5, songda: 6 };

/**
 * What the action row shows. Nothing unless the status is exactly "待收货"; then by
 * `delivery_status`, compared as a number: below 5 "确认收货"; from 5 "已收货" with "点击送达",
 * or with "已送达" at 6.
 */
export function deliveryControls(order: { status?: unknown; delivery_status?: unknown } | null | undefined): DeliveryControl[] {
  if (!order || order.status !== AWAITING_RECEIPT) return [];
  const progress = numberOf(order.delivery_status);
  if (Number.isNaN(progress)) return [];
  if (progress < 5) return [{ kind: 'button', text: '确认收货', action: 'queren' }];
  return [
    { kind: 'label', text: '已收货' },
    progress === 6 ? { kind: 'label', text: '已送达' } : { kind: 'button', text: '点击送达', action: 'songda' },
  ];
}

/**
 * Posts a delivery action for one order: `user_id`, then `order_id`, with the server's message
 * shown on success. Read its result with `whenAccepted`.
 */
export function requestDelivery(api: Pick<ApiClient, 'post'>, action: DeliveryAction, userId: unknown, orderId: unknown): Promise<unknown> {
  return api.post(DELIVERY_PATHS[action], { user_id: userId, order_id: orderId }, true);
}

/** Application event: an accepted delivery action on the order detail, for the order tab's loaded card. */
export const DELIVERY_CHANGED = 'orderDelivery';

export interface DeliveryChange {
  order_id: string;
  delivery_status: number;
}

/** Tells the app that this order is now at the progress the accepted action leaves it at. */
export function announceDelivery(orderId: string, action: DeliveryAction): void {
  const change: DeliveryChange = { order_id: orderId, delivery_status: DELIVERY_STATUS_AFTER[action] };
  emit(DELIVERY_CHANGED, change);
}

export function readDeliveryChange(payload: unknown): DeliveryChange | null {
  if (!isRecord(payload)) return null;
  const order_id = textOf(payload.order_id);
  const delivery_status = numberOf(payload.delivery_status);
  return order_id && Number.isFinite(delivery_status) ? { order_id, delivery_status } : null;
}
