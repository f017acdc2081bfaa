/**
 * Opens pages the way the app does: the real shell, the real page stack and the real lifecycle
 * hooks, with the shared services replaced where a test says so. The app closes by itself when
 * the test ends, and the test waits there until every page component it began to load has come
 * (a page that a tap pushed just before the end, say). Import a page's component at the top of its
 * test file, so that its code is loaded with the file rather than inside a test's time.
 */
import { onTestFinished, vi, type Mock } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import AppShell from '@/platform/shell/AppShell.vue';
import { livePages, reLaunch, resetNavigation, topPage, type PageRecord } from '@/platform/navigation';
import { pageFiles, pageLoader, setPageLoaders, type PageLoader } from '@/platform/shell/page-components';
import { installServices, services, type Services } from '@/common/services';
import type { ApiClient } from '@/common/SDK/api';

/** A mock standing in for `$api.post`: path, fields, then the client's flags. */
export type PostMock = Mock<(path: string, fields: Record<string, unknown>, ...flags: boolean[]) => Promise<unknown>>;

export interface OpenOptions {
  /** Stands in for `$api.post` (a mock, typically); the client's other operations stay. */
  post?: (...args: never[]) => Promise<unknown>;
  /** Any other service replaced. */
  services?: Partial<Services>;
  /** Pages that open as blank stand-ins (a gate that would route on at once, say). */
  stubs?: string[];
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
  await Promise.all(livePages().map((record) => pageLoader(record.path)?.() ?? Promise.resolve()));
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    await flushPromises();
    if (livePages().every((record) => record.mounted)) {
      await flushPromises();
      return;
    }
  }
  throw new Error(`pages not mounted: ${livePages().filter((r) => !r.mounted).map((r) => r.path).join(', ')}`);
}

let open: VueWrapper | null = null;

let stubbed = false;

/**
 * Closes the app, then waits until every module import under way has finished: an import that
 * ends after the test environment is gone fails the run.
 */
async function finish(): Promise<void> {
  close();
  await vi.dynamicImportSettled();
}

function close(): void {
  open?.unmount();
  open = null;
  resetNavigation();
  vi.unstubAllGlobals();
  if (stubbed) setPageLoaders(null);
  stubbed = false;
}

function standIn(path: string): PageLoader {
  return async () => defineComponent({ name: 'StandIn', setup: () => () => h('div', { 'data-stand-in': path }) });
}

function stubPages(stubs: string[]): void {
  const loaders: Record<string, PageLoader> = {};
  for (const path of pageFiles()) {
    const loader = stubs.includes(path) ? standIn(path) : pageLoader(path);
    if (loader) loaders[path] = loader;
  }
  setPageLoaders(loaders);
  stubbed = true;
}

/**
 * Relaunches the app at `url` (a page path with its query) and waits until that page has shown.
 * Opening again in the same test closes the app that was open.
 */
export async function openPage(url: string, options: OpenOptions = {}): Promise<OpenedApp> {
  if (open) close();
  else onTestFinished(finish);
  resetNavigation();
  if (options.stubs?.length) stubPages(options.stubs);
  // No slides: a pushed page is the only one shown at once, and no timer is left running.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), addEventListener() {}, removeEventListener() {} }));
  const overrides: Partial<Services> = { ...options.services };
  if (options.post) overrides.$api = { ...services.$api, post: options.post as ApiClient['post'] };
  const shell = mount(AppShell, {
    props: { browserHistory: false },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installServices(app, overrides) }] },
  });
  open = shell;
  await reLaunch(url.startsWith('/') ? url : `/${url}`);
  await settle();
  return { shell, top: () => topPage()!, settle };
}
