/*
 * Mounts the notice page with a fake `post` that hands out queued replies, and checks its
 * requests, rows and navigation. open() launches the route first, provides the resulting page
 * record to the component and waits for page 1. Later pages go through loadPage(), which calls the
 * list's onUp property with a hand-made load object, so the finish calls can be observed.
 * Navigation, storage and the wrapper are shared state and are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Xiaoxi from '@/pages/tabbar/msg/xiaoxi.vue';
import RefreshList from '@/components/refresh-list/RefreshList.vue';
import type { PageLoad } from '@/components/refresh-list/types';
import { nav, reLaunch, resetNavigation, topPage } from '@/platform/navigation';
import { PAGE_KEY } from '@/platform/page';
import { clearStorageSync, setStorageSync } from '@/platform/storage';

type Fields = Record<string, unknown>;

function notice(id: number, type: number | string) {
  return { id, type, add_time: `2024-05-${String(id).padStart(2, '0')} 09:00:00`, msg: { title: `通知${id}`, content: `<p>内容${id}</p>` } };
}

/**
 * Ten of twelve notices, with types running 0, 1, 2 in turn, so notice 1 has type 0 and notice 3
 * type 2.
 */
const page1 = { list: Array.from({ length: 10 }, (_, i) => notice(i + 1, i % 3)), count: 12 };

let wrapper: VueWrapper | undefined;
let post: ReturnType<typeof vi.fn<(path: string, fields: Fields) => Promise<unknown>>>;

function fakeLoad(num: number, stale = false) {
  return { num, size: 10, stale, finishPage: vi.fn<PageLoad['finishPage']>(), finishNoMore: vi.fn<PageLoad['finishNoMore']>() };
}

async function open(replies: unknown[]) {
  const queue = [...replies];
  // Replies are used up in request order, the first by the page's own load after mounting; once
  // the queue is empty the answer is false.
  post = vi.fn((_path: string, _fields: Fields) => Promise.resolve<unknown>(queue.length ? queue.shift() : false));
  // Must come before mounting, because topPage() has to return the launched page's record.
  await reLaunch('/pages/tabbar/msg/xiaoxi');
  wrapper = mount(Xiaoxi, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: topPage() }, config: { globalProperties: { $api: { post } } as never } },
  });
  await flushPromises();
  return wrapper;
}

/** Loads a further page as the list would when scrolled to its end. */
async function loadPage(load: PageLoad) {
  const onUp = wrapper!.findComponent(RefreshList).props('onUp') as (load: PageLoad) => Promise<void>;
  await onUp(load);
  await flushPromises();
}

const rows = () => wrapper!.findAll('.notice');

beforeEach(() => {
  resetNavigation();
  clearStorageSync();
  setStorageSync('userId', 7);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  resetNavigation();
});

describe('typed notice list', () => {
  it('asks for kind "1" with every page, in field order, and appends page 2', async () => {
    await open([page1, { list: [notice(11, 1), notice(12, 0)], count: 12 }]);
    const second = fakeLoad(2);
    await loadPage(second);
    expect(post.mock.calls.map(([path]) => path)).toEqual(['apii/user/getSystemMsgList', 'apii/user/getSystemMsgList']);
    // `start` is the number of rows to skip, so page 2 begins at 10. Entries are compared to pin
    // down the field order too.
    expect(post.mock.calls.map(([, fields]) => Object.entries(fields))).toEqual([
      [['page_size', 10], ['start', 0], ['user_id', 7], ['type', '1']],
      [['page_size', 10], ['start', 10], ['user_id', 7], ['type', '1']],
    ]);
    expect(second.finishPage).toHaveBeenCalledWith(2, 12);
    expect(rows().map((row) => row.find('.notice__title').text())).toEqual(Array.from({ length: 12 }, (_, i) => `通知${i + 1}`));
    // The markup appears as literal text, so the content is not inserted as HTML.
    expect(rows()[0]!.find('.notice__content').text()).toBe('<p>内容1</p>');
  });

  it('keeps the rows of page 1 when page 2 is refused, and ignores a page overtaken by a reload', async () => {
    await open([page1, false, { list: [notice(99, 1)], count: 1 }]);
    const refused = fakeLoad(2);
    await loadPage(refused);
    expect(refused.finishNoMore).toHaveBeenCalled();
    expect(rows()).toHaveLength(10);

    // Already marked as overtaken, so the third reply, notice 99, must neither replace the rows
    // nor report a finished page.
    const stale = fakeLoad(1, true);
    await loadPage(stale);
    expect(stale.finishPage).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(10);
  });

  it('opens a notice only from its title line', async () => {
    await open([page1]);
    const row = rows()[2]!;
    await row.find('.notice__content').trigger('click');
    await row.find('.notice__icon').trigger('click');
    await flushPromises();
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/tabbar/msg/xiaoxi']);

    // The time belongs to the title line, so this tap does navigate; the id of the third row
    // arrives as text in the query.
    await row.find('.notice__time').trigger('click');
    await flushPromises();
    expect(topPage()?.path).toBe('pages/tabbar/msg/detail/detail');
    expect(topPage()?.query).toEqual({ id: '3' });
  });

  it('draws the same square, with no glyph, whatever the kind', async () => {
    await open([page1]);
    const squares = rows().map((row) => row.find('.notice__icon'));
    // Proves that the rows cover three kinds, without which the single distinct markup below would
    // say nothing.
    expect(new Set(rows().map((_, i) => page1.list[i]!.type)).size).toBe(3);
    expect(squares.every((square) => square.find('.iconfont').exists() === false)).toBe(true);
    expect(new Set(squares.map((square) => square.html())).size).toBe(1);
  });
});
