/*
 * Pins down the input checks of the sign-in and account screens as tables of input and expected
 * message, where null means the input passes. Both screens report a bad phone with the same texts
 * but differ on passwords: sign-in also admits the signs between "Z" and "a", while the account
 * screens take letters and digits alone. The tables cover lengths, odd characters and which
 * failure wins when several apply. Loops over the ASCII range then find the exact set of
 * characters each password rule admits, and a last table covers how a typed SMS code is compared.
 */
import { describe, expect, it } from 'vitest';
import { accountInputError, codeMatches, isAccountPassword, isMobileNumber, isSignInPassword, mobileInputError, signInInputError } from '@/common/input-rules';

const PHONE = '13800138000';
/**
 * Six characters, the shortest password that passes, so it also tests the lower limit wherever it
 * is used.
 */
const PASSWORD = '123456';

describe('sign-in checks, in order; the first failure is the toast', () => {
  // Rows with two faults fix the order: "1380013800" with an empty password must report the phone,
  // not the password. Length limits are tested from both sides, 5 and 33 characters failing, 6 and
  // 32 passing.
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
    // "1", the digit under test and nine more digits make 11, so the length is right each time and
    // the second digit alone decides.
    const admitted = [...'0123456789'].filter((second) => isMobileNumber(`1${second}012345678`));
    expect(admitted).toEqual(['3', '4', '5', '6', '7', '8', '9']);
  });
});

describe('the sign-in password rule', () => {
  it('admits exactly the digits and U+0041..U+007A', () => {
    const admitted: number[] = [];
    // Six copies of one character meet the minimum length, so a refusal can come from the
    // character alone. The loop covers 0x20 to 0x7F; wider characters are left to the table above.
    for (let code = 0x20; code < 0x80; code++) if (isSignInPassword(String.fromCharCode(code).repeat(6))) admitted.push(code);
    // 10 digits plus 0x7A - 0x41 + 1 = 58 codes. Those 58 are the 52 letters and the six signs
    // 0x5B to 0x60 that lie between the two cases.
    const expected = [...Array.from({ length: 10 }, (_, i) => 0x30 + i), ...Array.from({ length: 0x7a - 0x41 + 1 }, (_, i) => 0x41 + i)];
    expect(admitted).toEqual(expected);
  });
});

describe('the account screens\' checks, in order; the first failure is the toast', () => {
  const WRONG = '请输入正确的验证码';
  // Passes all the checks as it stands. The cast to unknown lets a row replace the number in
  // code_id with an empty text; with the inferred type number, those rows would not compile.
  const good = { phoneNumber: PHONE, passwd: 'abc123', code: '482913', code_id: 482913 as unknown };
  // A row names just the fields it spoils. With { code: '' } the phone and password stay good, so
  // the message must come from the code check.
  const cases: Array<{ name: string; input: Partial<typeof good>; error: string | null }> = [
    { name: 'an empty phone, everything else empty too', input: { phoneNumber: '', passwd: '', code: '', code_id: '' }, error: '请输入手机号' },
    { name: '10 digits', input: { phoneNumber: '1380013800' }, error: '请填写正确手机号码' },
    { name: '12 digits', input: { phoneNumber: '138001380001' }, error: '请填写正确手机号码' },
    { name: 'a second digit of 0', input: { phoneNumber: '10800138000' }, error: '请填写正确手机号码' },
    { name: 'a second digit of 1', input: { phoneNumber: '11800138000' }, error: '请填写正确手机号码' },
    { name: 'a second digit of 2', input: { phoneNumber: '12800138000' }, error: '请填写正确手机号码' },
    { name: 'a country prefix', input: { phoneNumber: '+8613800138000' }, error: '请填写正确手机号码' },
    { name: 'an empty password', input: { passwd: '' }, error: '请填写6~32位字母数字组合' },
    { name: 'a password of 5 characters', input: { passwd: 'abc12' }, error: '请填写6~32位字母数字组合' },
    { name: 'a password of 33 characters', input: { passwd: 'a1'.repeat(16) + 'b' }, error: '请填写6~32位字母数字组合' },
    { name: 'an underscore', input: { passwd: 'abc_12' }, error: '请填写6~32位字母数字组合' },
    { name: 'a bracket', input: { passwd: 'abc[12' }, error: '请填写6~32位字母数字组合' },
    { name: 'a space', input: { passwd: 'abc 12' }, error: '请填写6~32位字母数字组合' },
    { name: 'a Chinese character', input: { passwd: 'abc12密' }, error: '请填写6~32位字母数字组合' },
    { name: 'a bad password before an empty code', input: { passwd: 'abc', code: '' }, error: '请填写6~32位字母数字组合' },
    { name: 'an empty code', input: { code: '' }, error: '请输入短信验证码' },
    { name: 'a code typed but none sent', input: { code_id: '' }, error: WRONG },
    { name: 'another code', input: { code: '482914' }, error: WRONG },
    { name: 'a password of 6 characters', input: { passwd: 'Abc123' }, error: null },
    { name: 'a password of 32 characters', input: { passwd: 'Az09'.repeat(8) }, error: null },
  ];

  it.each(cases)('$name', ({ input, error }) => {
    // The row is spread last so that its fields replace the good ones. The text for a wrong code
    // is handed in by the caller, unlike the other messages.
    expect(accountInputError({ ...good, ...input }, WRONG)).toBe(error);
  });

  it('shows the screen\'s own text for a wrong code', () => {
    expect(accountInputError({ ...good, code: '1' }, '验证码错误')).toBe('验证码错误');
  });

  it('admits exactly the ASCII letters and digits in a password', () => {
    const admitted: number[] = [];
    // Same method as for the sign-in password: six copies of each character, so the length cannot
    // be the cause of a refusal.
    for (let code = 0x20; code < 0x80; code++) if (isAccountPassword(String.fromCharCode(code).repeat(6))) admitted.push(code);
    // Both ends are included: range(0x30, 0x39) gives ten codes. The gap from 0x5B to 0x60 is what
    // sets this rule apart from the sign-in one.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(admitted).toEqual([...range(0x30, 0x39), ...range(0x41, 0x5a), ...range(0x61, 0x7a)]);
  });

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请填写正确手机号码'],
    ['12800138000', '请填写正确手机号码'],
    [PHONE, null],
  ])('the SMS button\'s checks for "%s"', (phone, error) => {
    // Asks for the phone alone, so an SMS can be requested before a password or code is typed.
    expect(mobileInputError(phone)).toBe(error);
  });
});

describe('the typed code against the one sent', () => {
  // A code sent as a number is compared by value, so "0482913" matches 482913; one sent as text
  // must be equal character for character, so "48213" does not match "048213". The last rows keep
  // out accidental matches: two empty texts are equal, and turning undefined or a record into text
  // gives exactly what is typed there.
  const cases: Array<{ name: string; code: string; codeId: unknown; matches: boolean }> = [
    { name: 'a number, the same digits', code: '482913', codeId: 482913, matches: true },
    { name: 'a number, leading zeros typed', code: '0482913', codeId: 482913, matches: true },
    { name: 'a number, other digits', code: '482914', codeId: 482913, matches: false },
    { name: 'a number, letters typed', code: '48291a', codeId: 482913, matches: false },
    { name: 'a text, the same text', code: '048213', codeId: '048213', matches: true },
    { name: 'a text, the same number but not the same text', code: '48213', codeId: '048213', matches: false },
    { name: 'a text, a space typed', code: '048213 ', codeId: '048213', matches: false },
    { name: 'nothing sent yet', code: '048213', codeId: '', matches: false },
    { name: 'nothing sent yet, nothing typed', code: '', codeId: '', matches: false },
    { name: 'a reply without a code', code: 'undefined', codeId: undefined, matches: false },
    { name: 'a record', code: '[object Object]', codeId: {}, matches: false },
  ];

  it.each(cases)('$name', ({ code, codeId, matches }) => {
    expect(codeMatches(code, codeId)).toBe(matches);
  });
});
