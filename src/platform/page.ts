/**
 * Page lifecycle hooks, called from a page's `setup` (or from a component inside a page).
 * `onLoad` runs once, before the page mounts, so refs declared later in `setup` are ready.
 * Every other hook is dropped when the scope that registered it ends, so a component that comes
 * and goes inside a page leaves no live handler behind.
 */
import { getCurrentScope, inject, onBeforeMount, onScopeDispose, type InjectionKey } from 'vue';
import {
  asPage,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type BackPressHandler,
  type PageHooks,
  type PageRecord,
  type Query,
} from './navigation';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page');

function currentRecord(hook: string): PageRecord {
  const record = inject(PAGE_KEY, null);
  if (!record) throw new Error(`${hook} must be called inside a page`);
  return record;
}

function register<K extends keyof PageHooks>(hook: string, kind: K, handler: PageHooks[K][number]): void {
  const handlers = currentRecord(hook).hooks[kind] as Array<PageHooks[K][number]>;
  handlers.push(handler);
  if (!getCurrentScope()) return;
  onScopeDispose(() => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  });
}

export function usePageRecord(): PageRecord {
  return currentRecord('usePageRecord');
}

export function onLoad(handler: (query: Query) => void): void {
  const record = currentRecord('onLoad');
  onBeforeMount(() => asPage(record, () => handler({ ...record.query })));
}

export function onShow(handler: () => void): void {
  register('onShow', 'show', handler);
}

export function onHide(handler: () => void): void {
  register('onHide', 'hide', handler);
}

export function onUnload(handler: () => void): void {
  register('onUnload', 'unload', handler);
}

/** Return true from the handler to take the back request over. */
export function onBackPress(handler: BackPressHandler): void {
  register('onBackPress', 'backPress', handler);
}

export function onNavigationBarButtonTap(handler: (event: { index: number; text: string }) => void): void {
  register('onNavigationBarButtonTap', 'navButton', handler);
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
