/** The money rules of the account screens: how a balance shows, and what a withdrawal may ask for. */
import { describe, expect, it } from 'vitest';
import { moneyText, withdrawalError } from '@/common/money';

describe('moneyText', () => {
  // Empty values and a bare zero become 0.00; the rest passes through as text without rounding or
  // padding, so 12.5 shows as 12.5 and not 12.50.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '0.00'],
    ['null', null, '0.00'],
    ['empty', '', '0.00'],
    ['the number 0', 0, '0.00'],
    ['the text "0"', '0', '0.00'],
    ['a text amount, as it comes', '1286.50', '1286.50'],
    ['"0.00", as it comes', '0.00', '0.00'],
    ['a number, unformatted', 12.5, '12.5'],
    ['a text that is no number, as it comes', '待结算', '待结算'],
  ])('%s', (_name, value, shown) => {
    expect(moneyText(value)).toBe(shown);
  });
});

describe('withdrawalError', () => {
  const LOW = '提现金额不能小于100元';
  const NO_ACCOUNT = '请输入支付宝/微信号';

  // The last column is the message to show, or null when the request may go ahead. The amount is
  // judged before the account. 99.999 fails, so nothing is rounded up to 100 first, and 1e2 fails
  // although it equals 100 as a number, so the notation counts as well as the value. 99999999
  // passes because the function gets no balance to compare with.
  it.each<[string, string, string, string | null]>([
    // name, amount, account, toast
    ['empty amount and account: the amount comes first', '', '', LOW],
    ['an empty amount', '', 'acc', LOW],
    ['spaces only', '   ', 'acc', LOW],
    ['99.99', '99.99', 'acc', LOW],
    ['99.999', '99.999', 'acc', LOW],
    ['exactly 100', '100', 'acc', null],
    ['100 with leading zeros', '0100', 'acc', null],
    ['100 within spaces', ' 100 ', 'acc', null],
    ['an amount with decimals', '150.25', 'acc', null],
    ['more than any balance', '99999999', 'acc', null],
    ['an exponent', '1e2', 'acc', LOW],
    ['letters', 'abc', 'acc', LOW],
    ['digits then letters', '100abc', 'acc', LOW],
    ['a sign', '+100', 'acc', LOW],
    ['a negative amount', '-100', 'acc', LOW],
    ['a trailing point', '100.', 'acc', LOW],
    ['full-width digits', '１００', 'acc', LOW],
    ['no account', '100', '', NO_ACCOUNT],
    ['an account of spaces', '100', '   ', NO_ACCOUNT],
  ])('%s', (_name, amount, account, toast) => {
    expect(withdrawalError(amount, account)).toBe(toast);
  });
});
