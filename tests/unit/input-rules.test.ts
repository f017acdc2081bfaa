/*
 * Checks the sign-in input rules in two ways. A table runs the combined check on pairs of phone
 * and password and expects the toast text of the first failure, or null when both pass. Two sweeps
 * then feed the single-field rules one candidate character at a time and compare the admitted set
 * with the exact expected one, so a rule that is too wide fails as surely as one that is too
 * narrow.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber, isSignInPassword, signInInputError } from '@/common/input-rules';

const PHONE = '13800138000';
const PASSWORD = '123456';

describe('sign-in checks, in order; the first failure is the toast', () => {
  // Phone comes before password, and emptiness before format. The rows with two faults pin this
  // order: a bad phone with an empty password must report the phone.
  const cases: Array<{ name: string; phone: string; passwd: string; error: string | null }> = [
    { name: 'an empty phone with a password typed', phone: '', passwd: PASSWORD, error: '请输入手机号' },
    { name: 'an empty phone and an empty password', phone: '', passwd: '', error: '请输入手机号' },
    { name: 'a second digit of 2', phone: '12800138000', passwd: PASSWORD, error: '请填写正确手机号码' },
    { name: 'a second digit of 0', phone: '10800138000', passwd: PASSWORD, error: '请填写正确手机号码' },
    { name: 'a first digit other than 1', phone: '23800138000', passwd: PASSWORD, error: '请填写正确手机号码' },
    { name: '12 digits', phone: '138001380001', passwd: PASSWORD, error: '请填写正确手机号码' },
    { name: '10 digits', phone: '1380013800', passwd: PASSWORD, error: '请填写正确手机号码' },
    { name: '11 digits with a space', phone: '138 00138000', passwd: PASSWORD, error: '请填写正确手机号码' },
    { name: 'a trailing newline', phone: '13800138000\n', passwd: PASSWORD, error: '请填写正确手机号码' },
    { name: 'full-width digits', phone: '１３８００１３８０００', passwd: PASSWORD, error: '请填写正确手机号码' },
    { name: 'a bad phone with an empty password', phone: '1380013800', passwd: '', error: '请填写正确手机号码' },
    { name: 'an empty password', phone: PHONE, passwd: '', error: '请输入密码' },
    { name: '5 characters', phone: PHONE, passwd: '12345', error: '请填写6~32位组合' },
    { name: '33 characters', phone: PHONE, passwd: 'a'.repeat(33), error: '请填写6~32位组合' },
    { name: 'a space', phone: PHONE, passwd: '123 456', error: '请填写6~32位组合' },
    { name: 'a Chinese character', phone: PHONE, passwd: '12345密', error: '请填写6~32位组合' },
    { name: 'a sign below 0x41 that is not a digit', phone: PHONE, passwd: '12345@', error: '请填写6~32位组合' },
    { name: 'a sign above 0x7A', phone: PHONE, passwd: '12345{', error: '请填写6~32位组合' },
    { name: 'a phone of 13 and 6 digits', phone: PHONE, passwd: PASSWORD, error: null },
    { name: 'every second digit 3 to 9', phone: '19912345678', passwd: 'abcDEF', error: null },
    { name: '6 characters holding an underscore', phone: PHONE, passwd: 'abc_12', error: null },
    { name: 'the signs 0x5B to 0x60', phone: PHONE, passwd: '[\\]^_`', error: null },
    { name: '32 characters', phone: PHONE, passwd: 'Az09'.repeat(8), error: null },
  ];

  it.each(cases)('$name', ({ phone, passwd, error }) => {
    expect(signInInputError(phone, passwd)).toBe(error);
  });
});

describe('the mobile-number rule', () => {
  it('admits a second digit of 3 to 9 only', () => {
    // '1', the candidate and nine fixed digits make 11, so the second digit alone decides.
    const admitted = [...'0123456789'].filter((second) => isMobileNumber(`1${second}012345678`));
    expect(admitted).toEqual(['3', '4', '5', '6', '7', '8', '9']);
  });
});

describe('the sign-in password rule', () => {
  it('admits exactly the digits and U+0041..U+007A', () => {
    const admitted: number[] = [];
    // Six copies meet the minimum length, so a refusal can come only from the character itself.
    for (let code = 0x20; code < 0x80; code++) if (isSignInPassword(String.fromCharCode(code).repeat(6))) admitted.push(code);
    // 10 digits plus 58 codes from 0x41 to 0x7A; the latter include the six signs between 'Z' and
    // 'a'.
    const expected = [...Array.from({ length: 10 }, (_, i) => 0x30 + i), ...Array.from({ length: 0x7a - 0x41 + 1 }, (_, i) => 0x41 + i)];
    expect(admitted).toEqual(expected);
  });
});
