/** Input checks of the account screens, as pure functions. */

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
