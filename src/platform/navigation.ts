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

/** A page slide under way; `by` is the page that asked for it. */
export type Transition =
  | { kind: 'push'; below: PageRecord; by: PageRecord | undefined }
  | { kind: 'pop'; leaving: PageRecord[]; by: PageRecord | undefined }
  | null;

interface NavState {
  stack: PageRecord[];
  /** Live tab pages, whether shown or not. */
  tabs: PageRecord[];
  /** The page animation under way, if any; the shell ends it with `endTransition`. */
  transition: Transition;
}

export const nav: NavState = reactive({ stack: [], tabs: [], transition: null });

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
  });
}

/**
 * Who asks for a navigation. A page's own hooks run as that page; otherwise the page whose layer
 * is handling the user's input (the shell tells), so a tap resolves against the page tapped even
 * when another page is on top by then; otherwise the top page.
 */
let hookPage: PageRecord | undefined;
let inputPage: PageRecord | undefined;
let inputEnd: ReturnType<typeof setTimeout> | undefined;

/** Runs `action` as code of `record`'s page. */
export function asPage<T>(record: PageRecord, action: () => T): T {
  const outer = hookPage;
  hookPage = record;
  try {
    return action();
  } finally {
    hookPage = outer;
  }
}

/** The shell: `record`'s layer has begun handling an input event. */
export function beginPageInput(record: PageRecord): void {
  inputPage = record;
  clearTimeout(inputEnd);
  // Ends with the event's turn even when a handler stops it before it bubbles back to the layer.
  inputEnd = setTimeout(endPageInput, 0);
}

/** The shell: the input event has left the layer. */
export function endPageInput(): void {
  inputPage = undefined;
  clearTimeout(inputEnd);
}

/** The page known to ask: given, running a hook, or handling input; undefined when none is. */
function knownCaller(from: PageRecord | undefined): PageRecord | undefined {
  return from ?? hookPage ?? inputPage;
}

/**
 * A request from a page that has left the stack, or from the page that asked for the slide still
 * under way, is dropped: a second tap on what the first one already opened or closed. A tap lands
 * on whatever is under the finger, so for input a push counts for the page below it, and a pop
 * for the page it uncovers. A request whose page is not known is never dropped.
 */
export function isDropped(caller: PageRecord | undefined): boolean {
  if (!caller) return false;
  if (!caller.alive) return true;
  const t = nav.transition;
  if (!t) return false;
  if (caller === t.by) return true;
  if (caller !== inputPage) return false;
  return t.kind === 'push' ? caller === t.below : caller === topPage();
}

function run<T extends unknown[]>(record: PageRecord, handlers: Array<(...args: T) => unknown>, ...args: T): void {
  for (const handler of [...handlers]) {
    try {
      asPage(record, () => handler(...args));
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
  if (record.mounted) run(record, record.hooks.show);
}

function hide(record: PageRecord | undefined): void {
  if (record?.mounted) run(record, record.hooks.hide);
}

function unload(record: PageRecord): void {
  record.alive = false;
  if (record.mounted) run(record, record.hooks.unload);
}

function target(url: string, caller: PageRecord | undefined): { path: string; query: Query } {
  const resolved = resolveUrl(url, caller?.path);
  if (!isRegistered(resolved.path)) throw new NavigationError(`page "${resolved.path}" is not registered`);
  return resolved;
}

/** Runs a navigation for the page that asked; a dropped request resolves and does nothing. */
function settle(from: PageRecord | undefined, action: (caller: PageRecord | undefined) => void): Promise<void> {
  const known = knownCaller(from);
  if (isDropped(known)) return Promise.resolve();
  try {
    action(known ?? topPage());
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Called by the shell once a page's component has mounted: the page's first show. */
export function pageMounted(record: PageRecord): void {
  if (record.mounted || !record.alive) return;
  record.mounted = true;
  if (record === topPage() && appVisible) run(record, record.hooks.show);
}

export function endTransition(): void {
  nav.transition = null;
}

/*
 * Each navigation takes an optional `from`: the page that asks, when the call does not come from
 * one of its hooks or from input on its layer (a timer, a reply); see `usePageNavigation`.
 */

/** Pushes a new page instance (even for a path already open). */
export function navigateTo(url: string, from?: PageRecord): Promise<void> {
  return settle(from, (caller) => {
    const { path, query } = target(url, caller);
    if (isTabPage(path)) throw new NavigationError(`navigateTo cannot open the tab page "${path}"; use switchTab`);
    const below = topPage();
    hide(below);
    nav.stack.push(createRecord(path, query));
    nav.transition = below ? { kind: 'push', below, by: caller } : null;
  });
}

/** Replaces the top page. */
export function redirectTo(url: string, from?: PageRecord): Promise<void> {
  return settle(from, (caller) => {
    const { path, query } = target(url, caller);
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
export function reLaunch(url: string, from?: PageRecord): Promise<void> {
  return settle(from, (caller) => {
    const { path, query } = target(url, caller);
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
export function switchTab(url: string, from?: PageRecord): Promise<void> {
  return settle(from, (caller) => {
    const { path } = target(url, caller);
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

function back(delta: number, from: BackSource, caller: PageRecord | undefined): BackOutcome {
  const top = topPage();
  if (!top) return 'none';
  for (const handler of [...top.hooks.backPress]) {
    try {
      if (asPage(top, () => handler({ from })) === true) return 'taken';
    } catch (error) {
      reportError(error, 'onBackPress');
    }
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1);
  if (count <= 0) return 'none';
  const leaving = nav.stack.splice(nav.stack.length - count, count).reverse();
  leaving.forEach(unload);
  nav.transition = { kind: 'pop', leaving, by: caller ?? top };
  const now = topPage();
  if (now) show(now);
  return 'popped';
}

/** Pops `delta` pages (at least one page stays), unless the top page's onBackPress takes it over. */
export function navigateBack(delta = 1, from?: PageRecord): Promise<void> {
  const known = knownCaller(from);
  if (!isDropped(known)) back(delta, 'navigateBack', known);
  return Promise.resolve();
}

/**
 * A back request from the user: back key, browser back or swipe, which always reach the top page;
 * or the title bar arrow of the page `from`, which closes that page only while it is on top and
 * not in a slide of its own (a stale arrow tap does nothing: 'taken').
 */
export function userBack(from?: PageRecord): BackOutcome {
  if (from && (from !== topPage() || isDropped(from))) return 'taken';
  return back(1, 'backbutton', from);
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
  endPageInput();
  nav.stack = [];
  nav.tabs = [];
  nav.transition = null;
  appVisible = true;
}

/** A tap on one of the top page's title bar buttons. */
export function tapTitleButton(index: number, text: string): void {
  const top = topPage();
  if (top) run(top, top.hooks.navButton, { index, text });
}
