/**
 * End-to-end fixtures. Each worker runs its own stand-in server; the app's base address is
 * routed to it. Every test fails on an uncaught error, an unhandled rejection, or a request to a
 * host other than the app's own and its server, and on any error the app caught and logged as a fault.
 * Specs import these and the builders from './support'.
 */
import { test as base, expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEMO_ACCOUNT } from '../../dev-server/app';
import { APP_ERROR_PREFIX } from '../../src/platform/errors';
import { probeScript, probeState, recordedToasts } from './support/probe';

/** The base address the end-to-end build was made with. */
export const API_BASE = 'http://127.0.0.1:3107/';

export interface StandIn {
  /** The worker's server, ending in "/". */
  url: string;
  app: FastifyInstance;
  /** Posts form fields to the server as the app would; returns the parsed envelope, its payload read as `T`. */
  post<T = unknown>(path: string, fields?: Record<string, string>, token?: string): Promise<{ code: unknown; msg: string; data: T }>;
}

export interface SignedIn {
  userId: string | number;
  token: string;
}

export interface ReplyOptions {
  status?: number;
  /** How many matching requests to answer; default 1. */
  times?: number;
  /** Send `body` as it is, not as JSON. */
  raw?: boolean;
  /** Holds the reply until this settles (see `gate()`): an action can run while the request is out. */
  until?: Promise<unknown>;
  /** Only requests whose fields pass; others go to the server. */
  match?: (fields: [string, string][]) => boolean;
}

/** One finger on the touch screen, driven through CDP touch events. */
export interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

export interface AppHelpers {
  /** Opens the app at its entry page. */
  open(): Promise<void>;
  /** Stores a signed-in user before the app starts, as a successful sign-in would leave it. */
  signIn(account?: { mobile: string; password: string }): Promise<SignedIn>;
  /** Writes stored keys before the app starts (JSON values, as the app keeps them). */
  store(values: Record<string, unknown>): Promise<void>;
  /** The stored keys as the app persisted them. */
  stored(): Promise<Record<string, unknown>>;
  /** The page on top of the stack. */
  top(): Locator;
  /** The live page with this path. */
  pageOf(path: string): Locator;
  /** Taps the tab bar's entry for this tab page and waits until it is on top. */
  switchTab(path: string): Promise<void>;
  /** Form fields of every request to `path`, in order, as they were sent. */
  requests(path: string): Array<[string, string][]>;
  /** Paths of every POST to the server, in the order they were sent. */
  posts(): string[];
  /** Waits for the next request to `path` (whose fields pass `match`) and returns its fields in order. */
  nextRequest(path: string, action?: () => Promise<unknown>, match?: (fields: [string, string][]) => boolean): Promise<[string, string][]>;
  /** Answers requests to `path` with `body` (once, or `times` times). */
  reply(path: string, body: unknown, options?: ReplyOptions): Promise<void>;
  /** Makes requests to `path` fail in transport (held until `until` settles, when given). */
  failTransport(path: string, options?: Pick<ReplyOptions, 'times' | 'match' | 'until'>): Promise<void>;
  /**
   * Every text toast shown so far (a success toast by its text), in order, however briefly (the
   * loading indicator is not a toast); from `mark` on when given. The same text shown again while it
   * still shows counts once.
   */
  toasts(mark?: number): Promise<string[]>;
  /** A mark for `toasts(mark)` and `expectToast(text, mark)`: the toasts shown after this call. */
  toastMark(): Promise<number>;
  /** Waits until a toast of exactly this text (or matching this pattern) has been shown. */
  expectToast(text: string | RegExp, mark?: number): Promise<void>;
  /** The loading indicator while it is on screen. */
  loadingIndicator(): Locator;
  /**
   * Waits until nothing is going on: no request in flight, no refresh list loading, no loading
   * indicator. Check that something did not happen after this, never after a sleep.
   */
  settled(options?: { timeout?: number }): Promise<void>;
  /** Emulates the app going to the background and back. */
  setVisible(visible: boolean): Promise<void>;
  /** A pull-down gesture over `target` of `distance` px, through touch events. */
  pullDown(target: Locator, distance?: number): Promise<void>;
  /** A finger for gestures that stop half-way (`down`, `move`..., `up`). */
  finger(): Promise<Finger>;
}

type Fixtures = { app: AppHelpers; errors: string[] };
type WorkerFixtures = { server: StandIn };

function fieldsOf(request: Request): [string, string][] {
  const body = request.postData() ?? '';
  return [...new URLSearchParams(body).entries()];
}

function pathOf(url: string): string | null {
  if (!url.startsWith(API_BASE)) return null;
  return url.slice(API_BASE.length).split('?')[0];
}

function isOwnHost(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost';
  } catch {
    return false;
  }
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const app = buildServer({ testMode: true });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const url = `http://127.0.0.1:${port}/`;
      const post: StandIn['post'] = async (path, fields = {}, token = '') => {
        const res = await fetch(url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'A-Token': token },
          body: new URLSearchParams(fields).toString(),
        });
        return res.json() as Promise<{ code: unknown; msg: string; data: never }>;
      };
      await use({ url, app, post });
      await app.close();
    },
    { scope: 'worker' },
  ],

  errors: async ({}, use) => {
    await use([]);
  },

  context: async ({ context, server }, use) => {
    // First of the context's scripts, so that it runs before a fake clock is installed.
    await context.addInitScript(probeScript);
    await context.route(
      (url) => !isOwnHost(url.href),
      (route) => {
        // Recorded by the page fixture; the app must reach no other host.
        (context as unknown as { __foreign?: string[] }).__foreign ??= [];
        (context as unknown as { __foreign: string[] }).__foreign.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await context.route(`${API_BASE}**`, (route) =>
      route.continue({ url: server.url + route.request().url().slice(API_BASE.length) }),
    );
    await use(context);
  },

  page: async ({ page, server, errors, context }, use) => {
    await server.post('__test/reset');
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason = event.reason as { message?: string; errMsg?: string } | undefined;
        console.error(`unhandledrejection: ${reason?.message ?? reason?.errMsg ?? String(event.reason)}`);
      });
    });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // Errors that the app caught and logged so that it could go on are faults all the same.
      if (text.startsWith('unhandledrejection') || text.startsWith(APP_ERROR_PREFIX)) errors.push(text);
    });
    await use(page);
    const foreign = (context as unknown as { __foreign?: string[] }).__foreign ?? [];
    expect(foreign, 'requests to other hosts').toEqual([]);
    expect(errors, 'uncaught errors or unhandled rejections in the page').toEqual([]);
  },

  app: async ({ page, server }, use) => {
    const sent: Array<{ path: string; fields: [string, string][] }> = [];
    page.on('request', (request) => {
      const path = pathOf(request.url());
      if (path !== null && request.method() === 'POST') sent.push({ path, fields: fieldsOf(request) });
    });
    // Every request of the page until it is answered or fails, as Playwright sees it.
    const inFlight = new Set<Request>();
    page.on('request', (request) => inFlight.add(request));
    page.on('requestfinished', (request) => inFlight.delete(request));
    page.on('requestfailed', (request) => inFlight.delete(request));

    const finger = async (): Promise<Finger> => {
      const cdp = await page.context().newCDPSession(page);
      let at = { x: 0, y: 0 };
      const touch = (type: 'touchStart' | 'touchMove') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ ...at, id: 1 }] });
      return {
        async down(x, y) {
          at = { x, y };
          await touch('touchStart');
        },
        async move(x, y) {
          at = { x, y };
          await touch('touchMove');
        },
        async up() {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await cdp.detach();
        },
      };
    };

    const toasts = async (mark = 0) => (await recordedToasts(page)).slice(mark);

    let seeds = 0;
    const store: AppHelpers['store'] = async (values) => {
      await page.addInitScript(
        ({ marker, entries }) => {
          // Written only on the first load, so a later reload sees what the app itself stored.
          if (sessionStorage.getItem(marker)) return;
          sessionStorage.setItem(marker, '1');
          for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
        },
        { marker: `__seeded${seeds++}`, entries: Object.entries(values) },
      );
    };

    const helpers: AppHelpers = {
      async open() {
        await page.goto('./');
        await expect(page.locator('[data-page][data-top]')).toHaveCount(1);
      },
      async signIn(account = DEMO_ACCOUNT) {
        const reply = await server.post('apii/user/login', { user_login: account.mobile, passwd: account.password, user_type: '1' });
        const data = reply.data as { user_id: string | number; token: string };
        await store({ userId: data.user_id, user_id: reply, userToken: data.token });
        return { userId: data.user_id, token: data.token };
      },
      store,
      async stored() {
        return page.evaluate(() => {
          const out: Record<string, unknown> = {};
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i)!;
            if (!key.startsWith('CapacitorStorage.')) continue;
            const raw = localStorage.getItem(key)!;
            try {
              out[key.slice('CapacitorStorage.'.length)] = JSON.parse(raw);
            } catch {
              out[key.slice('CapacitorStorage.'.length)] = raw;
            }
          }
          return out;
        });
      },
      top: () => page.locator('[data-page][data-top]'),
      pageOf: (path) => page.locator(`[data-page="${path}"]`),
      async switchTab(path) {
        await page.locator(`[data-page][data-top] [data-tab="${path}"]`).click();
        await expect(page.locator('[data-page][data-top]')).toHaveAttribute('data-page', path);
      },
      requests: (path) => sent.filter((r) => r.path === path).map((r) => r.fields),
      posts: () => sent.map((r) => r.path),
      async nextRequest(path, action, match) {
        const waiting = page.waitForRequest(
          (request) => pathOf(request.url()) === path && request.method() === 'POST' && (!match || match(fieldsOf(request))),
        );
        if (action) await action();
        return fieldsOf(await waiting);
      },
      async reply(path, body, options = {}) {
        let left = options.times ?? 1;
        const handler = async (route: Route) => {
          const request = route.request();
          if (request.method() !== 'POST' || left <= 0 || (options.match && !options.match(fieldsOf(request)))) return route.fallback();
          left--;
          if (options.until) await options.until;
          await route.fulfill({
            status: options.status ?? 200,
            contentType: options.raw ? 'text/html' : 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: options.raw ? String(body) : JSON.stringify(body),
          });
        };
        await page.route(`${API_BASE}${path}`, handler);
      },
      async failTransport(path, options = {}) {
        let left = options.times ?? 1;
        await page.route(`${API_BASE}${path}`, async (route) => {
          const request = route.request();
          if (request.method() !== 'POST' || left <= 0 || (options.match && !options.match(fieldsOf(request)))) return route.fallback();
          left--;
          if (options.until) await options.until;
          return route.abort('connectionrefused');
        });
      },
      toasts,
      async toastMark() {
        return (await toasts()).length;
      },
      async expectToast(text, mark = 0) {
        const matches = (shown: string) => (typeof text === 'string' ? shown === text : text.test(shown));
        await expect
          .poll(async () => {
            const shown = await toasts(mark);
            return shown.some(matches) ? 'shown' : `not among ${JSON.stringify(shown)}`;
          }, { message: `a toast ${String(text)}` })
          .toBe('shown');
      },
      loadingIndicator: () => page.locator('.van-toast--loading:visible'),
      async settled(options = {}) {
        // Quiet twice in a row: a reply that starts the next request is caught in between.
        let calm = 0;
        await expect
          .poll(
            async () => {
              const state = await probeState(page);
              const busy: string[] = [];
              if (!state) busy.push('the page is loading');
              else {
                if (state.requests) busy.push(`${state.requests} request(s) unanswered in the page`);
                if (state.loading) busy.push('the loading indicator');
                if (state.lists) busy.push('a list loading');
              }
              for (const request of inFlight) busy.push(`${request.method()} ${request.url()}`);
              calm = busy.length ? 0 : calm + 1;
              return calm >= 2 ? [] : busy.length ? busy : ['once more'];
            },
            { message: 'the app to settle', timeout: options.timeout, intervals: [0, 20, 50, 100] },
          )
          .toEqual([]);
      },
      async setVisible(visible) {
        await page.evaluate((v) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
          document.dispatchEvent(new Event('visibilitychange'));
        }, visible);
      },
      async pullDown(target, distance = 160) {
        const box = await target.boundingBox();
        if (!box) throw new Error('pull-down target is not visible');
        const x = box.x + box.width / 2;
        const y = box.y + 20;
        const touch = await finger();
        await touch.down(x, y);
        const steps = 12;
        for (let i = 1; i <= steps; i++) await touch.move(x, y + (distance * i) / steps);
        await touch.up();
      },
      finger,
    };
    await use(helpers);
  },
});

export { expect };
export type { Page };
