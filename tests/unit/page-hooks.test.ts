/** Hooks and event listeners registered by a component inside a page end with that component. */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { navigateBack, navigateTo, reLaunch, tapTitleButton, userBack } from '@/platform/navigation';
import { onBackPress, onHide, onNavigationBarButtonTap, onShow, onUnload } from '@/platform/page';
import { emit, listenerCount, useEvent } from '@/platform/events';
import { setPageLoaders } from '@/platform/shell/page-components';
import { openPage, type OpenedApp } from './support/open-page';

/**
 * The child's handlers look this variable up when they run, so putting a new array in it is enough
 * to start a new log.
 */
let runs: string[];
/** Whether the page's child is in the page. */
const childShown = ref(true);

const Child = defineComponent({
  setup() {
    onShow(() => runs.push('show'));
    onHide(() => runs.push('hide'));
    onUnload(() => runs.push('unload'));
    // `void` drops the new length that push returns, so the handler answers undefined instead of a
    // truthy number.
    onBackPress(() => void runs.push('backPress'));
    onNavigationBarButtonTap(() => runs.push('navButton'));
    useEvent('ping', () => runs.push('event'));
    return () => h('i', { class: 'child' });
  },
});

const Host = defineComponent({
  // Reads `childShown` inside the render function, so flipping the ref mounts or removes the child
  // while the host page itself stays.
  setup: () => () => h('div', { class: 'host' }, childShown.value ? [h(Child)] : []),
});
const Plain = defineComponent({ setup: () => () => h('div') });

const HOST = 'pages/select/detail';

beforeEach(() => {
  runs = [];
  childShown.value = true;
  setPageLoaders({
    'pages/index/index': async () => Plain,
    [HOST]: async () => Host,
    'pages/select/dingdanzhuangtai': async () => Plain,
    'pages/login/login': async () => Plain,
  });
});

afterEach(() => setPageLoaders(null));

/** The host page pushed over another, its child mounted, removed and mounted again `toggles` times. */
async function openHost(toggles: number, endShown: boolean): Promise<OpenedApp> {
  // The index page lies beneath the host, which gives the back steps in the triggers a page to
  // return to.
  const app = await openPage('pages/index/index');
  await navigateTo(`/${HOST}`);
  await app.settle();
  // Settles after each flip so that the removal is really rendered. Two flips in one tick would
  // cancel out and leave the same child mounted.
  for (let i = 0; i < toggles; i++) {
    childShown.value = false;
    await app.settle();
    childShown.value = true;
    await app.settle();
  }
  childShown.value = endShown;
  await app.settle();
  // Drops what mounting and opening have logged, so that a test sees just the effect of its own
  // trigger.
  runs = [];
  return app;
}

/**
 * The first member is the word the child's handler logs, and the second is the action that should
 * cause it.
 */
const triggers: Array<[string, (app: OpenedApp) => unknown]> = [
  ['show', async (app) => {
    await navigateTo('/pages/select/dingdanzhuangtai');
    await app.settle();
    await navigateBack();
  }],
  ['hide', () => navigateTo('/pages/select/dingdanzhuangtai')],
  ['unload', () => reLaunch('/pages/login/login')],
  ['backPress', () => userBack()],
  ['navButton', () => tapTitleButton(0, '保存')],
  ['event', () => emit('ping')],
];

describe('hooks of a component that comes and goes under v-if', () => {
  it.each(triggers)('%s: only the mounted child hears it, once', async (hook, trigger) => {
    const app = await openHost(3, true);
    await trigger(app);
    await app.settle();
    // Three toggles mean four children were mounted in turn. A registration that outlived its
    // child would add a second entry here.
    expect(runs.filter((run) => run === hook)).toEqual([hook]);
  });

  it.each(triggers)('%s: a removed child hears nothing', async (hook, trigger) => {
    // After two toggles the child is removed once more, so three mounted children have gone and
    // none may answer.
    const app = await openHost(2, false);
    await trigger(app);
    await app.settle();
    expect(runs.filter((run) => run === hook)).toEqual([]);
  });

  it('drops the event listener with the child, and a stopped one at once', async () => {
    const app = await openHost(0, true);
    expect(listenerCount('ping')).toBe(1);
    childShown.value = false;
    await app.settle();
    expect(listenerCount('ping')).toBe(0);

    // Called outside a component, so no unmount ends this listener and the returned function has
    // to. Of the two emits, only the one before `stop()` is logged.
    const stop = useEvent('ping', () => runs.push('outside'));
    emit('ping');
    stop();
    emit('ping');
    expect(runs).toEqual(['outside']);
  });
});
