// The application object inside the phone apps: the Android back key, the splash screen and the
// update files left in the cache, with the Capacitor plugins replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const m = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  calls: [] as string[],
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    SystemBars: { setStyle: vi.fn(async () => undefined) },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      m.listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
    minimizeApp: vi.fn(async () => void m.calls.push('minimizeApp')),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: vi.fn(async () => void m.calls.push('splash hidden')) },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT' },
  StatusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    rmdir: vi.fn(async (options: { path: string; directory: string }) => void m.calls.push(`rmdir ${options.directory}/${options.path}`)),
  },
}));

import * as nav from '@/platform/navigation';
import * as ui from '@/platform/ui';
import * as app from '@/platform/app';

beforeEach(async () => {
  // What an earlier test's launch fetched lands before this test begins.
  await vi.dynamicImportSettled();
  await flushPromises();
  m.calls = [];
  nav.resetNavigation();
});

afterEach(() => {
  document.body.innerHTML = '';
});

const paths = () => nav.nav.stack.map((p) => p.path);

async function pressBack(): Promise<void> {
  if (!m.listeners.has('backButton')) {
    app.launchApp();
    await flushPromises();
    m.calls = [];
  }
  m.listeners.get('backButton')!({ canGoBack: false });
  await flushPromises();
}

describe('the Android back key', () => {
  it.each<[string, () => Promise<void>, string[], string[]]>([
    ['on a tab page: the app goes to the background', () => nav.reLaunch('/pages/tabbar/home/home'), ['pages/tabbar/home/home'], ['minimizeApp']],
    ['on the sign-in screen alone: the app goes to the background', () => nav.reLaunch('/pages/login/login'), ['pages/login/login'], ['minimizeApp']],
    [
      'on a page above a tab: the page is popped and the app stays',
      async () => {
        await nav.reLaunch('/pages/tabbar/home/home');
        await nav.navigateTo('/pages/select/detail?id=1');
      },
      ['pages/tabbar/home/home'],
      [],
    ],
  ])('%s', async (_name, arrange, stack, calls) => {
    await arrange();
    await pressBack();
    expect(paths()).toEqual(stack);
    expect(m.calls).toEqual(calls);
  });

  it('with a dialog open on a tab page, it only closes the dialog', async () => {
    await nav.reLaunch('/pages/tabbar/home/home');
    const closed = vi.fn();
    ui.showModal({ title: '提示', content: '发现新版本，请及时更新!' }, closed);
    await pressBack();
    expect(closed).toHaveBeenCalledWith({ confirm: false, cancel: true });
    expect(m.calls).toEqual([]);
    // The next press finds nothing open and leaves the app.
    await pressBack();
    expect(m.calls).toEqual(['minimizeApp']);
  });

  it("a last page that takes the request over keeps the app in front", async () => {
    await nav.reLaunch('/pages/tabbar/home/home');
    const heard: unknown[] = [];
    nav.topPage()!.hooks.backPress.push((event) => {
      heard.push(event);
      return true;
    });
    await pressBack();
    expect(heard).toEqual([{ from: 'backbutton' }]);
    expect(m.calls).toEqual([]);
  });
});

describe('update packages left in the cache', () => {
  it('go at a fresh start of the app, but not at the restart that follows an install', async () => {
    sessionStorage.clear();
    const launchFresh = async () => {
      vi.resetModules();
      (await import('@/platform/app')).launchApp();
      // The update files' module is fetched only now.
      await vi.dynamicImportSettled();
      await flushPromises();
    };
    await launchFresh();
    expect(m.calls).toEqual(['rmdir CACHE/updates']);
    // The restart reloads the same WebView: its session storage is still there.
    m.calls = [];
    await launchFresh();
    expect(m.calls).toEqual([]);
  }, 20_000);
});

describe('the splash screen', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['after the first page has rendered', async () => ({ default: defineComponent({ render: () => 'gate' }) }), 'gate'],
    ['when the first page fails to load, so that its retry view shows', async () => Promise.reject(new Error('chunk failed')), '重试'],
  ])('is hidden %s', async (_name, loader, shown) => {
    // A fresh app object: the splash is hidden once per start.
    vi.resetModules();
    const nav = await import('@/platform/navigation');
    const { setPageLoaders } = await import('@/platform/shell/page-components');
    setPageLoaders({ 'pages/index/index': loader as never });
    await nav.reLaunch('/pages/index/index');
    const { default: PageHost } = await import('@/platform/shell/PageHost.vue');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = mount(PageHost, { props: { record: nav.topPage()! } });
    await flushPromises();
    expect(wrapper.text()).toContain(shown);
    expect(m.calls).toEqual(['splash hidden']);
    wrapper.unmount();
  }, 20_000);
});
