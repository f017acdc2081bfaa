/*
 * Drives the notice list page inside the real app shell, with the server replaced by a queue of
 * answers. Each test calls open() first: it sets the shared app and post that the other helpers
 * read, and opening the page already uses up the first answer. Further loads come from events
 * emitted on Vant's List and PullRefresh, and the checks compare the requests sent with the rows
 * drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import { nav, topPage } from '@/platform/navigation';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { openPage, type OpenedApp } from './support/open-page';
// Loaded with the file, not inside a test: the shell finds the pages' code ready.
import '@/pages/tabbar/msg/xiaoxi.vue';
import '@/pages/tabbar/msg/detail/detail.vue';

type Fields = Record<string, unknown>;

const PAGE = 'pages/tabbar/msg/xiaoxi';
const LIST = 'apii/user/getSystemMsgList';

/**
 * The id shows up in every field, so a row can be traced to its notice: id 3 gives day 05-03 and
 * title 通知3.
 */
function notice(id: number, type: number | string) {
  return { id, type, add_time: `2024-05-${String(id).padStart(2, '0')} 09:00:00`, msg: { title: `通知${id}`, content: `<p>内容${id}</p>` } };
}

/**
 * Ten rows of a total of 12, so a second page is still due. The types cycle 0, 1, 2.
 */
const page1 = { list: Array.from({ length: 10 }, (_, i) => notice(i + 1, i % 3)), count: 12 };

let app: OpenedApp;
let post: ReturnType<typeof vi.fn<(path: string, fields: Fields) => Promise<unknown>>>;

/** Opens the list; each page request takes the next answer (a value, or a promise the test settles). */
async function open(answers: unknown[]) {
  const queue = [...answers];
  // Other paths, and list requests beyond the queue, get false, which the page takes as a refusal.
  // A promise in the queue is adopted by Promise.resolve, so that request stays pending until the
  // test settles it.
  post = vi.fn((path: string, _fields: Fields) => Promise.resolve<unknown>(path === LIST && queue.length ? queue.shift() : false));
  app = await openPage(PAGE, { post });
  return app;
}

/**
 * The executor runs synchronously, so release is assigned before it is returned.
 */
function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * These are functions because wrappers must be looked up afresh after each render.
 */
const listPage = () => app.shell.find(`[data-page="${PAGE}"]`);
const rows = () => listPage().findAll('.notice');
const titles = () => rows().map((row) => row.find('.notice__title').text());
const listRequests = () => post.mock.calls.filter(([path]) => path === LIST);

/** The end of the list comes near, as Vant's List reports it on scrolling there. */
async function scrollToEnd() {
  // Emitting directly skips List's own check for a finished list, so the page itself has to turn
  // down a load after the end.
  listPage().findComponent(List).vm.$emit('load');
  await flushPromises();
}

async function pullDown() {
  listPage().findComponent(PullRefresh).vm.$emit('refresh');
  await flushPromises();
}

beforeEach(() => {
  clearStorageSync();
  setStorageSync('userId', 7);
});

describe('typed notice list', () => {
  it('asks for kind "1" with every page, in field order, and appends page 2', async () => {
    await open([page1, { list: [notice(11, 1), notice(12, 0)], count: 12 }]);
    await scrollToEnd();
    expect(listRequests().map(([path]) => path)).toEqual([LIST, LIST]);
    // Compared as entries because toEqual ignores key order in objects. The second start is 10,
    // the number of rows already held.
    expect(listRequests().map(([, fields]) => Object.entries(fields))).toEqual([
      [['page_size', 10], ['start', 0], ['user_id', 7], ['type', '1']],
      [['page_size', 10], ['start', 10], ['user_id', 7], ['type', '1']],
    ]);
    // All twelve are in: the list ends, and asks for nothing more.
    expect(listPage().text()).toContain('-- END --');
    await scrollToEnd();
    expect(listRequests()).toHaveLength(2);
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, i) => `通知${i + 1}`));
    // The tags appear in the text, so the content is shown literally and not rendered as HTML.
    expect(rows()[0].find('.notice__content').text()).toBe('<p>内容1</p>');
  });

  it('keeps the rows of page 1 when page 2 is refused, and ignores a page overtaken by a reload', async () => {
    const late = held<unknown>();
    // Answers in request order: opening, refused page 2, first reload, its held page 2, then the
    // second reload that overtakes it.
    await open([page1, false, page1, late.promise, { list: [notice(99, 1)], count: 1 }]);
    await scrollToEnd();
    expect(rows()).toHaveLength(10);
    // Refused: the list ends there.
    await scrollToEnd();
    expect(listRequests()).toHaveLength(2);

    await pullDown();
    expect(rows()).toHaveLength(10);
    // Page 2 is on its way when the user pulls down again; page 1 of the reload comes first.
    await scrollToEnd();
    await pullDown();
    // Each 0 begins a new load from the top; the second 10 is the request still held.
    expect(listRequests().map(([, fields]) => fields.start)).toEqual([0, 10, 0, 10, 0]);
    expect(titles()).toEqual(['通知99']);

    // The old page 2 arrives after the newer reload. Appending it would mix notices 11 and 12 into
    // a list that now holds only 99.
    late.release({ list: [notice(11, 1), notice(12, 0)], count: 12 });
    await flushPromises();
    expect(titles()).toEqual(['通知99']);
  });

  it('opens a notice only from its title line', async () => {
    await open([page1]);
    // Index 2 is the notice with id 3, hence the query '3' below, a string as it travels in the
    // URL.
    const row = rows()[2];
    await row.find('.notice__content').trigger('click');
    await row.find('.notice__icon').trigger('click');
    await flushPromises();
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/tabbar/msg/xiaoxi']);

    await row.find('.notice__time').trigger('click');
    await flushPromises();
    expect(topPage()?.path).toBe('pages/tabbar/msg/detail/detail');
    expect(topPage()?.query).toEqual({ id: '3' });
  });

  it('draws the same square, with no glyph, whatever the kind', async () => {
    await open([page1]);
    const squares = rows().map((row) => row.find('.notice__icon'));
    // Confirms that all three kinds are present; otherwise identical squares would prove nothing.
    expect(new Set(rows().map((_, i) => page1.list[i].type)).size).toBe(3);
    expect(squares.every((square) => square.find('.iconfont').exists() === false)).toBe(true);
    expect(new Set(squares.map((square) => square.html())).size).toBe(1);
  });
});
