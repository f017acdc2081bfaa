/*
 * Checks which labels and buttons `deliveryControls` returns, and in what order, for a status and
 * a delivery progress of any type.
 */
import { describe, expect, it } from 'vitest';
import { deliveryControls } from '@/common/order-actions';

/**
 * Flattens each control to `kind:text`, which drops its action; the last test covers that.
 */
const shown = (status: unknown, delivery_status: unknown) =>
  deliveryControls({ status, delivery_status }).map((c) => `${c.kind}:${c.text}`);

describe('the delivery action row', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['awaiting receipt, not yet at the outlet', '待收货', 3, ['button:确认收货']],
    ['awaiting receipt, 0', '待收货', 0, ['button:确认收货']],
    ['received at the outlet', '待收货', 5, ['label:已收货', 'button:点击送达']],
    ['delivered', '待收货', 6, ['label:已收货', 'label:已送达']],
    ['a progress past 6', '待收货', 7, ['label:已收货', 'button:点击送达']],
    ['numeric text compares by its number', '待收货', '5', ['label:已收货', 'button:点击送达']],
    ['numeric text 6', '待收货', '6', ['label:已收货', 'label:已送达']],
    ['numeric text below 5', '待收货', '4', ['button:确认收货']],
    ['another status', '已完成', 3, []],
    ['another status at 5', '退款中', 5, []],
    ['a status with a trailing space', '待收货 ', 3, []],
    ['no status', undefined, 3, []],
    ['a progress that is no number', '待收货', 'abc', []],
  ])('%s', (_name, status, progress, controls) => {
    // The status must match exactly, so a trailing space empties the row. Progress is compared as
    // a number: below 5 gives one button, 5 gives a label and a button, and 6 turns that button
    // into a label, while 7 brings the button back. Text such as `abc` gives nothing.
    expect(shown(status, progress)).toEqual(controls);
  });

  it('names the action each button runs', () => {
    expect(deliveryControls({ status: '待收货', delivery_status: 1 })).toEqual([{ kind: 'button', text: '确认收货', action: 'queren' }]);
    expect(deliveryControls({ status: '待收货', delivery_status: 5 })[1]).toEqual({ kind: 'button', text: '点击送达', action: 'songda' });
  });
});
