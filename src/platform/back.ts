/** Back requests from the user: back key, title bar arrow, browser back, swipe from the edge. */
import { userBack, type PageRecord } from './navigation';
import { closeTopOverlay } from './ui';

/**
 * An open dialog or image view only closes; otherwise the top page hears the request. `from` is
 * the page whose title bar arrow was tapped.
 */
export function requestBack(from?: PageRecord): boolean {
  if (closeTopOverlay()) return false;
  return userBack(from);
}
