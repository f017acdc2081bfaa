/**
 * The first screen painted as plain HTML (`#prerender` in index.html) before the app has run.
 * When the page it copies mounts, that page takes it over: what was typed, the focused field, and
 * the last tap or Enter, which is replayed on the live control. Any other first page, or a start
 * that fails, simply removes it.
 */
import { entryPage } from '@/pages.config';

const copy = () => document.getElementById('prerender');

/** Whether the copy is on screen: the start then lets it paint before the app takes the thread. */
export function prerenderShown(): boolean {
  return copy()?.hidden === false;
}

export function dropPrerender(): void {
  copy()?.remove();
}

function field(root: ParentNode, name: string | undefined): HTMLInputElement | undefined {
  return [...root.querySelectorAll('input')].find((input) => input.name === name);
}

/**
 * A page has mounted. The entry page routes on at once and leaves the copy standing; the page the
 * copy stands for takes it over; any other page removes it.
 */
export function settlePrerender(path: string, page: HTMLElement | null): void {
  const pre = copy();
  if (!pre || path === entryPage) return;
  const focused = document.activeElement;
  pre.remove();
  if (pre.hidden || path !== pre.dataset.standsFor || !page) return;
  for (const input of pre.querySelectorAll('input')) {
    const live = field(page, input.name);
    // The app's own value wins (a number passed in the address); typing fills an empty field.
    if (!live || !input.value || live.value) continue;
    live.value = input.value;
    // v-model hears of it through its input event; the caret is then at the end, as after typing.
    live.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (focused instanceof HTMLInputElement && pre.contains(focused)) field(page, focused.name)?.focus({ preventScroll: true });
  const [kind, target] = (pre.dataset.pending ?? '').split(':');
  // After the mount has finished, as a tap of its own would come.
  setTimeout(() => {
    if (!page.isConnected) return;
    if (kind === 'tap') page.querySelectorAll<HTMLElement>('button, [role="link"]')[Number(target)]?.click();
    if (kind === 'enter') field(page, target)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }, 0);
}
