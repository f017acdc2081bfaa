/*
 * Checks litStars, which turns a rating of unknown type into five booleans, one per star.
 */
import { describe, expect, it } from 'vitest';
import { litStars } from '@/common/stars';

/**
 * lit(3) is true, true, true, false, false.
 */
const lit = (count: number) => Array.from({ length: 5 }, (_, index) => index < count);

describe('litStars', () => {
  // Plain Number() would turn true into 1 and [5] into 5, so those two rows demand a type check
  // before conversion; empty and blank text would become 0 anyway.
  it.each<[string, unknown, boolean[]]>([
    ['0 lights none', 0, lit(0)],
    ['1 lights the first', 1, lit(1)],
    ['3 lights three', 3, lit(3)],
    ['5 lights all', 5, lit(5)],
    ['above 5 lights all, never more', 7, lit(5)],
    ['a half star is not lit: 3.5 lights three', 3.5, lit(3)],
    ['numeric text compares as a number', '4', lit(4)],
    ['"10" is ten, not lower than "2" as text', '10', lit(5)],
    ['a negative rating lights none', -1, lit(0)],
    ['empty text lights none', '', lit(0)],
    ['blank text lights none', '  ', lit(0)],
    ['other text lights none', 'five', lit(0)],
    ['null lights none', null, lit(0)],
    ['absent lights none', undefined, lit(0)],
    ['true is not a rating', true, lit(0)],
    ['an array is not a rating', [5], lit(0)],
    ['NaN lights none', Number.NaN, lit(0)],
  ])('%s', (_name, stars, expected) => {
    expect(litStars(stars)).toEqual(expected);
  });
});
