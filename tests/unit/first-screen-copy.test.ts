/*
 * Checks that the sign-in markup kept in index.html equals what the login page renders, and that
 * settlePrerender hands over correctly from that copy to the live screen. The first group reduces
 * both sides to plain trees with shape and compares them. The second group takes both the copy and
 * the live screen from index.html, so the hand-over runs without mounting the page. It covers when
 * the copy goes, what typed values and focus move across, and how an early tap or Enter is
 * replayed from a timer.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/pages/login/login.vue';
import { settlePrerender } from '@/platform/prerender';
import { openPage } from './support/open-page';

const LOGIN = 'pages/login/login';
// Tests run from the project's root.
const html = readFileSync('index.html', 'utf8');

/** The copy in index.html, as the browser would parse it. */
function copyOfIndex(): HTMLElement {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const pre = doc.getElementById('prerender');
  if (!pre) throw new Error('index.html holds no #prerender');
  return pre;
}

/** Tags, attributes (not Vue's scope marks) and texts, in document order. */
function shape(node: Node): unknown {
  // Indentation between tags trims to an empty text and becomes null, which the parent drops, so
  // the layout of index.html does not affect the comparison.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent?.trim() || null;
  // Comment nodes end here, among them the placeholders Vue leaves for a false v-if.
  if (!(node instanceof Element)) return null;
  // Sorted at the end, because the order of attributes carries no meaning. Both "./a/b.png" and
  // "/a/b.png" compare as "src=a/b.png".
  const attributes = [...node.attributes]
    .filter((a) => !a.name.startsWith('data-v-'))
    // The logo's address is the same file either way; only the base differs in a test.
    .map((a) => `${a.name}=${a.name === 'src' ? a.value.replace(/^\.?\//, '') : a.value}`)
    .sort();
  const children = [...node.childNodes].map(shape).filter((c) => c !== null);
  return { tag: node.tagName.toLowerCase(), attributes, children };
}

describe('the sign-in screen copy in index.html', () => {
  it('has the markup the sign-in screen renders', async () => {
    const app = await openPage(LOGIN, { stubs: ['pages/index/index'] });
    const live = app.shell.find('.login').element;
    expect(shape(copyOfIndex().querySelector('.login')!)).toEqual(shape(live));
  });

  it('stands for the sign-in screen and starts hidden, for its script to show', () => {
    const pre = copyOfIndex();
    expect(pre.dataset.standsFor).toBe(LOGIN);
    expect(pre.hidden).toBe(true);
    // The key the script reads is the one the app keeps its gate in.
    expect(html).toContain(`localStorage.getItem('CapacitorStorage.user_id')`);
  });
});

describe('taking the copy over', () => {
  afterEach(() => {
    // Each setUp appends another #prerender, and getElementById returns the first in the document,
    // so a leftover would be taken for the next test's copy.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  /** A shown copy and a live screen of the same markup, side by side in the document. */
  function setUp(pending?: string) {
    const pre = copyOfIndex();
    pre.hidden = false;
    if (pending) pre.dataset.pending = pending;
    // importNode clones, so the node that counts is the one in the test document; that is why it
    // is looked up again below instead of using pre.
    document.body.append(document.importNode(pre, true));
    const live = document.importNode(copyOfIndex().querySelector<HTMLElement>('.login')!, true);
    document.body.append(live);
    const copy = document.getElementById('prerender')!;
    // Takes a root because the copy and the live screen hold inputs of the same names; a search of
    // the whole document would find the copy's first.
    const input = (root: ParentNode, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    return { copy, live, input };
  }

  it('leaves the copy standing while the entry page routes on, and removes it for another page', () => {
    const { copy, live } = setUp();
    settlePrerender('pages/index/index', live);
    expect(copy.isConnected).toBe(true);
    settlePrerender('pages/tabbar/home/home', live);
    expect(copy.isConnected).toBe(false);
  });

  it('carries typing into empty fields, keeps a value the screen set itself, and moves the focus', () => {
    const { copy, live, input } = setUp();
    input(copy, 'phoneNumber').value = '13800138000';
    input(copy, 'passwd').value = 'secret1';
    input(live, 'phoneNumber').value = '13900000000';
    input(copy, 'passwd').focus();
    const typed: string[] = [];
    // Listening on the root catches the event from whichever field fires it, so a field that was
    // left alone would show up here too.
    live.addEventListener('input', (event) => typed.push((event.target as HTMLInputElement).name));

    settlePrerender(LOGIN, live);

    expect(copy.isConnected).toBe(false);
    expect(input(live, 'phoneNumber').value).toBe('13900000000');
    expect(input(live, 'passwd').value).toBe('secret1');
    // v-model hears of the value through its input event.
    expect(typed).toEqual(['passwd']);
    expect(document.activeElement).toBe(input(live, 'passwd'));
  });

  // Test name, pending action, expected record. Tap numbers start at 0 with the button and run on
  // through the links, so the second link is 2.
  const replays: Array<[string, string, string]> = [
    ['a tap on the button', 'tap:0', 'click 登录'],
    ['a tap on the second link', 'tap:2', 'click 忘记密码'],
    ['an Enter in the password field', 'enter:passwd', 'Enter passwd'],
  ];
  for (const [name, pending, expected] of replays) {
    it(`replays ${name} on the live screen once its mount is over`, () => {
      // Must come before settlePrerender, or its timer would be set on the real clock and
      // runAllTimers would not reach it.
      vi.useFakeTimers();
      const { live } = setUp(pending);
      const seen: string[] = [];
      live.addEventListener('click', (event) => seen.push(`click ${(event.target as HTMLElement).textContent}`));
      live.addEventListener('keydown', (event) => seen.push(`${event.key} ${(event.target as HTMLInputElement).name}`));
      settlePrerender(LOGIN, live);
      // Still empty right after the call: the replay waits for a timer and does not happen inside
      // settlePrerender.
      expect(seen).toEqual([]);
      vi.runAllTimers();
      expect(seen).toEqual([expected]);
    });
  }

  it('replays nothing on a screen that left the document before its turn', () => {
    vi.useFakeTimers();
    const { live } = setUp('tap:0');
    const clicks: string[] = [];
    live.addEventListener('click', () => clicks.push('click'));
    settlePrerender(LOGIN, live);
    // Removed between the scheduling and the timer, so the check for a detached screen has to
    // happen when the replay runs, not when it is scheduled.
    live.remove();
    vi.runAllTimers();
    expect(clicks).toEqual([]);
  });
});
