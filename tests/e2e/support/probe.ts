/**
 * What the tests watch from inside the page, installed before the app's own code runs:
 * every text toast shown (kept in sessionStorage, so a restart keeps the earlier ones), the
 * app's requests in flight, and whether anything still shows that it is loading.
 */
import type { Page } from '@playwright/test';

export interface ProbeState {
  /** fetch and XMLHttpRequest calls not yet answered. */
  requests: number;
  /** The loading indicator is on screen. */
  loading: boolean;
  /** Refresh lists showing their loading state (next page or pull-down). */
  lists: number;
}

interface Probe {
  /** Waits for the next frame and the task after it, then reports. */
  state(): Promise<ProbeState>;
}

export const TOAST_KEY = '__e2e.toasts';

/** Runs in every document of the context; must not close over anything. */
export function probeScript(): void {
  const w = window as unknown as { __e2e?: Probe };
  if (w.__e2e) return;
  // Taken before a fake clock can replace them: settling never waits on the app's time.
  const frame = window.requestAnimationFrame.bind(window);
  const task = window.setTimeout.bind(window);

  let requests = 0;
  const answered = () => {
    requests--;
  };
  const realFetch = window.fetch;
  window.fetch = function (...args: Parameters<typeof fetch>) {
    requests++;
    const result = realFetch.apply(window, args);
    result.then(answered, answered);
    return result;
  };
  const realSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    requests++;
    this.addEventListener('loadend', answered, { once: true });
    try {
      realSend.call(this, body);
    } catch (error) {
      this.removeEventListener('loadend', answered);
      requests--;
      throw error;
    }
  };

  // A toast that is fading out counts as gone: a fake clock that stands still never ends the fade.
  const shown = (el: Element) => el.getClientRects().length > 0 && !el.classList.contains('van-fade-leave-active');
  const count = (selector: string) => [...document.querySelectorAll(selector)].filter(shown).length;

  // Vant keeps one toast element and changes its text and kind; the loading indicator is not a toast.
  // It hides by its own inline display, so no layout is needed to tell whether it shows.
  const toastShown = (el: HTMLElement) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active');
  const last = new WeakMap<Element, string>();
  const record = (text: string) => {
    try {
      const list = JSON.parse(sessionStorage.getItem('__e2e.toasts') ?? '[]') as string[];
      list.push(text);
      sessionStorage.setItem('__e2e.toasts', JSON.stringify(list));
    } catch {
      // A document without storage (about:blank) shows no toasts.
    }
  };
  const look = () => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      const on = toastShown(el);
      // A success toast is a text under a mark: its text counts as well.
      const worded = el.classList.contains('van-toast--text') || el.classList.contains('van-toast--success');
      const text = on && worded ? (el.querySelector('.van-toast__text') ?? el).textContent?.trim() ?? '' : '';
      const now = text ? `text:${text}` : on ? 'other' : 'off';
      if (last.get(el) === now) continue;
      last.set(el, now);
      if (text) record(text);
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });

  w.__e2e = {
    state: () =>
      new Promise<ProbeState>((resolve) => {
        frame(() =>
          task(() =>
            resolve({
              requests,
              loading: [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some(toastShown),
              lists: count('.van-list__loading') + count('.van-pull-refresh__loading'),
            }),
          ),
        );
      }),
  };
}

/** The probe's report, or null while the page is between documents. */
export async function probeState(page: Page): Promise<ProbeState | null> {
  try {
    return await page.evaluate(() => {
      const probe = (window as unknown as { __e2e?: Probe }).__e2e;
      return probe ? probe.state() : null;
    });
  } catch {
    return null;
  }
}

/** Every text toast recorded in this tab, in order. */
export async function recordedToasts(page: Page): Promise<string[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], TOAST_KEY);
    } catch (error) {
      // A restart replaces the document under the evaluation; the storage outlives it.
      if (attempt >= 20 || page.isClosed()) throw error;
      await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    }
  }
}
