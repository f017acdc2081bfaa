/** Back requests from the user: back key, title bar arrow, browser back, swipe from the edge. */
import { App } from '@capacitor/app';
import { userBack, type BackOutcome, type PageRecord } from './navigation';
import { closeTopOverlay } from './ui';
import { reportError } from './errors';

/**
 * An open dialog or image view only closes; otherwise the top page hears the request. `from` is
 * the page whose title bar arrow was tapped.
 */
export function requestBack(from?: PageRecord): BackOutcome | 'closed' {
  if (closeTopOverlay()) return 'closed';
  return userBack(from);
}

/**
 * The Android back key: closes an overlay, then pops a page; on the last page (a tab page or the
 * sign-in screen) the app goes to the background, as the system's own back would take it.
 */
export function backKey(): void {
  if (requestBack() !== 'none') return;
  App.minimizeApp().catch((error: unknown) => reportError(error, 'minimizeApp'));
}
