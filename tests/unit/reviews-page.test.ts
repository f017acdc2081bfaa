/*
 * Opens the reviews page in the app shell with a faked `post` and checks what it requests and what
 * it draws. Each test passes `open` an answer function that gets the request fields and the number
 * of the call, so it can page through twelve reviews, refuse a page or hold one back. Scrolling
 * and pulling down are simulated by emitting the events of the Vant components, and promises must
 * be flushed after each before the cards are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import { setStorageSync } from '@/platform/storage';
import type { Review } from '@/types/server';
import { openPage } from './support/open-page';
// Loaded with the file, not inside a test: the shell finds the page's code ready.
import '@/pages/select/select.vue';

// Vitest moves this call above the imports, so the page loaded below gets the fake `lookImg` as
// well.
vi.mock('@/common/copy-look', () => ({ lookImg: vi.fn(), copy: vi.fn() }));
/**
 * Yields the same fake that the page uses. `vi.mocked` just gives it the mock type and changes
 * nothing at run time.
 */
const { lookImg } = vi.mocked(await import('@/common/copy-look'));

const BASE = 'http://server.test/';

/**
 * Values follow from `n` so that cards can be told apart. Stars run through 0 to 5, and the day
 * stays one digit to fit the leading zero: n = 1 gives 2024-05-02.
 */
function review(n: number, extra: Partial<Review> = {}): Review {
  return {
    head_img: `static/avatar/${n}.svg`,
    user_nickname_text: `用户${n}`,
    user_nickname: `昵称${n}`,
    add_time: `2024-05-0${(n % 9) + 1} 10:00`,
    stars: n % 6,
    comment_desc: `评价${n}`,
    p_pic: [],
    ...extra,
  };
}

/** Twelve reviews on the "server", answered page by page like the stand-in server. */
const ALL = Array.from({ length: 12 }, (_, i) => review(i + 1));

/**
 * A slice past the end is simply shorter: start 10 with size 5 gives the last two of twelve. The
 * count is the full total on each page.
 */
function pageOf(fields: Record<string, unknown>) {
  const start = Number(fields.start);
  const size = Number(fields.page_size);
  return { list: ALL.slice(start, start + size), count: ALL.length };
}

let post: ReturnType<typeof vi.fn<(path: string, fields: Record<string, unknown>) => Promise<unknown>>>;
let wrapper: VueWrapper | undefined;

async function open(answer: (fields: Record<string, unknown>, call: number) => unknown) {
  let call = 0;
  // `Promise.resolve` passes on a promise as it is, so an answer function can return a pending one
  // to delay a page. Calls are numbered from 1.
  post = vi.fn((_path: string, fields: Record<string, unknown>) => Promise.resolve(answer(fields, ++call)));
  const app = await openPage('pages/select/select', { post, services: { $apiurl: BASE } });
  wrapper = app.shell;
  return wrapper;
}

/** The list reached its end: what Vant's List reports on scrolling there. */
async function scrollToEnd(view: VueWrapper) {
  view.findComponent(List).vm.$emit('load');
  await flushPromises();
}

const cards = (view: VueWrapper) => view.findAll('[data-testid="review"]');
const header = (view: VueWrapper) => view.find('.reviews__head').text();

beforeEach(() => {
  // The requests carry this stored id as `user_id`, so it has to be there before the page opens.
  setStorageSync('userId', 7);
});

afterEach(() => {
  wrapper = undefined;
  // `lookImg` is shared by the whole file, so its recorded taps must be cleared between tests.
  vi.clearAllMocks();
});

describe('reviews page', () => {
  it('pages through all twelve reviews with start 0, 5 and 10, each shown once, then stops', async () => {
    const view = await open((fields) => pageOf(fields));
    expect(cards(view)).toHaveLength(5);
    expect(header(view)).toBe('用户评价（12 ）');

    await scrollToEnd(view);
    await scrollToEnd(view);
    // Pages of 5, 5 and 2 are complete after two scrolls, so this third one must not send a
    // request with start 15.
    await scrollToEnd(view);

    // Comparing entries as arrays checks the order of the fields as well as their values.
    expect(post.mock.calls.map(([path, fields]) => [path, Object.entries(fields)])).toEqual(
      [0, 5, 10].map((start) => [
        'apii/goods/getGoodsEvaluateList',
        [
          ['page_size', 5],
          ['start', start],
          ['user_id', 7],
        ],
      ]),
    );
    expect(cards(view).map((card) => card.find('.review__text').text())).toEqual(ALL.map((r) => r.comment_desc));
    expect(view.text()).toContain('-- END --');
  });

  it('draws the name, time, stars and picture addresses of a review, and taps show them full screen', async () => {
    // Five photos are sent because the card draws just the first three.
    const photos = [1, 2, 3, 4, 5].map((n) => `static/review/${n}.svg`);
    // The three records cover an empty shown name, a missing one and a filled one, together with
    // stars as a number, as text and as zero.
    const view = await open(() => ({
      list: [
        review(1, { user_nickname_text: '', user_nickname: '杨帆', stars: 2, p_pic: photos }),
        review(2, { user_nickname_text: undefined, user_nickname: '李娜', stars: '4', p_pic: [] }),
        review(3, { user_nickname_text: '王**', stars: 0, head_img: '' }),
      ],
      count: 3,
    }));
    const [five, none, plain] = cards(view);

    expect(five.find('.review__name').text()).toBe('杨帆');
    expect(none.find('.review__name').text()).toBe('李娜');
    expect(plain.find('.review__name').text()).toBe('王**');
    expect(five.find('.review__time').text()).toBe('2024-05-02 10:00');

    // Five stars are drawn on each card whatever the rating, so the rating has to be read from the
    // class on the lit ones.
    const litCount = (card: typeof five) => card.findAll('.review__star').filter((s) => s.classes('color_wj')).length;
    expect([five, none, plain].map((card) => card.findAll('.review__star').length)).toEqual([5, 5, 5]);
    expect([five, none, plain].map(litCount)).toEqual([2, 4, 0]);

    const shown = five.findAll('.review__photo');
    expect(shown.map((img) => img.attributes('src'))).toEqual(photos.slice(0, 3).map((p) => BASE + p));
    expect(none.find('.review__photos').exists()).toBe(false);
    expect(five.find('.review__avatar img').attributes('src')).toBe(`${BASE}static/avatar/1.svg`);

    // The second photo opens 2.svg, which shows that a tap passes on its own picture and not the
    // first.
    await shown[1].trigger('click');
    await five.find('.review__avatar').trigger('click');
    // No picture: the pink circle has nothing to show.
    await plain.find('.review__avatar').trigger('click');
    expect(plain.find('.review__avatar img').exists()).toBe(false);
    // The full list of calls is compared, so a call from the card without an avatar would fail
    // here.
    expect(lookImg.mock.calls).toEqual([[`${BASE}static/review/2.svg`], [`${BASE}static/avatar/1.svg`]]);
  });

  it('keeps page 1 and its count when page 2 is refused, and asks for no further page', async () => {
    // Page 1 is answered normally and each later call is refused with false.
    const view = await open((fields, call) => (call === 1 ? pageOf(fields) : false));
    await scrollToEnd(view);
    expect(post).toHaveBeenCalledTimes(2);
    expect(cards(view)).toHaveLength(5);
    // The header still shows the 12 from page 1, as a refused page brings no count of its own.
    expect(header(view)).toBe('用户评价（12 ）');

    await scrollToEnd(view);
    expect(post).toHaveBeenCalledTimes(2);
    // A refusal ends the paging without claiming that the reviews are complete, so neither the end
    // text nor the empty text may show.
    expect(view.text()).not.toContain('-- END --');
    expect(view.text()).not.toContain('暂无相关数据');
  });

  it.each<[string, unknown]>([
    ['refused', false],
    ['an empty payload', null],
    ['a payload that is not a page', 'oops'],
  ])('a first page that is %s shows a count of 0 and the empty text', async (_name, answer) => {
    // Each request gets the same unusable answer, so the page never has a count and the header
    // falls back to 0.
    const view = await open(() => answer);
    expect(header(view)).toBe('用户评价（0 ）');
    expect(cards(view)).toHaveLength(0);
    expect(view.text()).toContain('暂无相关数据');
  });

  it('skips items that are not records without breaking the page', async () => {
    // Two of the three items are no records and get no card. The third has a text in place of its
    // photo list, which counts as no photos.
    const view = await open(() => ({ list: [null, 'x', review(4, { p_pic: 'nope' as never })], count: 3 }));
    expect(cards(view)).toHaveLength(1);
    expect(cards(view)[0].find('.review__text').text()).toBe('评价4');
    expect(cards(view)[0].find('.review__photos').exists()).toBe(false);
  });

  it('drops a page that a pull-down overtook while it was loading', async () => {
    let releasePage2: (() => void) | undefined;
    // Call 1 is page 1, call 2 is the held page 2 and call 3 is page 1 again after the pull-down.
    const view = await open((fields, call) => {
      const page = pageOf(fields);
      if (call !== 2) return page;
      return new Promise((resolve) => (releasePage2 = () => resolve(page)));
    });
    view.findComponent(List).vm.$emit('load');
    await flushPromises();
    view.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    // Released only after the new page 1 is in place. If the late page were accepted, its five
    // reviews would be added and ten cards would show.
    releasePage2!();
    await flushPromises();
    expect(cards(view).map((card) => card.find('.review__text').text())).toEqual(ALL.slice(0, 5).map((r) => r.comment_desc));
  });

  it('a pull-down reloads page 1, which replaces the items and the count', async () => {
    let total = 12;
    // Reads `total` at each request, so changing it later alters the next answer without opening
    // the page again.
    const view = await open((fields) => ({ list: ALL.slice(Number(fields.start), Number(fields.start) + 5), count: total }));
    await scrollToEnd(view);
    expect(cards(view)).toHaveLength(10);

    total = 13;
    view.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(post.mock.calls.at(-1)?.[1]).toMatchObject({ start: 0 });
    // Ten cards shrink to five, so the new page 1 has replaced the old rows instead of being added
    // to them.
    expect(cards(view)).toHaveLength(5);
    expect(header(view)).toBe('用户评价（13 ）');
  });
});
