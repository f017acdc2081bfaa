/*
 * Tests page navigation at two levels. URL resolution and stack changes are checked directly on
 * the shared `nav` state, without any component. Hook order, back requests and layer attributes
 * need the mounted shell, which there runs over small fake pages that write each hook call to a
 * common log. Every test starts from `resetNavigation()` where it touches the stack, then opens a
 * first page with `reLaunch`, since relative URLs and back steps depend on what is already open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import {
  nav,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetNavigation,
  resolveUrl,
  setAppVisible,
  switchTab,
  tapTitleButton,
  topPage,
  userBack,
} from '@/platform/navigation';
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload } from '@/platform/page';
import { setPageLoaders } from '@/platform/shell/page-components';
import AppShell from '@/platform/shell/AppShell.vue';

describe('resolveUrl', () => {
  it.each([
    ['../../select/detail?id=5', 'pages/tabbar/order/order', 'pages/select/detail', { id: '5' }],
    ['detail/detail?id=7', 'pages/tabbar/msg/msg', 'pages/tabbar/msg/detail/detail', { id: '7' }],
    ['../../../select/detail?id=0123', 'pages/tabbar/msg/detail/detail', 'pages/select/detail', { id: '0123' }],
    ['dingdanzhuangtai?id=3', 'pages/select/detail', 'pages/select/dingdanzhuangtai', { id: '3' }],
    ['./money/user-money', 'pages/tabbar/my/my', 'pages/tabbar/my/money/user-money', {}],
    ['/pages/login/login', 'pages/tabbar/home/home', 'pages/login/login', {}],
    ['../index/index', 'pages/login/login', 'pages/index/index', {}],
    ['bind_user?nickName=%E5%BC%A0%26%3D&x=a+b&bad=%E0', 'pages/login/login', 'pages/login/bind_user', { nickName: '张&=', x: 'a+b', bad: '%E0' }],
  ])('%s from %s', (url, from, path, query) => {
    // The path is resolved against the folder of `from`: `../../select/detail` from
    // `pages/tabbar/order/order` climbs from `pages/tabbar/order` to `pages` and ends at
    // `pages/select/detail`. Query values stay strings, so `0123` keeps its zero. Escapes are
    // decoded, a plus sign is left as it is, and a malformed escape such as `%E0` comes through
    // raw instead of throwing.
    expect(resolveUrl(url, from)).toEqual({ path, query });
  });
});

describe('stack operations', () => {
  // `nav` lives in the imported module, so pages left by one test would otherwise appear in the
  // next one's `paths()`.
  beforeEach(() => resetNavigation());

  const paths = () => nav.stack.map((p) => p.path);

  it('pushes a new instance even for the same path, and pops back to one page at most', async () => {
    await reLaunch('/pages/index/index');
    await navigateTo('../select/detail?id=1');
    // Resolved from the page just pushed, in `pages/select`, so this gives the same path a second
    // time.
    await navigateTo('detail?id=2');
    expect(paths()).toEqual(['pages/index/index', 'pages/select/detail', 'pages/select/detail']);
    // The paths are equal, so only identity can show that the second push made its own record.
    expect(nav.stack[1]).not.toBe(nav.stack[2]);
    expect(nav.stack[2].query).toEqual({ id: '2' });
    // Five steps back from three pages pops two; the bottom page always stays.
    await navigateBack(5);
    expect(paths()).toEqual(['pages/index/index']);
    await navigateBack();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('refuses to push a tab page, to switch to a non-tab page, or to open an unknown page', async () => {
    await reLaunch('/pages/index/index');
    await expect(navigateTo('/pages/tabbar/home/home')).rejects.toThrow(/switchTab/);
    await expect(redirectTo('/pages/tabbar/home/home')).rejects.toThrow(/switchTab/);
    await expect(switchTab('/pages/login/login')).rejects.toThrow(/not one/);
    await expect(navigateTo('/pages/nowhere/page')).rejects.toThrow(/not registered/);
    // The four rejected calls must leave the stack as it was, not half changed.
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('redirects by replacing the top page', async () => {
    await reLaunch('/pages/index/index');
    await redirectTo('../login/login');
    expect(paths()).toEqual(['pages/login/login']);
  });

  it('switches tabs, keeping tab pages alive and closing every other page', async () => {
    await reLaunch('/pages/index/index');
    await switchTab('../tabbar/home/home');
    // Kept to compare by identity later: returning to the tab must bring back this very record,
    // not a new one with the same path.
    const home = topPage();
    await navigateTo('/pages/select/detail?id=1');
    await switchTab('/pages/tabbar/order/order');
    expect(paths()).toEqual(['pages/tabbar/order/order']);
    await switchTab('/pages/tabbar/home/home');
    expect(topPage()).toBe(home);
    // Both tabs stay listed although the stack holds just the current one; the pushed detail page
    // is gone from both.
    expect(nav.tabs.map((t) => t.path)).toEqual(['pages/tabbar/home/home', 'pages/tabbar/order/order']);
    await reLaunch('/pages/login/login');
    expect(nav.tabs).toEqual([]);
    // Unlike `switchTab`, `reLaunch` ends the tabs too. Had there been no top page earlier,
    // `home?.alive` would be undefined and this check would fail as well.
    expect(home?.alive).toBe(false);
  });
});

describe('lifecycle through the shell', () => {
  let log: string[];
  let shell: VueWrapper | undefined;
  // Keyed by the fake page's name and read at each back request, so a test can change the answer
  // while the page is open.
  let takeBack: Record<string, boolean>;

  // Builds a page that logs each hook under `name`. The hooks are registered inside `setup`, and
  // they look up `log` when they run, so they write to the fresh array that `step` assigns.
  function page(name: string) {
    return defineComponent({
      setup() {
        onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
        onShow(() => log.push(`${name} show`));
        onHide(() => log.push(`${name} hide`));
        onUnload(() => log.push(`${name} unload`));
        onNavigationBarButtonTap(({ index, text }) => log.push(`${name} button ${index} ${text}`));
        onBackPress(({ from }) => {
          log.push(`${name} backPress ${from}`);
          return takeBack[name] ?? false;
        });
        return () => h('div', { class: 'fake-page' }, name);
      },
    });
  }

  beforeEach(async () => {
    log = [];
    takeBack = {};
    resetNavigation();
    setPageLoaders({
      'pages/index/index': async () => page('gate'),
      'pages/login/login': async () => page('login'),
      'pages/select/detail': async () => page('detail'),
      'pages/tabbar/home/home': async () => page('home'),
      'pages/tabbar/order/order': async () => page('order'),
    });
    shell = mount(AppShell, { props: { browserHistory: false }, attachTo: document.body });
  });

  // Undoes the fake loaders and any stubbed global here rather than in the tests, so that a
  // failing test can't leave them behind for the next.
  afterEach(() => {
    shell?.unmount();
    setPageLoaders(null);
    vi.unstubAllGlobals();
  });

  // Runs one action and returns just the hook calls it caused. The promises are flushed twice
  // because settling one round, such as a page loader, can start another, such as the work that
  // follows mounting.
  async function step(action: () => unknown) {
    log = [];
    await action();
    await flushPromises();
    await flushPromises();
    return log;
  }

  it('runs the hooks in the platform order', async () => {
    // `load` comes before `show`, and an empty query arrives as an object, not as undefined.
    expect(await step(() => reLaunch('/pages/index/index'))).toEqual(['gate load {}', 'gate show']);
    expect(await step(() => navigateTo('/pages/select/detail?id=4&name=%E7%BB%BF'))).toEqual([
      'gate hide',
      'detail load {"id":"4","name":"绿"}',
      'detail show',
    ]);
    // The back request is put to the page first, then it unloads, and the page below shows without
    // a second `load` because it was alive all along.
    expect(await step(() => userBack())).toEqual(['detail backPress backbutton', 'detail unload', 'gate show']);
    // A page that isn't a tab is closed by the switch, so it gets `unload` with no `hide` before
    // it; a tab left the same way just hides, as the next step shows.
    expect(await step(() => switchTab('/pages/tabbar/home/home'))).toEqual(['gate unload', 'home load {}', 'home show']);
    expect(await step(() => switchTab('/pages/tabbar/order/order'))).toEqual(['home hide', 'order load {}', 'order show']);
    // A tab switched to again only shows.
    expect(await step(() => switchTab('/pages/tabbar/home/home'))).toEqual(['order hide', 'home show']);
    expect(await step(() => navigateTo('/pages/select/detail'))).toEqual(['home hide', 'detail load {}', 'detail show']);
    // The tab under the pushed page was hidden already.
    expect(await step(() => switchTab('/pages/tabbar/order/order'))).toEqual(['detail unload', 'order show']);
    await step(() => switchTab('/pages/tabbar/home/home'));
    await step(() => navigateTo('/pages/select/detail'));
    // Everything open is unloaded, the pushed page before the tabs, and the new page loads last.
    expect(await step(() => reLaunch('/pages/login/login'))).toEqual([
      'detail unload',
      'home unload',
      'order unload',
      'login load {}',
      'login show',
    ]);
  });

  it('lets onBackPress take a back request over, and tells it where the request came from', async () => {
    await step(() => reLaunch('/pages/index/index'));
    await step(() => navigateTo('/pages/select/detail'));
    takeBack.detail = true;
    // A true answer from the hook stops the pop, so neither `unload` nor `show` follows. The
    // source differs by caller: `backbutton` from `userBack`, `navigateBack` from the API call.
    expect(await step(() => userBack())).toEqual(['detail backPress backbutton']);
    expect(await step(() => navigateBack())).toEqual(['detail backPress navigateBack']);
    expect(nav.stack).toHaveLength(2);
    takeBack.detail = false;
    expect(await step(() => navigateBack())).toEqual(['detail backPress navigateBack', 'detail unload', 'gate show']);
    // With one page left nothing is popped.
    expect(await step(() => userBack())).toEqual(['gate backPress backbutton']);
    expect(nav.stack).toHaveLength(1);
  });

  it('hands a title bar button tap to the top page only', async () => {
    await step(() => reLaunch('/pages/index/index'));
    await step(() => navigateTo('/pages/select/detail'));
    // The gate page below registers the same hook, so its absence from the log proves that it
    // isn't told.
    expect(await step(() => tapTitleButton(0, '保存'))).toEqual(['detail button 0 保存']);
  });

  it('tells the top page when the app goes to the background and back', async () => {
    await step(() => reLaunch('/pages/index/index'));
    await step(() => navigateTo('/pages/select/detail'));
    // The gate page was hidden by the push already and must not get a second `hide`.
    expect(await step(() => setAppVisible(false))).toEqual(['detail hide']);
    expect(await step(() => setAppVisible(true))).toEqual(['detail show']);
  });

  it('marks each live page and the top one for finding them', async () => {
    // Without slides the page below hides as soon as the new one is pushed.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    // The stub has to be in place before the push, and it matches any media query whose text
    // contains `reduce`.
    await step(() => reLaunch('/pages/index/index'));
    await step(() => switchTab('/pages/tabbar/home/home'));
    await step(() => navigateTo('/pages/select/detail'));
    const layers = shell!.findAll('[data-page]');
    expect(layers.map((l) => l.attributes('data-page'))).toEqual(['pages/tabbar/home/home', 'pages/select/detail']);
    // Every live layer carries `data-page`, but `data-top` sits on one alone. The gate page has no
    // layer left, as the tab switch closed it.
    expect(shell!.findAll('[data-top]').map((l) => l.attributes('data-page'))).toEqual(['pages/select/detail']);
    // The hidden page stays alive but is not in the document flow.
    expect(shell!.find('[data-page="pages/tabbar/home/home"]').attributes('style')).toContain('display: none');
  });
});
