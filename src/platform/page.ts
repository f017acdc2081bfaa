/**
 * Page lifecycle hooks, called from a page's `setup` (or from a component inside a page).
 * `onLoad` runs once, before the page mounts, so refs declared later in `setup` are ready.
 */
import { inject, onBeforeMount, type InjectionKey } from 'vue';
import type { BackPressHandler, PageRecord, Query } from './navigation';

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
  onBeforeMount(() => handler({ ...record.query }));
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
