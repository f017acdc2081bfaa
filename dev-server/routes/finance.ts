/**
 * The outlet's money: sales figures by period and category, the balance log and withdrawals (the
 * balance itself is the profile's `user_money`).
 */
import type { CategorySales, SalesPeriod, SalesSummary } from '../../src/types/server';
import { formatDateTime } from '../dates';
import { fail, MSG_BAD_PARAMS, newestFirst, ok, pageReply, yuan, type Area } from '../protocol';
import { CATEGORIES, goodsCategory, type SeedOrder } from '../seed';

function salesPeriod(orders: readonly SeedOrder[]): SalesPeriod {
  const counted = orders.filter((o) => o.status !== '退款已完成');
  const byCategory = new Map<string, number>(CATEGORIES.map((c) => [c, 0]));
  for (const order of counted) {
    for (const line of order.goods) {
      const category = goodsCategory(line);
      if (category === undefined) continue;
      const cents = Math.round(Number(line.goods_price) * 100) * Number(line.goods_number);
      byCategory.set(category, (byCategory.get(category) ?? 0) + cents);
    }
  }
  const payCents = counted.reduce((sum, o) => sum + Math.round(Number(o.order_amount) * 100), 0);
  const list: CategorySales[] = [...byCategory].map(([cat_name, cents], index, all) => ({
    cat_name,
    // The real server sends the last category's amount as a number, the others as text.
    fee_sum: index === all.length - 1 ? cents / 100 : yuan(cents),
  }));
  return { count: { num: counted.length, pay_sum: yuan(payCents) }, list };
}

/** Withdrawals go to one of these, by `acc_type`. */
const ACCOUNT_TYPES: Record<string, string> = { '1': '支付宝', '2': '微信' };

/** The smallest withdrawal, in cents. */
const MIN_WITHDRAWAL_CENTS = 10000;

export const financeArea: Area = ({ routes, today, todayKey }) => {
  routes.signedIn('apii/dot/sale_count', ({ outlet }) => {
    const monthKey = todayKey.slice(0, 7);
    const data: SalesSummary = {
      today: salesPeriod(outlet.orders.filter((o) => o.add_time.startsWith(todayKey))),
      month: salesPeriod(outlet.orders.filter((o) => o.add_time.startsWith(monthKey))),
      all: salesPeriod(outlet.orders),
    };
    return ok(data);
  });

  routes.signedIn('apii/user/getUserMoneyLog', ({ fields, outlet }) => {
    // The real server answers an empty array, not a page, for an account without entries.
    if (outlet.moneyLog.length === 0) return ok([]);
    return pageReply(newestFirst(outlet.moneyLog, (e) => e.id), fields.start, fields.page_size);
  });

  routes.signedIn('apii/user/saveUserMoneyWithdraw', ({ fields, outlet }) => {
    const amount = (fields.change_money ?? '').trim();
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount)) return fail(0, '请输入正确的提现金额');
    const cents = Math.round(Number(amount) * 100);
    if (cents < MIN_WITHDRAWAL_CENTS) return fail(0, '提现金额不能小于100元');
    if (cents > outlet.balanceCents) return fail(0, '提现金额不能大于账户余额');
    const account = (fields.account ?? '').trim();
    if (!account) return fail(0, '请输入支付宝/微信号');
    const to = ACCOUNT_TYPES[fields.acc_type ?? ''];
    if (!to) return fail(0, MSG_BAD_PARAMS);
    outlet.balanceCents -= cents;
    // Seeded entries end yesterday, so a withdrawal is always the newest.
    const now = new Date();
    outlet.moneyLog.push({
      id: Math.max(0, ...outlet.moneyLog.map((e) => e.id)) + 1,
      title: `提现到${to}`,
      add_time: formatDateTime(today, now.getHours() * 60 + now.getMinutes(), now.getSeconds()),
      tag: '-',
      change_money: yuan(cents),
    });
    return ok(1, '提现申请已提交');
  });
};
