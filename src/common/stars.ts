/** The five-star rating of a review. */
import { numberOf } from './guards';

export const STAR_COUNT = 5;

/**
 * Which of the five stars are lit, first to last. Stars are numbered 1 to 5 and star k is lit
 * while the rating is at least k, so a rating of n lights n stars and 0 none. A rating that is
 * not a number lights none.
 */
export function litStars(stars: unknown): boolean[] {
  const rating = numberOf(stars);
  return Array.from({ length: STAR_COUNT }, (_, index) => rating >= index + 1);
}
