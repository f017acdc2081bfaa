/** Input checks of the account screens, as pure functions. */
import { numberOf } from './guards';

/** 11 ASCII digits: 1, then 3 to 9, then nine more. No spaces or other signs. */
const MOBILE_NUMBER = /^1[3-9][0-9]{9}$/;

/** 6 to 32 characters, each an ASCII digit or U+0041..U+007A (letters and the six signs [ \ ] ^ _ `). */
const SIGN_IN_PASSWORD = /^[0-9\u0041-\u007a]{6,32}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

export function isSignInPassword(text: string): boolean {
  return SIGN_IN_PASSWORD.test(text);
}

/** The sign-in checks in their order; the toast text of the first that fails, or null when all pass. */
export function signInInputError(phoneNumber: string, passwd: string): string | null {
  if (phoneNumber === '') return '请输入手机号';
  if (!isMobileNumber(phoneNumber)) return '请填写正确手机号码';
  if (passwd === '') return '请输入密码';
  if (!isSignInPassword(passwd)) return '请填写6~32位组合';
  return null;
}

/** 6 to 32 ASCII letters or digits: the rule of the registration, reset and binding screens. */
const ACCOUNT_PASSWORD = /^[A-Za-z0-9]{6,32}$/;

export function isAccountPassword(text: string): boolean {
  return ACCOUNT_PASSWORD.test(text);
}

/** The checks before an SMS code is asked for; the toast text, or null when the number will do. */
export function mobileInputError(phoneNumber: string): string | null {
  if (phoneNumber === '') return '请输入手机号';
  if (!isMobileNumber(phoneNumber)) return '请填写正确手机号码';
  return null;
}

/**
 * Whether the typed code is the one the server sent: as numbers when `codeId` holds a number, as
 * texts when it holds a text. Nothing sent yet (an empty `codeId`, or anything else) never matches.
 */
export function codeMatches(code: string, codeId: unknown): boolean {
  if (typeof codeId === 'number') return numberOf(code) === codeId;
  if (typeof codeId === 'string') return codeId !== '' && code === codeId;
  return false;
}

export interface AccountInput {
  phoneNumber: string;
  passwd: string;
  code: string;
  /** The code value of the last SMS reply; '' until one came. */
  code_id: unknown;
}

/**
 * The checks of the registration, reset and binding screens, in their order; the toast text of the
 * first that fails, or null. `wrongCode` is the screen's text for a code that does not match.
 */
export function accountInputError(input: AccountInput, wrongCode: string): string | null {
  const phone = mobileInputError(input.phoneNumber);
  if (phone) return phone;
  if (!isAccountPassword(input.passwd)) return '请填写6~32位字母数字组合';
  if (input.code === '') return '请输入短信验证码';
  if (!codeMatches(input.code, input.code_id)) return wrongCode;
  return null;
}
