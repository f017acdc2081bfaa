/** The profile's nickname limit. */

/** Longest nickname the input takes, in UTF-16 code units (as the input's own limit counts). */
export const NICKNAME_LIMIT = 10;

export const NICKNAME_LIMIT_TOAST = '最多输入十个字符哦！';

/**
 * Whether the nickname taking the value `next` (typed or prefilled) tells the user of the limit:
 * a new value at or over the limit. The same value again is no change and tells nothing.
 */
export function reachesNicknameLimit(next: string, previous: string): boolean {
  return next !== previous && next.length >= NICKNAME_LIMIT;
}
