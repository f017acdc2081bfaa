/** Money as the account screens show and check it. */
import { textOf } from './guards';

/** A balance or an amount as the server sent it; "0.00" when it is absent, empty or 0. */
export function moneyText(value: unknown): string {
  const text = textOf(value);
  return text === '' || text === '0' ? '0.00' : text;
}

/** The smallest withdrawal, in yuan. */
export const MIN_WITHDRAWAL = 100;

export const WITHDRAWAL_AMOUNT_TOO_LOW = '提现金额不能小于100元';
export const WITHDRAWAL_NO_ACCOUNT = '请输入支付宝/微信号';

/** Digits with an optional fraction: "100", "0100", "99.99". No sign, exponent or spaces. */
const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * The withdrawal checks in their order (amount, then account); the toast of the first that fails,
 * or null. An empty amount counts as 0; text that is no plain decimal number is refused as too low,
 * since it is sent as typed and the server could read it otherwise.
 */
export function withdrawalError(change_money: string, account: string): string | null {
  const amount = change_money.trim();
  if (amount === '' || !DECIMAL.test(amount) || Number(amount) < MIN_WITHDRAWAL) return WITHDRAWAL_AMOUNT_TOO_LOW;
  if (account.trim() === '') return WITHDRAWAL_NO_ACCOUNT;
  return null;
}
