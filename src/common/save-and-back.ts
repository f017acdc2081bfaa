/**
 * The save of the editing screens (profile, shop details, feedback): one request per intention,
 * and the screen goes back one page as soon as its result arrives, accepted or refused (the client
 * has shown a refusal); only a transport failure keeps the screen open for another tap.
 */
import { usePageNavigation } from '@/platform/page';
import { reportError } from '@/platform/errors';
import { absorbFailure } from '@/common/SDK/api';

/** Call in the page's setup; the function it returns sends `request()` unless a save is still out. */
export function useSaveAndBack(): (request: () => Promise<unknown>) => void {
  const { navigateBack } = usePageNavigation();
  /** True while a save is out: a second tap sends nothing. */
  let saving = false;
  return (request) => {
    if (saving) return;
    saving = true;
    request()
      .then(
        () => navigateBack(),
        (error: unknown) => {
          saving = false;
          absorbFailure(error);
        },
      )
      .catch(reportError);
  };
}
