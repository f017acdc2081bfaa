/** The outlet's money: sales figures by period and category (the balance is the profile's `user_money`). */
import type { CategorySales, SalesPeriod, SalesSummary } from '../../src/types/server';
import { ok, yuan, type Area } from '../protocol';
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

export const financeArea: Area = ({ routes, todayKey }) => {
  routes.signedIn('apii/dot/sale_count', ({ outlet }) => {
    const monthKey = todayKey.slice(0, 7);
    const data: SalesSummary = {
      today: salesPeriod(outlet.orders.filter((o) => o.add_time.startsWith(todayKey))),
      month: salesPeriod(outlet.orders.filter((o) => o.add_time.startsWith(monthKey))),
      all: salesPeriod(outlet.orders),
    };
    return ok(data);
  });
};
