/**
 * Opens pages the way the app does: the real shell, the real page stack and the real lifecycle
 * hooks, with the shared services replaced where a test says so. The app closes by itself when
 * the test ends.
 */
import { onTestFinished, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/platform/shell/AppShell.vue';
import { livePages, reLaunch, resetNavigation, topPage, type PageRecord } from '@/platform/navigation';
import { pageLoader } from '@/platform/shell/page-components';
import { installServices, services, type Services } from '@/common/services';
import type { ApiClient } from '@/common/SDK/api';

export interface OpenOptions {
  /** Stands in for `$api.post`; the client's other operations stay. */
  post?: ApiClient['post'];
  /** Any other service replaced. */
  services?: Partial<Services>;
}

export interface OpenedApp {
  /** The shell with every live page in it; find elements and components through it. */
  shell: VueWrapper;
  /** The page on top of the stack. */
  top(): PageRecord;
  /** Lets every live page load and mount, and every settled promise run on. */
  settle(): Promise<void>;
}

/** Enough turns for a page's component to arrive and mount; a page that needs more is stuck. */
const MAX_TURNS = 50;

async function settle(): Promise<void> {
  await Promise.all(livePages().map((record) => pageLoader(record.path)?.()));
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    await flushPromises();
    if (livePages().every((record) => record.mounted)) {
      await flushPromises();
      return;
    }
  }
  throw new Error(`pages not mounted: ${livePages().filter((r) => !r.mounted).map((r) => r.path).join(', ')}`);
}

/** Relaunches the app at `url` (a page path with its query) and waits until that page has shown. */
export async function openPage(url: string, options: OpenOptions = {}): Promise<OpenedApp> {
  resetNavigation();
  // No slides: a pushed page is the only one shown at once, and no timer is left running.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), addEventListener() {}, removeEventListener() {} }));
  const overrides: Partial<Services> = { ...options.services };
  if (options.post) overrides.$api = { ...services.$api, post: options.post };
  const shell = mount(AppShell, {
    props: { browserHistory: false },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installServices(app, overrides) }] },
  });
  onTestFinished(() => {
    shell.unmount();
    resetNavigation();
    vi.unstubAllGlobals();
  });
  await reLaunch(url.startsWith('/') ? url : `/${url}`);
  await settle();
  return { shell, top: () => topPage()!, settle };
}
