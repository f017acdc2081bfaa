// The benchmark: one table from one run, in Chromium with the CPU slowed 4×.
//  (a) gzipped JS and CSS that the sign-in screen loads, and of the whole build;
//  (b) navigation → sign-in form painted, beside a static HTML copy of that screen;
//  (c) the order tab after 100 pages of 10 orders loaded by scrolling: DOM nodes, JS heap after
//      garbage collection, and the time to append the 100th page beside the first.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';

/**
 * Compiled into the build through VITE_API_BASE and matched again by routeApi, which answers these
 * requests inside the browser, so no server has to listen on this port.
 */
const API_BASE = 'http://127.0.0.1:3107/';
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const APP_URL = `http://127.0.0.1:${PORT}/outlet/`;
const OUT = resolve('dist-bench');
const CPU_SLOWDOWN = 4;
/**
 * An odd count gives the median a true middle value. The row label in main spells the 7 out, so
 * change both together.
 */
const RUNS = 7;
const PAGES = 100;
const PAGE_SIZE = 10;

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

/**
 * Compresses each file on its own, so the totals are sums of separate gzipped files, not the size
 * of one archive.
 */
const gz = (path: string) => gzipSync(readFileSync(path)).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Sorts a copy because sort works in place. Seven values give index 3, the fourth smallest; an
 * even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Throttling is set through a DevTools session bound to this page, so each page to be timed needs
 * its own call. The session is returned so that main can also ask it for heap figures.
 */
async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Everything varying is derived from i, so repeated runs render the same cards. For i = 3 the send
 * type is 2, the status is 待收货 and the delivery status is 3.
 */
function order(i: number) {
  return {
    order_id: i,
    order_sn: String(1000000000000000 + i),
    name: `顾客${i}`,
    send_type: (i % 2) + 1,
    express_sn: String(100 + (i % 900)),
    status: i % 3 === 0 ? '待收货' : '已完成',
    delivery_status: i % 7,
    goods: [0, 1, 2].map((g) => ({ goods_thumb: 'static/none.png', goods_name: '青菜', attr_name: '500g', goods_price: 3.5, goods_number: g + 1 })),
    add_time: '2026-12-20 10:00:00',
    amount: 6,
    paymoney: '21.00',
  };
}

/** Answers the app's requests from generated data: a long order list, nothing else. */
async function routeApi(context: BrowserContext) {
  await context.route(`${API_BASE}**`, async (route) => {
    // What remains after the base is compared as a whole, so a query string on the order list
    // request would stop it from matching.
    const path = route.request().url().slice(API_BASE.length);
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // Any other request gets a success reply whose data is 0.
    let data: unknown = 0;
    if (path === 'apii/order/getShopOrederList') {
      const start = Number(fields.get('start'));
      // The start field is an offset: start 10 yields orders 11 to 20. The count of 1000 tells the
      // app how many orders there are in total, but replies are not cut off at it.
      data = { list: Array.from({ length: PAGE_SIZE }, (_, k) => order(start + k + 1)), count: PAGES * PAGE_SIZE };
    }
    // The page is served from another port and so has another origin; without this header the
    // browser would withhold the replies from the app.
    await route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify({ code: 1, msg: '', data }) });
  });
}

/** Time from navigation until the sign-in button exists and a frame has been painted with it. */
const PAINT_PROBE = `
  window.__formPainted = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('.theme_btn')) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        return true;
      }
      return false;
    };
    if (!check()) {
      const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
      document.addEventListener('DOMContentLoaded', () => { if (check()) observer.disconnect(); });
      observer.observe(document, { childList: true, subtree: true });
    }
  });`;

/**
 * Times each page of the order list from the moment its reply arrives to the first frame painted
 * with its cards; `window.__appended[p - 1]` holds page p.
 */
const APPEND_PROBE = `
  window.__appended = [];
  const replies = [];
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (String(input).includes('getShopOrederList')) replies.push(performance.now());
    return response;
  };
  const watch = () => {
    const cards = document.querySelectorAll('[data-page="pages/tabbar/order/order"] .order-card').length;
    const page = window.__appended.length + 1;
    if (cards >= page * ${PAGE_SIZE} && replies[page - 1] !== undefined) {
      window.__appended.push(performance.now() - replies[page - 1]);
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);`;

/**
 * The throttle and the probe must be in place before goto, or the load would run at full speed and
 * unobserved. Evaluating the promise waits for it to resolve, and its value is in milliseconds
 * since the navigation began.
 */
async function timeToForm(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await slowCpu(page);
  await page.addInitScript(PAINT_PROBE);
  await page.goto(url);
  const t = await page.evaluate(() => (window as unknown as { __formPainted: Promise<number> }).__formPainted);
  await page.close();
  return t;
}

async function main() {
  console.log('bench: building…');
  // Set before build runs, because Vite reads VITE_ variables from the environment while building
  // and writes their values into the bundle.
  process.env.VITE_API_BASE = API_BASE;
  execSync('node scripts/make-assets.mjs', { stdio: 'ignore' });
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });

  const server = spawn(process.execPath, ['scripts/serve-static.mjs', OUT, String(PORT), '/outlet/'], { stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 500));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const rows: Array<[string, string]> = [];
  // The finally branch closes the browser and stops the server even when a measurement throws;
  // otherwise the spawned server could go on holding the port.
  try {
    const phone = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: 'reduce' as const };

    // (a) bytes
    const context = await browser.newContext(phone);
    await routeApi(context);
    // A set, so a file fetched twice counts once. Entries are cut to paths relative to the build
    // folder, such as assets/x.js, so that the same file can be read from disk and gzipped. The
    // listener is added before the first page opens so that no early response is missed.
    const loaded = new Set<string>();
    context.on('response', (response) => {
      const url = response.url();
      if (url.startsWith(APP_URL) && /\.(js|css)$/.test(url)) loaded.add(url.slice(APP_URL.length));
    });
    const first = await context.newPage();
    await first.goto(APP_URL);
    await first.locator('.theme_btn').waitFor();
    // Makes a copy that paints without JavaScript: the rules of all style sheets are gathered into
    // one inline style, and scripts, style sheet links and preloads are removed. The work is done
    // on a clone, so the live page stays as it is.
    const snapshot = await first.evaluate(() => {
      const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n')).join('\n');
      const clone = document.documentElement.cloneNode(true) as HTMLElement;
      clone.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"]').forEach((n) => n.remove());
      const style = document.createElement('style');
      style.textContent = css;
      clone.querySelector('head')!.appendChild(style);
      return '<!doctype html>' + clone.outerHTML;
    });
    await first.close();
    const assets = filesUnder(join(OUT, 'assets'));
    const signInJs = [...loaded].filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(join(OUT, f)), 0);
    const signInCss = [...loaded].filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(join(OUT, f)), 0);
    const allJs = assets.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
    const allCss = assets.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0);
    rows.push(['(a) sign-in screen: JS gzipped', kb(signInJs)]);
    rows.push(['(a) sign-in screen: CSS gzipped', kb(signInCss)]);
    rows.push(['(a) whole build: JS gzipped', kb(allJs)]);
    rows.push(['(a) whole build: CSS gzipped', kb(allCss)]);
    rows.push(['(a) sign-in share of the build', `${(((signInJs + signInCss) / (allJs + allCss)) * 100).toFixed(0)} %`]);

    // (b) time to the painted form, app against its static copy
    mkdirSync(join(OUT, 'bench'), { recursive: true });
    // The copy lies one folder below the app's root, so the base of ../ makes its relative URLs
    // resolve against /outlet/ again.
    writeFileSync(join(OUT, 'bench', 'signin-static.html'), snapshot.replace('<head>', '<head><base href="../">'));
    const appTimes: number[] = [];
    const staticTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with empty cache and storage, so every app load is a cold one. The
      // static copy follows in the same context, after the app.
      const fresh = await browser.newContext(phone);
      await routeApi(fresh);
      appTimes.push(await timeToForm(fresh, APP_URL));
      staticTimes.push(await timeToForm(fresh, `${APP_URL}bench/signin-static.html`));
      await fresh.close();
    }
    const appMs = median(appTimes);
    const staticMs = median(staticTimes);
    rows.push(['(b) sign-in form painted: app (median of 7)', ms(appMs)]);
    rows.push(['(b) sign-in form painted: static copy', ms(staticMs)]);
    rows.push(['(b) ratio app / static', `${(appMs / staticMs).toFixed(2)} ×`]);

    // (c) a long order list
    const signedIn = await browser.newContext(phone);
    await routeApi(signedIn);
    // An init script runs on every navigation, so the session flag limits the seeding to the first
    // one; later loads in the tab keep whatever the app has stored since. It has to run before the
    // app's own scripts, which would otherwise start signed out.
    await signedIn.addInitScript(() => {
      if (sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.user_id', '1');
      localStorage.setItem('CapacitorStorage.userToken', '"bench"');
    });
    const page = await signedIn.newPage();
    await page.addInitScript(APPEND_PROBE);
    const cdp = await slowCpu(page);
    await page.goto(APP_URL);
    await page.locator('[data-tab="pages/tabbar/order/order"]').click();
    for (let p = 1; p <= PAGES; p++) {
      // Waits until page p has been painted and timed before scrolling for the next, so appends do
      // not overlap. The last round does not scroll, which makes 99 scrolls for 100 pages.
      await page.waitForFunction((n) => (window as unknown as { __appended: number[] }).__appended.length >= n, p, { timeout: 60_000 });
      if (p < PAGES) {
        await page.evaluate(() => {
          const scroller = document.querySelector('[data-page="pages/tabbar/order/order"] [data-keep-scroll]') as HTMLElement;
          scroller.scrollTop = scroller.scrollHeight;
        });
      }
    }
    const appendTimes = await page.evaluate(() => (window as unknown as { __appended: number[] }).__appended);
    // Collecting garbage first leaves mostly live objects in the heap figure, rather than
    // leftovers from the scrolling.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    // Counts elements only; text nodes are not included.
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    rows.push([`(c) order tab, ${PAGES} pages of ${PAGE_SIZE}: DOM elements`, String(nodes)]);
    rows.push(['(c) JS heap after GC', kb(heap)]);
    rows.push(['(c) append page 1 (reply → painted)', ms(appendTimes[0])]);
    rows.push([`(c) append page ${PAGES}`, ms(appendTimes[PAGES - 1])]);
    // A ratio near 1 means that appending costs about the same however long the list is; 2.00
    // would mean the last page took twice as long as the first.
    rows.push([`(c) ratio page ${PAGES} / page 1`, `${(appendTimes[PAGES - 1] / appendTimes[0]).toFixed(2)} ×`]);
    await signedIn.close();
    await context.close();
  } finally {
    await browser.close();
    server.kill();
  }

  // The longest label sets the column width, so the values line up.
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log(`\nBenchmark (Chromium, CPU slowed ${CPU_SLOWDOWN}×, one run)\n`);
  for (const [key, value] of rows) console.log(`  ${key.padEnd(width)}  ${value}`);
  console.log('');
}

// The exit code of 1 lets a calling script notice the failure.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
