/** The paged-list composable on a screen of its own: fields, pages, refusals. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import RefreshList from '@/components/refresh-list/RefreshList.vue';
import { usePagedList } from '@/components/refresh-list/use-paging';
import { setPageLoaders } from '@/platform/shell/page-components';
import { openPage, type OpenedApp } from './support/open-page';

type Fields = Record<string, unknown>;

const PATH = 'apii/user/getUserMoneyLog';

/** A balance-log-like screen: 20 a page, `msg` emptied on a refusal, or kept when asked. */
function screen(onRefusal: 'empty' | 'keep') {
  return defineComponent({
    setup() {
      // The composable supplies both the rows and the handlers, and the list component below just
      // passes its events on to them.
      const { items, upOption, downOption, initCallback, downCallback, upCallback } = usePagedList({
        path: PATH,
        size: 20,
        sizeField: 'page_size',
        fields: ['page_size', 'start', 'user_id', 'type'],
        // Gives no `page_size` or `start`, though `fields` names both. The composable fills them
        // in at the places that list sets.
        values: () => ({ user_id: 7, type: '1' }),
        read: (item) => String(item.title),
        noMoreSize: 5,
        onRefusal,
      });
      return () =>
        h(RefreshList, { up: upOption, down: downOption, onInit: initCallback, onDown: downCallback, onUp: upCallback }, () =>
          items.value.map((title) => h('div', { class: 'row' }, title)),
        );
    },
  });
}

/**
 * Titles are numbered from `from`, so a row's text tells which page it came from.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ title: `第${from + i}条` }));

let app: OpenedApp;
let post: ReturnType<typeof vi.fn<(path: string, fields: Fields) => Promise<unknown>>>;

async function open(onRefusal: 'empty' | 'keep', answers: unknown[]) {
  setPageLoaders({ 'pages/select/detail': async () => screen(onRefusal) });
  // Hands out the answers in order, one per request. Once they run out, a further request gets
  // undefined, so the tests count calls to notice one.
  post = vi.fn(async () => answers.shift());
  // Opening the page already uses up the first answer, because page 1 is requested without a
  // scroll.
  app = await openPage('pages/select/detail', { post });
}

const rows = () => app.shell.findAll('.row').map((row) => row.text());

async function scrollToEnd() {
  // Emits the event of Vant's List directly, since the test DOM has no layout to scroll.
  app.shell.findComponent(List).vm.$emit('load');
  await flushPromises();
}

afterEach(() => setPageLoaders(null));

describe('usePagedList', () => {
  it('sends the fields in their order, with start and the page size in place, page after page', async () => {
    // The count of 45 makes pages of 20, 20 and 5, so the third page reaches the total and ends
    // the list.
    await open('keep', [{ list: entries(1, 20), count: 45 }, { list: entries(21, 20), count: 45 }, { list: entries(41, 5), count: 45 }]);
    await scrollToEnd();
    await scrollToEnd();
    // This third scroll comes after the end. The expected calls, with starts 0, 20 and 40, show
    // that it asked for nothing.
    await scrollToEnd();
    // Entries are compared as arrays because comparing objects would ignore the order of their
    // keys.
    expect(post.mock.calls.map(([path, fields]) => [path, Object.entries(fields)])).toEqual(
      [0, 20, 40].map((start) => [PATH, [['page_size', 20], ['start', start], ['user_id', 7], ['type', '1']]]),
    );
    expect(rows()).toEqual(entries(1, 45).map((e) => e.title));
    expect(app.shell.text()).toContain('-- END --');
  });

  it.each<[string, 'empty' | 'keep', unknown, number]>([
    ['refused, emptying', 'empty', false, 0],
    ['an empty array, emptying', 'empty', [], 0],
    ['a text, emptying', 'empty', 'none', 0],
    ['an empty payload, emptying', 'empty', null, 0],
    ['refused, keeping', 'keep', false, 40],
    ['an empty array, keeping', 'keep', [], 40],
  ])('page 3 %s: the rows that stay, and nothing more asked for', async (_name, onRefusal, answer, left) => {
    // A count of 60 promises a third page after 40 rows, so the second scroll does send the
    // request that gets `answer`.
    await open(onRefusal, [{ list: entries(1, 20), count: 60 }, { list: entries(21, 20), count: 60 }, answer]);
    await scrollToEnd();
    await scrollToEnd();
    // Emptying removes the rows of the earlier pages too, leaving 0. Keeping leaves the 2 × 20
    // rows already shown.
    expect(rows()).toHaveLength(left);
    await scrollToEnd();
    // One call from opening and two from scrolling. The last scroll adds none, as the refusal has
    // ended the paging.
    expect(post).toHaveBeenCalledTimes(3);
    expect(app.shell.text()).not.toContain('-- END --');
  });

  it('a pull-down asks for page 1 again, which replaces every row when it arrives', async () => {
    // The third answer starts at 101, so rows left over from the first two pages would be easy to
    // tell apart.
    await open('empty', [{ list: entries(1, 20), count: 60 }, { list: entries(21, 20), count: 60 }, { list: entries(101, 3), count: 3 }]);
    await scrollToEnd();
    expect(rows()).toHaveLength(40);
    app.shell.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    // Index 1 of a call is its fields, and a start of 0 is what marks the request as page 1.
    expect(post.mock.calls.at(-1)?.[1]).toMatchObject({ start: 0 });
    expect(rows()).toEqual(['第101条', '第102条', '第103条']);
  });
});
