/** Back requests from the user: back key, title bar arrow, browser back, swipe from the edge. */
import { userBack } from './navigation';
import { closeTopOverlay } from './ui';

/** An open dialog or image view only closes; otherwise the top page hears the request. */
export function requestBack(): boolean {
  if (closeTopOverlay()) return false;
  return userBack();
}
