/*
 * Covers two steps that go together: collecting digit runs from message text, then choosing the
 * one to use as the order number.
 */
import { describe, expect, it } from 'vitest';
import { extractOrderNumbers, pickOrderNumber } from '@/common/order-number';

describe('extractOrderNumbers', () => {
  it.each<[string, string, string[]]>([
    ['sixteen digits from 1-9', '订单 2024051809301305 已完成', ['2024051809301305']],
    ['sixteen digits from 0', '订单 0240518093003213 已完成', ['0240518093003213']],
    ['single digits only', '第1步，共3步，剩余 5 件', []],
    ['leading zeros with a one-digit rest', '编号 0005 与 07', []],
    ['leading zeros with a longer rest', '编号 000123', ['123']],
    ['nineteen digits from 0, seventeenth 1-9', '0123456789012345678', ['0123456789012345', '678']],
    ['nineteen digits from 0, seventeenth 0', '0123456789012345012', ['0123456789012345', '12']],
    ['a run from 1-9 is taken whole past sixteen', '12345678901234567890', ['12345678901234567890']],
    ['two-digit runs count', '共 12 件', ['12']],
    [
      'digits in markup are found',
      '<p style="color:#e33;font-size:14px">订单 2024051809301305 申请退款</p>',
      ['33', '14', '2024051809301305'],
    ],
    ['several numbers keep their order', '订单 2024051809301305 与 2024051810002202', ['2024051809301305', '2024051810002202']],
    ['full-width digits are not digits', '订单 ２０２４０５１８０９３０１３０５', []],
    ['letters split runs', 'a12b3c45', ['12', '45']],
    ['empty text', '', []],
  ])('%s', (_name, content, expected) => {
    // A run starting with 1-9 is taken whole if it has two digits or more. One starting with 0
    // gives its first sixteen digits if it has that many; otherwise its leading zeros are skipped.
    // So `0123456789012345012` yields `0123456789012345`, and the remaining `012` yields `12`.
    expect(extractOrderNumbers(content)).toEqual(expected);
  });

  it('gives nothing for content that is not text', () => {
    expect(extractOrderNumbers(undefined as unknown as string)).toEqual([]);
    // The cast gets a real number past the type check; even with sixteen digits it gives an empty
    // list.
    expect(extractOrderNumbers(2024051809301305 as unknown as string)).toEqual([]);
  });
});

describe('pickOrderNumber', () => {
  it.each<[string, string[], string | undefined]>([
    ['none', [], undefined],
    ['one short number', ['33'], '33'],
    ['an order number after markup sizes', ['33', '14', '2024051809301305'], '2024051809301305'],
    ['two order numbers: the first', ['0240518093003213', '2024051809301305'], '0240518093003213'],
    ['several without an order number: the first', ['12', '45'], '12'],
  ])('%s', (_name, numbers, picked) => {
    // A sixteen-digit entry wins over earlier short ones such as `33` and `14`; without one, the
    // first entry is taken.
    expect(pickOrderNumber(numbers)).toBe(picked);
  });
});
