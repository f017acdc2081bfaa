// The benchmark: one table from one run, in Chromium with the CPU slowed 4×.
//  (a) gzipped JS and CSS that the sign-in screen loads, and of the whole build;
//  (b) navigation → sign-in form painted, beside a static HTML copy of that screen (medians, and
//      the median of paired ratios);
//  (c) the order tab loaded page by page to 100 pages of 10 orders, in three passes: DOM elements,
//      JS heap per card, and the time from each page's reply to its cards painted (medians of
//      pages 1–10 and 91–100);
//  (d) a tap on a status tab with 10 and with 1000 orders loaded, from the tap to the next paint.
// Figures are compared by their ratios, which the machine's speed and load affect least.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, setPriority } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Route } from '@playwright/test';
import { build } from 'vite';

const API_BASE = 'http://127.0.0.1:3107/';
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const APP_URL = `http://127.0.0.1:${PORT}/outlet/`;
const OUT = resolve('dist-bench');
const CPU_SLOWDOWN = 4;
/**
 * Loads of each kind in (b); one more pair runs first, unmeasured, to warm the browser up.
 * BENCH_RUNS=21 while comparing two builds of the first screen: seven pairs vary much on a busy machine.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PAGES = 100;
const PAGE_SIZE = 10;
/** Pages whose append times make up each median of (c). */
const SPAN = 10;
/** Passes of (c), each loading the 100 pages in a fresh page. */
const PASSES = 3;
/** Taps on a status tab at each list length in (d). */
const TAPS = 7;
const ORDER_TAB = 'pages/tabbar/order/order';
const LIST_PATH = 'apii/order/getShopOrederList';
/** Parts to run, e.g. BENCH_ONLY=b while tuning the first screen; all by default. */
const ONLY = process.env.BENCH_ONLY ?? 'abcd';
/** BENCH_VERBOSE=1 also prints every sample behind each median. */
const samples: Array<[string, number[]]> = [];
const keep = (name: string, values: number[]) => {
  samples.push([name, values]);
  return values;
};


function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
}

/**
 * Walks subfolders recursively and returns paths that still start with dir, so they can be read
 * directly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const gz = (path: string) => gzipSync(readFileSync(path)).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

function order(i: number, thumb: string) {
  return {
    order_id: i,
    order_sn: String(1000000000000000 + i),
    name: `顾客${i}`,
    send_type: (i % 2) + 1,
    express_sn: String(100 + (i % 900)),
    status: i % 3 === 0 ? '待收货' : '已完成',
    delivery_status: i % 7,
    goods: [0, 1, 2].map((g) => ({ goods_thumb: thumb, goods_name: '青菜', attr_name: '500g', goods_price: 3.5, goods_number: g + 1 })),
    add_time: '2026-12-20 10:00:00',
    amount: 6,
    paymoney: '21.00',
  };
}

const orders = (first: number, count: number, thumb: string) => Array.from({ length: count }, (_, k) => order(first + k, thumb));

function envelope(data: unknown): string {
  return JSON.stringify({ code: 1, msg: '', data });
}

function fulfil(route: Route, data: unknown): Promise<void> {
  return route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: envelope(data) });
}

/**
 * Answers the app's requests from generated data: the order list page by page (ids from 1 on),
 * and 0 for everything else. `hold` keeps list requests waiting until the bench answers them.
 */
class StandIn {
  holding = false;
  /** The goods pictures' address. */
  thumb = '';
  private held: Route[] = [];

  async attach(context: BrowserContext): Promise<void> {
    await context.route(`${API_BASE}**`, async (route) => {
      const path = route.request().url().slice(API_BASE.length);
      if (path !== LIST_PATH) return fulfil(route, 0);
      if (this.holding) {
        this.held.push(route);
        return;
      }
      const start = Number(new URLSearchParams(route.request().postData() ?? '').get('start'));
      return fulfil(route, { list: orders(start + 1, PAGE_SIZE, this.thumb), count: PAGES * PAGE_SIZE });
    });
  }

  /** Answers every held list request with `list`, the last one last. */
  async release(list: unknown[]): Promise<void> {
    const held = this.held;
    this.held = [];
    this.holding = false;
    for (const route of held) await fulfil(route, { list, count: list.length });
  }
}

/**
 * In the page, before the app: `__thumb` is a goods picture (a PNG, decoded as a downloaded one
 * would be) that costs no request and that the app takes whole, its address naming "http".
 * `__paintAfter()` resolves with the time of the first frame painted
 * after now (a frame, then a task after it). `__painted(selector)` resolves once an element
 * matching it has been added and painted, `__reply` holds when the last list reply arrived, and
 * `__tap(selector)` waits for the next click on it and resolves with its time to the next paint;
 * `__quiet()` resolves once the page has nothing left to do.
 * Nothing here polls: the watches cost nothing while the list grows.
 */
const PROBE = `
  const png = atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
  window.__thumb = URL.createObjectURL(new Blob([Uint8Array.from(png, (c) => c.charCodeAt(0))], { type: 'image/png' }));
  window.__paintAfter = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  window.__quiet = () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 }));
  window.__painted = (selector) => new Promise((resolve) => {
    const found = (nodes) => [...nodes].some((n) => n.nodeType === 1 && (n.matches(selector) || n.querySelector(selector)));
    const observer = new MutationObserver((records) => {
      if (!records.some((r) => found(r.addedNodes))) return;
      observer.disconnect();
      window.__paintAfter().then(resolve);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  window.__reply = 0;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (String(input).includes('${LIST_PATH}')) window.__reply = performance.now();
    return response;
  };
  window.__tap = (selector) => new Promise((resolve) => {
    const onClick = (event) => {
      if (!event.target.closest(selector)) return;
      window.removeEventListener('click', onClick, true);
      const start = event.timeStamp;
      window.__paintAfter().then((t) => resolve(t - start));
    };
    window.addEventListener('click', onClick, true);
  });`;

/** Time from navigation until the sign-in button exists and a frame has been painted with it. */
const FORM_PROBE = `
  window.__formPainted = new Promise((resolve) => {
    const check = () => {
      // Visible: a hidden copy of the screen in the HTML does not count as painted.
      const button = document.querySelector('.theme_btn');
      if (!button || !button.checkVisibility()) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    if (!check()) {
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true });
    }
  });`;

type Rows = Array<[string, string]>;
const phone = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: 'reduce' as const };

async function timeToForm(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone);
  await new StandIn().attach(context);
  const page = await context.newPage();
  // A blank page of the same site first: its process is then up, as a phone's web view is before
  // the app loads, and the start of a process stays out of both measures.
  await page.goto(`${APP_URL}bench/blank.html`);
  await slowCpu(page);
  await page.addInitScript(FORM_PROBE);
  await page.goto(url);
  const t = await page.evaluate(() => (window as unknown as { __formPainted: Promise<number> }).__formPainted);
  await context.close();
  return t;
}

/** (a) and (b). */
async function firstScreen(browser: Browser, rows: Rows): Promise<void> {
  const context = await browser.newContext(phone);
  await new StandIn().attach(context);
  const loaded = new Set<string>();
  context.on('response', (response) => {
    const url = response.url();
    if (url.startsWith(APP_URL) && /\.(js|css)$/.test(url)) loaded.add(url.slice(APP_URL.length));
  });
  const first = await context.newPage();
  await first.goto(APP_URL);
  // The app's own screen, not the copy in the HTML that stands in for it until the app has run.
  await first.locator('[data-page][data-top] .theme_btn').waitFor();
  const snapshot = await first.evaluate(() => {
    const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    const clone = document.documentElement.cloneNode(true) as HTMLElement;
    clone.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"]').forEach((n) => n.remove());
    const style = document.createElement('style');
    style.textContent = css;
    clone.querySelector('head')!.appendChild(style);
    return '<!doctype html>' + clone.outerHTML;
  });
  // What the screen fetches once it has painted (the toast widget) counts as well.
  await first.waitForLoadState('load');
  await first.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  await context.close();

  if (ONLY.includes('a')) {
    const assets = filesUnder(join(OUT, 'assets'));
    const sum = (files: string[]) => files.reduce((s, f) => s + gz(f), 0);
    const signIn = [...loaded].map((f) => join(OUT, f));
    const signInJs = sum(signIn.filter((f) => f.endsWith('.js')));
    const signInCss = sum(signIn.filter((f) => f.endsWith('.css')));
    const allJs = sum(assets.filter((f) => f.endsWith('.js')));
    const allCss = sum(assets.filter((f) => f.endsWith('.css')));
    rows.push(['(a) sign-in screen: JS gzipped', kb(signInJs)]);
    rows.push(['(a) sign-in screen: CSS gzipped', kb(signInCss)]);
    rows.push(['(a) sign-in screen: JS + CSS gzipped', kb(signInJs + signInCss)]);
    rows.push(['(a) whole build: JS gzipped', kb(allJs)]);
    rows.push(['(a) whole build: CSS gzipped', kb(allCss)]);
    rows.push(['(a) sign-in share of the build', `${(((signInJs + signInCss) / (allJs + allCss)) * 100).toFixed(0)} %`]);
  }
  if (!ONLY.includes('b')) return;

  mkdirSync(join(OUT, 'bench'), { recursive: true });
  writeFileSync(join(OUT, 'bench', 'signin-static.html'), snapshot.replace('<head>', '<head><base href="../">'));
  writeFileSync(join(OUT, 'bench', 'blank.html'), '<!doctype html><title>blank</title>');
  const staticUrl = `${APP_URL}bench/signin-static.html`;
  const appTimes: number[] = [];
  const staticTimes: number[] = [];
  // Each app load is paired with a load of the copy right before or after it, in alternating
  // order, and the ratio is taken pair by pair: a change in the machine's load falls on both.
  for (let i = -1; i < RUNS; i++) {
    const appFirst = i % 2 === 0;
    const a = appFirst ? await timeToForm(browser, APP_URL) : 0;
    const s = await timeToForm(browser, staticUrl);
    const b = appFirst ? a : await timeToForm(browser, APP_URL);
    if (i < 0) continue;
    appTimes.push(b);
    staticTimes.push(s);
  }
  keep('(b) app', appTimes);
  keep('(b) static copy', staticTimes);
  rows.push([`(b) sign-in form painted: app (median of ${RUNS})`, ms(median(appTimes))]);
  rows.push([`(b) sign-in form painted: static copy (median of ${RUNS})`, ms(median(staticTimes))]);
  rows.push([`(b) ratio app / static (median of the ${RUNS} pairs' ratios)`, `${median(appTimes.map((t, i) => t / staticTimes[i])).toFixed(2)} ×`]);
}

interface ProbeWindow {
  __thumb: string;
  __quiet(): Promise<void>;
  __paintAfter(): Promise<number>;
  __painted(selector: string): Promise<number>;
  __reply: number;
  __tap(selector: string): Promise<number>;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** (c) and (d). */
async function orderList(browser: Browser, rows: Rows): Promise<void> {
  const context = await browser.newContext(phone);
  const standIn = new StandIn();
  await standIn.attach(context);
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.userId', '1');
    localStorage.setItem('CapacitorStorage.user_id', '1');
    localStorage.setItem('CapacitorStorage.userToken', '"bench"');
  });
  let page!: Page;
  let cdp!: CDPSession;
  const idle = () => page.evaluate(() => (window as unknown as ProbeWindow).__paintAfter());
  const lastCard = (id: number) => `[data-page="${ORDER_TAB}"] .order-card[data-order-id="${id}"]`;
  const tab = () => page.locator(`[data-page="${ORDER_TAB}"]`);

  /** Runs `step` and times the reply it leads to, up to the paint of the card `lastId`. */
  async function append(lastId: number, step: () => Promise<void>): Promise<number> {
    const painted = page.evaluate((s) => (window as unknown as ProbeWindow).__painted(s), lastCard(lastId));
    await step();
    const at = await painted;
    const reply = await page.evaluate(() => (window as unknown as ProbeWindow).__reply);
    await idle();
    return at - reply;
  }

  // (c) page 1 comes with the first showing of the tab, each further one with a scroll to the end.
  // Several passes, each in a fresh page, pool their pages 1–10 and 91–100: one append varies
  // much from the next (a frame more or less), a pass's worth of them much less.
  const early: number[] = [];
  const late: number[] = [];
  let heapAt10 = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    await page?.close();
    page = await context.newPage();
    await page.addInitScript(PROBE);
    cdp = await slowCpu(page);
    await cdp.send('Performance.enable');
    await page.goto(APP_URL);
    await page.locator('[data-page="pages/tabbar/home/home"][data-top]').waitFor();
    standIn.thumb = await page.evaluate(() => (window as unknown as ProbeWindow).__thumb);
    // Taps, not clicks: a phone has no mouse pointer whose hover the page would keep working out.
    const appended = [await append(PAGE_SIZE, () => page.locator(`[data-tab="${ORDER_TAB}"]`).tap())];
    heapAt10 = await heap(cdp);
    for (let p = 2; p <= PAGES; p++) {
      appended.push(
        await append(p * PAGE_SIZE, () =>
          tab()
            .locator('[data-keep-scroll]')
            .evaluate((el) => {
              el.scrollTop = el.scrollHeight;
            }),
        ),
      );
    }
    keep(`(c) pass ${pass + 1}: append, reply → painted, pages 1–${PAGES}`, appended);
    early.push(...appended.slice(0, SPAN));
    late.push(...appended.slice(PAGES - SPAN));
  }
  const heapAt1000 = await heap(cdp);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cards = PAGES * PAGE_SIZE;
  const [earlyMs, lateMs] = [median(early), median(late)];
  rows.push([`(c) order tab, ${PAGES} pages of ${PAGE_SIZE}: DOM elements`, String(elements)]);
  rows.push([`(c) JS heap per card (${cards} cards beside ${PAGE_SIZE}, after GC)`, kb((heapAt1000 - heapAt10) / (cards - PAGE_SIZE))]);
  rows.push([`(c) JS heap after GC, ${cards} cards`, kb(heapAt1000)]);
  rows.push([`(c) append, reply → painted: pages 1–${SPAN} (median, ${PASSES} passes)`, ms(earlyMs)]);
  rows.push([`(c) append: pages ${PAGES - SPAN + 1}–${PAGES} (median, ${PASSES} passes)`, ms(lateMs)]);
  rows.push([`(c) ratio pages ${PAGES - SPAN + 1}–${PAGES} / 1–${SPAN}`, ratio(lateMs, earlyMs)]);

  /**
   * Taps status tabs in turn with `count` orders loaded. The list request each tap sends is held
   * until the paint after the tap has been timed, then answered with `count` orders again.
   */
  let nextId = cards + 1;
  async function taps(count: number, times: number): Promise<number[]> {
    const result: number[] = [];
    for (let i = 0; i < times; i++) {
      const status = i % 2 === 0 ? 7 : 4;
      const target = `[data-status-tab="${status}"]`;
      standIn.holding = true;
      const timed = page.evaluate((s) => (window as unknown as ProbeWindow).__tap(s), target);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      const box = (await tab().locator(target).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      result.push(await timed);
      const first = nextId;
      nextId += count;
      const shown = page.locator(lastCard(first + count - 1));
      await standIn.release(orders(first, count, standIn.thumb));
      await shown.waitFor({ state: 'attached', timeout: 60_000 });
      // Refilling the list is the bench's own doing: its garbage and follow-up work are cleared
      // away, so that the next tap finds a list at rest, as a user's tap would.
      await heap(cdp);
      await page.evaluate(() => (window as unknown as ProbeWindow).__quiet());
    }
    return result;
  }

  await page.evaluate(() => (window as unknown as ProbeWindow).__quiet());
  const long = await taps(cards, TAPS);
  await taps(PAGE_SIZE, 1);
  const short = await taps(PAGE_SIZE, TAPS);
  keep(`(d) taps, ${PAGE_SIZE} orders`, short);
  keep(`(d) taps, ${cards} orders`, long);
  const [shortMs, longMs] = [median(short), median(long)];
  rows.push([`(d) tap on a status tab → next paint: ${PAGE_SIZE} orders (median of ${TAPS})`, ms(shortMs)]);
  rows.push([`(d) tap on a status tab → next paint: ${cards} orders (median of ${TAPS})`, ms(longMs)]);
  rows.push([`(d) ratio ${cards} / ${PAGE_SIZE}`, ratio(longMs, shortMs)]);
  await context.close();
}

async function main() {
  console.log('bench: building…');
  process.env.VITE_API_BASE = API_BASE;
  execSync('node scripts/make-assets.mjs', { stdio: 'ignore' });
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });

  // The browser inherits this: on a machine busy with other work, its frames wait less for a CPU.
  // Only where allowed (as root); the ratios hold without it, only noisier.
  try {
    setPriority(-10);
  } catch {
    // An ordinary user cannot raise a priority.
  }
  const server = spawn(process.execPath, ['scripts/serve-static.mjs', OUT, String(PORT), '/outlet/'], { stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 500));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const rows: Rows = [];
  const loadBefore = load();
  try {
    if (/[ab]/.test(ONLY)) await firstScreen(browser, rows);
    if (/[cd]/.test(ONLY)) await orderList(browser, rows);
  } finally {
    await browser.close();
    server.kill();
  }

  const width = Math.max(...rows.map(([k]) => k.length));
  console.log(`\nBenchmark (Chromium, CPU slowed ${CPU_SLOWDOWN}×, one run; load average ${loadBefore} before, ${load()} after)\n`);
  for (const [key, value] of rows) console.log(`  ${key.padEnd(width)}  ${value}`);
  console.log('');
  if (process.env.BENCH_VERBOSE) for (const [name, values] of samples) console.log(`${name}: ${values.map((v) => v.toFixed(0)).join(' ')}`);
}

// The exit code of 1 lets a calling script notice the failure.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
