/**
 * The page stack. Plain records and functions; the shell only renders `nav.stack` and `nav.tabs`.
 *
 * The stack's bottom is either the current tab page or a non-tab root page. Tab pages are created
 * at their first switch and stay alive (hidden) until a relaunch.
 */
import { reactive, markRaw } from 'vue';
import { isRegistered, isTabPage } from '@/pages.config';
import { reportError } from './errors';

export type BackSource = 'backbutton' | 'navigateBack';
export type BackPressHandler = (event: { from: BackSource }) => boolean | void;
export type Query = Record<string, string>;

export interface PageHooks {
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  backPress: BackPressHandler[];
  navButton: Array<(event: { index: number; text: string }) => void>;
}

export interface PageRecord {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly isTab: boolean;
  /** Set once the page's component has mounted; its first show waits for it. */
  mounted: boolean;
  alive: boolean;
  hooks: PageHooks;
}

export type Transition = { kind: 'push'; below: PageRecord } | { kind: 'pop'; leaving: PageRecord[] } | null;

interface NavState {
  stack: PageRecord[];
  /** Live tab pages, whether shown or not. */
  tabs: PageRecord[];
  /** The page animation under way, if any; the shell ends it with `endTransition`. */
  transition: Transition;
}

export const nav: NavState = reactive({ stack: [], tabs: [], transition: null }) as NavState;

let nextId = 1;

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

/** Splits `url` into a page path resolved against `from` (like a relative URL) and its decoded query. */
export function resolveUrl(url: string, from: string | undefined): { path: string; query: Query } {
  const hashless = url.split('#')[0];
  const q = hashless.indexOf('?');
  const rawPath = q >= 0 ? hashless.slice(0, q) : hashless;
  const rawQuery = q >= 0 ? hashless.slice(q + 1) : '';
  const base = 'http://app/' + (from ?? '');
  const resolved = new URL(rawPath || '.', rawPath.startsWith('/') ? 'http://app/' : base);
  const path = resolved.pathname.replace(/^\/+/, '').replace(/\.vue$/, '');
  return { path, query: parseQuery(rawQuery) };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(raw: string): Query {
  const query: Query = {};
  if (!raw) return query;
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq >= 0 ? part.slice(0, eq) : part);
    query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : '';
  }
  return query;
}

function createRecord(path: string, query: Query): PageRecord {
  return reactive({
    id: nextId++,
    path,
    query: markRaw(query),
    isTab: isTabPage(path),
    mounted: false,
    alive: true,
    hooks: markRaw({ show: [], hide: [], unload: [], backPress: [], navButton: [] }),
  }) as PageRecord;
}

function run<T extends unknown[]>(handlers: Array<(...args: T) => unknown>, ...args: T): void {
  for (const handler of [...handlers]) {
    try {
      handler(...args);
    } catch (error) {
      reportError(error, 'page hook');
    }
  }
}

export function topPage(): PageRecord | undefined {
  return nav.stack[nav.stack.length - 1];
}

/** Every live page: tabs first, then the stack's non-tab pages, bottom to top. */
export function livePages(): PageRecord[] {
  return [...nav.tabs, ...nav.stack.filter((p) => !p.isTab)];
}

function show(record: PageRecord): void {
  if (record.mounted) run(record.hooks.show);
}

function hide(record: PageRecord | undefined): void {
  if (record?.mounted) run(record.hooks.hide);
}

function unload(record: PageRecord): void {
  record.alive = false;
  if (record.mounted) run(record.hooks.unload);
}

function target(url: string): { path: string; query: Query } {
  const resolved = resolveUrl(url, topPage()?.path);
  if (!isRegistered(resolved.path)) throw new NavigationError(`page "${resolved.path}" is not registered`);
  return resolved;
}

function settle(action: () => void): Promise<void> {
  try {
    action();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Called by the shell once a page's component has mounted: the page's first show. */
export function pageMounted(record: PageRecord): void {
  if (record.mounted || !record.alive) return;
  record.mounted = true;
  if (record === topPage() && appVisible) run(record.hooks.show);
}

export function endTransition(): void {
  nav.transition = null;
}

/** Pushes a new page instance (even for a path already open). */
export function navigateTo(url: string): Promise<void> {
  return settle(() => {
    const { path, query } = target(url);
    if (isTabPage(path)) throw new NavigationError(`navigateTo cannot open the tab page "${path}"; use switchTab`);
    const below = topPage();
    hide(below);
    nav.stack.push(createRecord(path, query));
    nav.transition = below ? { kind: 'push', below } : null;
  });
}

/** Replaces the top page. */
export function redirectTo(url: string): Promise<void> {
  return settle(() => {
    const { path, query } = target(url);
    if (isTabPage(path)) throw new NavigationError(`redirectTo cannot open the tab page "${path}"; use switchTab`);
    const top = nav.stack.pop();
    if (top) {
      unload(top);
      if (top.isTab) nav.tabs = nav.tabs.filter((t) => t !== top);
    }
    nav.stack.push(createRecord(path, query));
    nav.transition = null;
  });
}

/** Unloads every page, tabs included (top first), and opens one. */
export function reLaunch(url: string): Promise<void> {
  return settle(() => {
    const { path, query } = target(url);
    const closing = [...nav.stack].reverse();
    for (const tab of nav.tabs) if (!closing.includes(tab)) closing.push(tab);
    closing.forEach(unload);
    const record = createRecord(path, query);
    nav.tabs = record.isTab ? [record] : [];
    nav.stack = [record];
    nav.transition = null;
  });
}

/** Unloads every non-tab page and shows a tab, creating it at its first switch. */
export function switchTab(url: string): Promise<void> {
  return settle(() => {
    const { path } = target(url);
    if (!isTabPage(path)) throw new NavigationError(`switchTab needs a tab page; "${path}" is not one`);
    const current = topPage();
    const nonTabs = nav.stack.filter((p) => !p.isTab).reverse();
    const currentTab = nav.stack[0]?.isTab ? nav.stack[0] : undefined;
    if (current && current.path === path && current.isTab) return;
    nonTabs.forEach(unload);
    // A tab under pushed pages was hidden when they were pushed.
    if (currentTab && currentTab.path !== path && nonTabs.length === 0) hide(currentTab);
    let tab = nav.tabs.find((t) => t.path === path);
    if (!tab) {
      tab = createRecord(path, {});
      nav.tabs.push(tab);
    }
    nav.stack = [tab];
    nav.transition = null;
    if (tab !== currentTab || nonTabs.length > 0) show(tab);
  });
}

/** What a back request did: a handler took it over, pages were popped, or nothing was left to pop. */
export type BackOutcome = 'taken' | 'popped' | 'none';

function back(delta: number, from: BackSource): BackOutcome {
  const top = topPage();
  if (!top) return 'none';
  for (const handler of [...top.hooks.backPress]) {
    try {
      if (handler({ from }) === true) return 'taken';
    } catch (error) {
      reportError(error, 'onBackPress');
    }
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1);
  if (count <= 0) return 'none';
  const leaving = nav.stack.splice(nav.stack.length - count, count).reverse();
  leaving.forEach(unload);
  nav.transition = { kind: 'pop', leaving };
  const now = topPage();
  if (now) show(now);
  return 'popped';
}

/** Pops `delta` pages (at least one page stays), unless the top page's onBackPress takes it over. */
export function navigateBack(delta = 1): Promise<void> {
  back(delta, 'navigateBack');
  return Promise.resolve();
}

/** A back request from the user: back key, title bar arrow, browser back or swipe. */
export function userBack(): BackOutcome {
  return back(1, 'backbutton');
}

let appVisible = true;

/** The app went to the background or came back; the top page hears of it. */
export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return;
  appVisible = visible;
  const top = topPage();
  if (!top) return;
  if (visible) show(top);
  else hide(top);
}

/** Forgets every page; for tests. */
export function resetNavigation(): void {
  nav.stack = [];
  nav.tabs = [];
  nav.transition = null;
  appVisible = true;
}

/** A tap on one of the top page's title bar buttons. */
export function tapTitleButton(index: number, text: string): void {
  const top = topPage();
  if (top) run(top.hooks.navButton, { index, text });
}
