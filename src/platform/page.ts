/**
 * Page lifecycle hooks, called from a page's `setup` (or from a component inside a page).
 * `onLoad` runs once, before the page mounts, so refs declared later in `setup` are ready.
 */
import { inject, onBeforeMount, type InjectionKey } from 'vue';
import {
  asPage,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type BackPressHandler,
  type PageRecord,
  type Query,
} from './navigation';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page');

function currentRecord(hook: string): PageRecord {
  const record = inject(PAGE_KEY, null);
  if (!record) throw new Error(`${hook} must be called inside a page`);
  return record;
}

export function usePageRecord(): PageRecord {
  return currentRecord('usePageRecord');
}

export function onLoad(handler: (query: Query) => void): void {
  const record = currentRecord('onLoad');
  onBeforeMount(() => asPage(record, () => handler({ ...record.query })));
}

export function onShow(handler: () => void): void {
  currentRecord('onShow').hooks.show.push(handler);
}

export function onHide(handler: () => void): void {
  currentRecord('onHide').hooks.hide.push(handler);
}

export function onUnload(handler: () => void): void {
  currentRecord('onUnload').hooks.unload.push(handler);
}

/** Return true from the handler to take the back request over. */
export function onBackPress(handler: BackPressHandler): void {
  currentRecord('onBackPress').hooks.backPress.push(handler);
}

export function onNavigationBarButtonTap(handler: (event: { index: number; text: string }) => void): void {
  currentRecord('onNavigationBarButtonTap').hooks.navButton.push(handler);
}

/**
 * The navigation functions as this page's own: addresses resolve against this page and a second
 * request during the slide it started is dropped, also when called later from a timer or a reply.
 */
export function usePageNavigation() {
  const record = currentRecord('usePageNavigation');
  return {
    navigateTo: (url: string) => navigateTo(url, record),
    redirectTo: (url: string) => redirectTo(url, record),
    reLaunch: (url: string) => reLaunch(url, record),
    switchTab: (url: string) => switchTab(url, record),
    navigateBack: (delta = 1) => navigateBack(delta, record),
  };
}
