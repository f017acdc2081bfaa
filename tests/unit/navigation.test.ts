/*
 * Tests the page stack, its lifecycle hooks and its address resolution. The first tests call the
 * navigation functions directly and read the shared `nav` state. Later ones mount the shell with
 * small fake pages, so that hooks write to a log and real clicks reach real buttons. The stack
 * lives in the module and outlasts a test, so every group that navigates resets it first. The last
 * two groups check which page a request comes from, and that a second tap during a slide opens or
 * closes nothing more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import {
  beginPageInput,
  endPageInput,
  endTransition,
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
  type PageRecord,
} from '@/platform/navigation';
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload, usePageNavigation } from '@/platform/page';
import { setPageLoaders } from '@/platform/shell/page-components';
import AppShell from '@/platform/shell/AppShell.vue';

describe('resolveUrl', () => {
  // Columns: address, page it is asked from, resulting path, query. A relative address starts at
  // the folder of the asking page: from `pages/tabbar/order/order` that is `pages/tabbar/order`,
  // two steps up leave `pages`, and `select/detail` gives `pages/select/detail`. Query values stay
  // strings, so `0123` keeps its zero. The last row shows that values are decoded after splitting
  // (`%26%3D` becomes `&=` inside one value), that a plus stays a plus, and that a malformed
  // escape is kept as written.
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
    expect(resolveUrl(url, from)).toEqual({ path, query });
  });
});

describe('stack operations', () => {
  beforeEach(() => resetNavigation());

  // Read anew at each call, since the stack changes between assertions.
  const paths = () => nav.stack.map((p) => p.path);

  it('pushes a new instance even for the same path, and pops back to one page at most', async () => {
    await reLaunch('/pages/index/index');
    await navigateTo('../select/detail?id=1');
    // Relative to the detail page now on top, so the same path is opened a second time.
    await navigateTo('detail?id=2');
    expect(paths()).toEqual(['pages/index/index', 'pages/select/detail', 'pages/select/detail']);
    expect(nav.stack[1]).not.toBe(nav.stack[2]);
    expect(nav.stack[2].query).toEqual({ id: '2' });
    // Asks for more pages than there are: of three, two are popped and the bottom one stays.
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
    // A refused request must leave the stack as it was.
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
    // The record itself is kept, to tell a tab that stayed alive from one opened again at the same
    // path.
    const home = topPage();
    await navigateTo('/pages/select/detail?id=1');
    await switchTab('/pages/tabbar/order/order');
    // The stack holds only the current tab, while `nav.tabs` also remembers the home tab, hidden
    // but alive. The detail page pushed above home is closed by the switch.
    expect(paths()).toEqual(['pages/tabbar/order/order']);
    await switchTab('/pages/tabbar/home/home');
    expect(topPage()).toBe(home);
    // In the order the tabs were first opened, not the order of the last visit.
    expect(nav.tabs.map((t) => t.path)).toEqual(['pages/tabbar/home/home', 'pages/tabbar/order/order']);
    await reLaunch('/pages/login/login');
    // A relaunch closes the tabs too, even those not on screen.
    expect(nav.tabs).toEqual([]);
    expect(home?.alive).toBe(false);
  });
});

describe('lifecycle through the shell', () => {
  let log: string[];
  let shell: VueWrapper | undefined;
  // What each page's `onBackPress` returns, by page name. It is read when the hook runs, so a test
  // can change the answer while the page is open.
  let takeBack: Record<string, boolean>;

  // A page whose hooks each add a line to `log`, starting with the page's name, so one array shows
  // the order of hooks across pages.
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
    // Names in the log are the ones given here: the index page logs as `gate`.
    setPageLoaders({
      'pages/index/index': async () => page('gate'),
      'pages/login/login': async () => page('login'),
      'pages/select/detail': async () => page('detail'),
      'pages/tabbar/home/home': async () => page('home'),
      'pages/tabbar/order/order': async () => page('order'),
    });
    // A slide's fallback end is a timer: fake, so that none left by one test ends a slide in the next.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `attachTo` puts the shell in the test document, where it stays until unmounted; without the
    // unmount after each test, the next would find two shells.
    shell = mount(AppShell, { props: { browserHistory: false }, attachTo: document.body });
  });

  afterEach(() => {
    // The shell goes first, while the loaders and fake timers it ran with are still in place.
    shell?.unmount();
    setPageLoaders(null);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Runs one action and returns just the hooks it caused. `log` is replaced, not emptied, so an
  // array returned earlier keeps its lines. The flushes after the action let hooks run that wait
  // for a page's async loader and for rendering.
  async function step(action: () => unknown) {
    log = [];
    await action();
    await flushPromises();
    await flushPromises();
    return log;
  }

  it('runs the hooks in the platform order', async () => {
    // A first page has nothing to hide, so only its own load and show appear.
    expect(await step(() => reLaunch('/pages/index/index'))).toEqual(['gate load {}', 'gate show']);
    expect(await step(() => navigateTo('/pages/select/detail?id=4&name=%E7%BB%BF'))).toEqual([
      'gate hide',
      'detail load {"id":"4","name":"绿"}',
      'detail show',
    ]);
    // The page is asked before it is closed, and the one below shows again without a second load.
    expect(await step(() => userBack())).toEqual(['detail backPress backbutton', 'detail unload', 'gate show']);
    // The gate is no tab page, so the switch unloads it; in the next step the home tab is only
    // hidden.
    expect(await step(() => switchTab('/pages/tabbar/home/home'))).toEqual(['gate unload', 'home load {}', 'home show']);
    expect(await step(() => switchTab('/pages/tabbar/order/order'))).toEqual(['home hide', 'order load {}', 'order show']);
    // A tab switched to again only shows.
    expect(await step(() => switchTab('/pages/tabbar/home/home'))).toEqual(['order hide', 'home show']);
    expect(await step(() => navigateTo('/pages/select/detail'))).toEqual(['home hide', 'detail load {}', 'detail show']);
    // The tab under the pushed page was hidden already.
    expect(await step(() => switchTab('/pages/tabbar/order/order'))).toEqual(['detail unload', 'order show']);
    await step(() => switchTab('/pages/tabbar/home/home'));
    await step(() => navigateTo('/pages/select/detail'));
    // The top page goes first, then the tabs. No hide is logged: both tabs were hidden already,
    // and the detail page goes straight to unload.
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
    // From here the hook returns true, which stops the pop: no unload follows, and `navigateBack`
    // still resolves.
    takeBack.detail = true;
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
    // The gate below registered the same hook, so its absence from the log shows that it was not
    // called.
    expect(await step(() => tapTitleButton(0, '保存'))).toEqual(['detail button 0 保存']);
  });

  it('tells the top page when the app goes to the background and back', async () => {
    await step(() => reLaunch('/pages/index/index'));
    await step(() => navigateTo('/pages/select/detail'));
    // Only the detail page logs: the gate under it is hidden already and must not hide twice, nor
    // show on return.
    expect(await step(() => setAppVisible(false))).toEqual(['detail hide']);
    expect(await step(() => setAppVisible(true))).toEqual(['detail show']);
  });

  it('marks each live page and the top one for finding them', async () => {
    // Without slides the page below hides as soon as the new one is pushed.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    await step(() => reLaunch('/pages/index/index'));
    await step(() => switchTab('/pages/tabbar/home/home'));
    await step(() => navigateTo('/pages/select/detail'));
    const layers = shell!.findAll('[data-page]');
    // The index page is missing because the tab switch closed it. The home tab stays mounted under
    // the detail page.
    expect(layers.map((l) => l.attributes('data-page'))).toEqual(['pages/tabbar/home/home', 'pages/select/detail']);
    expect(shell!.findAll('[data-top]').map((l) => l.attributes('data-page'))).toEqual(['pages/select/detail']);
    // The hidden page stays alive but is not in the document flow.
    expect(shell!.find('[data-page="pages/tabbar/home/home"]').attributes('style')).toContain('display: none');
  });
});

const MSG = 'pages/tabbar/msg/msg';
/**
 * This page lies in a folder below the tab's own, so `detail/detail` names it only from the tab.
 * Asked from the notice itself, the same address gives `pages/tabbar/msg/detail/detail/detail`.
 */
const NOTICE = 'pages/tabbar/msg/detail/detail';
const ORDER = 'pages/select/detail';

/** Runs `action` as input on `record`'s layer, as the shell marks it. */
function tapOn<T>(record: PageRecord, action: () => T): T {
  beginPageInput(record);
  try {
    // The mark covers only the synchronous part of `action`: a returned promise is handed on
    // unawaited and `finally` runs at once. So the asking page has to be read before the first
    // await. A throw clears the mark as well.
    return action();
  } finally {
    endPageInput();
  }
}

/** The notice tab, then (depth 1) a notice above it, then (depth 2) the order it names; slides over. */
async function openPages(depth: 0 | 1 | 2): Promise<void> {
  await reLaunch('/' + MSG);
  if (depth >= 1) await tapOn(topPage()!, () => navigateTo('detail/detail?id=1'));
  if (depth >= 2) await tapOn(topPage()!, () => navigateTo('../../../select/detail?id=9'));
  // Without this the last push would still be sliding, and the first action of a test could be
  // dropped as a repeated tap.
  endTransition();
}

describe('the page that asks', () => {
  beforeEach(() => resetNavigation());

  // Each way of asking runs with the notice on top and the tab below it. A null path means that
  // the request must be rejected.
  it.each<[string, (tab: PageRecord, url: string) => Promise<void>, string | null]>([
    ['given as the caller', (tab, url) => navigateTo(url, tab), NOTICE],
    ['by input on its layer', (tab, url) => tapOn(tab, () => navigateTo(url)), NOTICE],
    // With no page known, the top one: here the notice, under which the address names nothing.
    ['unknown', (_tab, url) => navigateTo(url), null],
  ])('a relative address resolves against the page that asks, %s', async (_name, ask, path) => {
    await openPages(1);
    const tab = nav.stack[0];
    const asked = ask(tab, 'detail/detail?id=2');
    if (path) {
      await asked;
      // The asking page decides how the address resolves, not where the new page goes: it still
      // lands on top of the stack.
      expect(nav.stack.map((p) => p.path)).toEqual([MSG, NOTICE, path]);
      expect(topPage()?.query).toEqual({ id: '2' });
    } else {
      await expect(asked).rejects.toThrow(`page "${NOTICE}/detail" is not registered`);
    }
  });

  type Pages = { tab: PageRecord; top: PageRecord };
  // `row` and `arrow` act on the records noted before the first action, so a second call comes
  // from a page that may be covered or closed by then. `arrowOfTop` looks up the top page at the
  // moment of the tap.
  const row = (p: Pages) => tapOn(p.tab, () => navigateTo('detail/detail?id=1'));
  const arrow = (p: Pages) => tapOn(p.top, () => userBack(p.top));
  const arrowOfTop = () => tapOn(topPage()!, () => userBack(topPage()));

  // Columns: name, pages opened above the tab, first action, second action, final stack. With
  // depth 2 the stack starts as tab, notice, order. Two taps on the order's arrow pop once, as the
  // second comes from a closed page; two back keys name no page, so both count and only the tab is
  // left.
  it.each<[string, 0 | 1 | 2, (p: Pages) => unknown, (p: Pages) => unknown, string[]]>([
    ['a second tap on a row while its page slides in', 0, row, row, [MSG, NOTICE]],
    ['a second request that the page itself names as its own', 0, (p) => navigateTo('detail/detail?id=1', p.tab), (p) => navigateTo('detail/detail?id=1', p.tab), [MSG, NOTICE]],
    ['a tap on the page that slides in', 0, row, () => tapOn(topPage()!, () => navigateTo('../../../select/detail?id=5')), [MSG, NOTICE, ORDER]],
    ['a second tap on a title bar arrow', 2, arrow, arrow, [MSG, NOTICE]],
    ['a tap on the arrow of the page that the pop uncovers', 2, arrow, arrowOfTop, [MSG, NOTICE]],
    ['that tap once the slide is over', 2, arrow, () => (endTransition(), arrowOfTop()), [MSG]],
    ['the back key pressed twice', 2, () => userBack(), () => userBack(), [MSG]],
    ['a second redirect from the page it replaced', 1, (p) => tapOn(p.top, () => redirectTo('../../../select/detail?id=1')), (p) => tapOn(p.top, () => redirectTo('../../../select/detail?id=2')), [MSG, ORDER]],
    ['a second relaunch from a page it closed', 1, (p) => tapOn(p.top, () => reLaunch('/pages/login/login')), (p) => tapOn(p.top, () => reLaunch('/pages/index/index')), ['pages/login/login']],
    ['two pushes that no page is known to ask for', 0, () => navigateTo('/pages/select/detail?id=1'), () => navigateTo('/pages/select/detail?id=2'), [MSG, ORDER, ORDER]],
  ])('%s', async (_name, depth, first, second, stack) => {
    const errors = vi.spyOn(console, 'error');
    await openPages(depth);
    // Taken before the first action, because the second must still hold the old top page after it
    // is gone.
    const pages = { tab: nav.stack[0], top: topPage()! };
    await first(pages);
    // A dropped request must resolve quietly: a rejection would fail here, and a logged error
    // would fail the last assertion.
    await second(pages);
    expect(nav.stack.map((p) => p.path)).toEqual(stack);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('one page per tap through the shell', () => {
  let shell: VueWrapper | undefined;
  let opened: string[];
  /** The bound navigateTo of the last page made with its own functions. */
  let ownNavigateTo: ((url: string) => Promise<void>) | undefined;

  /** A page with a control that opens `url`, through the platform's functions or its own bound ones. */
  function pageOpening(name: string, url: string, bound = false) {
    return defineComponent({
      setup() {
        // Called during setup, where the page it binds to is known.
        const own = bound ? usePageNavigation() : null;
        if (own) ownNavigateTo = own.navigateTo;
        onLoad((query) => {
          opened.push(`${name} ${JSON.stringify(query)}`);
          // A page that opens another as it loads, while its own slide runs.
          if (query.then) navigateTo(query.then).catch((e) => opened.push(String(e)));
        });
        // A rejected navigation lands in `opened` as text, so the test that compares the whole
        // array also fails on a hidden error.
        return () => h('button', { class: `open-${name}`, onClick: () => (own ?? { navigateTo }).navigateTo(url).catch((e) => opened.push(String(e))) }, name);
      },
    });
  }

  beforeEach(() => {
    opened = [];
    resetNavigation();
    // The controls form a chain: tab to notice with id 1, notice to order with id 5. Only the
    // notice uses functions bound to itself.
    setPageLoaders({
      [MSG]: async () => pageOpening('tab', 'detail/detail?id=1'),
      [NOTICE]: async () => pageOpening('notice', '../../../select/detail?id=5', true),
      [ORDER]: async () => pageOpening('order', 'dingdanzhuangtai?id=5'),
    });
    // A slide's fallback end is a timer: fake, so that none left by one test ends a slide in the next,
    // and none comes while a test taps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    shell = mount(AppShell, { props: { browserHistory: false }, attachTo: document.body });
  });

  afterEach(() => {
    shell?.unmount();
    setPageLoaders(null);
    vi.useRealTimers();
  });

  async function settled(): Promise<void> {
    // Opening a page takes several rounds of promises, and a page that opens another while loading
    // needs them again, so one flush is not enough.
    for (let i = 0; i < 4; i++) await flushPromises();
  }

  it('a double tap on a control opens one page, against the page tapped', async () => {
    const errors = vi.spyOn(console, 'error');
    await reLaunch('/' + MSG);
    await settled();
    // The element is fetched once, so both clicks hit the same button although the first already
    // pushes a page.
    const control = shell!.find<HTMLButtonElement>('.open-tab').element;
    control.click();
    control.click();
    await settled();
    expect(nav.stack.map((p) => p.path)).toEqual([MSG, NOTICE]);
    // The notice page's own control, tapped twice as it slides in, opens one order.
    const own = shell!.find<HTMLButtonElement>('.open-notice').element;
    own.click();
    own.click();
    await settled();
    expect(nav.stack.map((p) => p.path)).toEqual([MSG, NOTICE, ORDER]);
    // One entry per page shows that each loaded just once and that no navigation was rejected.
    expect(opened).toEqual(['tab {}', 'notice {"id":"1"}', 'order {"id":"5"}']);
    // Later, as from a reply, the notice's own functions still resolve against the notice.
    endTransition();
    // No input is marked now and an order is on top, so only the binding leads three steps up from
    // the notice's folder to `pages/select/detail`.
    await ownNavigateTo!('../../../select/detail?id=6');
    expect(nav.stack.map((p) => p.path)).toEqual([MSG, NOTICE, ORDER, ORDER]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a double tap on a title bar arrow closes one page', async () => {
    await reLaunch('/' + MSG);
    await navigateTo('/' + NOTICE);
    await navigateTo('/' + ORDER);
    endTransition();
    await settled();
    const arrow = shell!.find<HTMLButtonElement>(`[data-page="${ORDER}"] [data-title-back]`).element;
    arrow.click();
    arrow.click();
    await settled();
    expect(nav.stack.map((p) => p.path)).toEqual([MSG, NOTICE]);
    // The arrow of the page uncovered, tapped while the pop slides, closes nothing more.
    shell!.find<HTMLButtonElement>(`[data-page="${NOTICE}"] [data-title-back]`).element.click();
    // Checked without waiting, which is sound because a pop changes the stack at once, as the
    // final click of this test shows.
    expect(nav.stack.map((p) => p.path)).toEqual([MSG, NOTICE]);
    // Lets the slide's fallback timer fire, so the slide ends by itself here, not through
    // `endTransition`.
    vi.runAllTimers();
    shell!.find<HTMLButtonElement>(`[data-page="${NOTICE}"] [data-title-back]`).element.click();
    expect(nav.stack.map((p) => p.path)).toEqual([MSG]);
  });

  it('a page that opens another as it loads resolves against itself, also with the tap that opened it still going', async () => {
    const errors = vi.spyOn(console, 'error');
    await reLaunch('/' + MSG);
    await settled();
    // Encoding keeps the inner address, with its own `?` and `=`, as the single value `then`,
    // which the notice opens in its `onLoad`. The local `opened` is this navigation's promise and
    // hides the outer array.
    const opened = tapOn(nav.stack[0], () => navigateTo('detail/detail?id=1&then=' + encodeURIComponent('../../../select/detail?id=7')));
    // Marks the tab as tapped again while the notice loads. Resolved against the tab, the inner
    // address would become `select/detail`; against the notice it is `pages/select/detail`, as the
    // stack must show.
    beginPageInput(nav.stack[0]);
    await settled();
    endPageInput();
    await opened;
    expect(nav.stack.map((p) => p.path)).toEqual([MSG, NOTICE, ORDER]);
    expect(topPage()?.query).toEqual({ id: '7' });
    expect(errors).not.toHaveBeenCalled();
  });
});
