/*
 * Drives the list component through a whole paging cycle with page loads that the test finishes by
 * hand. The harness keeps each load the component hands out, and a test ends it with `finishPage`,
 * `finishNoMore` or a rejected promise, then reads the result from the rendered text. The next
 * page is asked for only after Vant's List reports that its end is near, so tests alternate
 * between finishing a load and calling `nearEnd`. A restart begins again at page 1 and makes loads
 * still under way stale.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { List } from 'vant';
import RefreshList from '@/components/refresh-list/RefreshList.vue';
import type { PageLoad, RefreshListInstance } from '@/components/refresh-list/types';
import { APP_ERROR_PREFIX } from '@/platform/errors';

/** A list whose page loads the test answers by hand; `up` replaces the answer when given. */
function harness(noMoreSize = 5, up?: (load: PageLoad) => unknown) {
  const loads: PageLoad[] = [];
  // Holds the ends of the promises returned from `onUp`, in load order. It stays empty when the
  // test passes its own `up`.
  const pending: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  let instance: RefreshListInstance | undefined;
  const items = ref<number[]>([]);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          RefreshList,
          {
            up: { page: { num: 0, size: 10 }, noMoreSize, empty: { tip: '暂无相关数据' } },
            down: { auto: true },
            // Must have run before `onDown`, which uses the instance without a check.
            onInit: (list: RefreshListInstance) => (instance = list),
            onDown: () => instance!.restartPaging(),
            // Records the load before answering, so a load whose `up` throws is still counted.
            onUp: (load: PageLoad) => {
              loads.push(load);
              if (up) return up(load);
              // Stays pending until the test settles it. A load can also be ended by its own
              // finish methods while this promise is still open.
              return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
            },
          },
          () => items.value.map((i) => h('div', { class: 'item' }, String(i))),
        ),
    }),
  );
  // `list` is a function because the instance is set through `onInit`, so reading it late gives
  // the current value.
  return { wrapper, loads, pending, items, list: () => instance! };
}

const text = (w: ReturnType<typeof harness>['wrapper']) => w.text();

/** What Vant's List reports when the end of the list comes near. */
async function nearEnd(w: ReturnType<typeof harness>['wrapper']) {
  w.findComponent(List).vm.$emit('load');
  await flushPromises();
}

describe('refresh-list', () => {
  it('asks for page 1 when it starts, then keeps counting pages', async () => {
    const { loads, wrapper } = harness();
    await flushPromises();
    expect(loads.map((l) => [l.num, l.size])).toEqual([[1, 10]]);
    // 25 in all: pages of 10, 10 and 5, each asked for once the end comes near.
    for (const [length, next] of [[10, 2], [10, 3]]) {
      // With 25 in all, the first round reports 10 and the second brings the sum to 20. Neither
      // reaches the total, so the end text must not show yet.
      loads.at(-1)!.finishPage(length, 25);
      await flushPromises();
      expect(text(wrapper)).not.toContain('-- END --');
      await nearEnd(wrapper);
      expect(loads.at(-1)!.num).toBe(next);
    }
    // 10 + 10 + 5 reaches 25 and ends the list, so the `nearEnd` that follows must leave the loads
    // at three.
    loads.at(-1)!.finishPage(5, 25);
    await flushPromises();
    expect(text(wrapper)).toContain('-- END --');
    await nearEnd(wrapper);
    expect(loads.map((l) => [l.num, l.size])).toEqual([[1, 10], [2, 10], [3, 10]]);
  });

  // Three orders in all are below the `noMoreSize` of 5, so the list ends silently, while twelve
  // get the end text. With a count of 'x' the total is unknown, and a page of 4 against a size of
  // 10 is what ends the list.
  it.each([
    { name: 'three orders in all: no end text', pages: [[3, 3]], end: false, empty: false },
    { name: 'twelve orders: end text after page 2', pages: [[10, 12], [2, 12]], end: true, empty: false },
    { name: 'an empty first page: the empty state only', pages: [[0, 0]], end: false, empty: true },
    { name: 'a count that is not a number: a short page ends the list', pages: [[4, 'x']], end: false, empty: false },
  ])('$name', async ({ pages, end, empty }) => {
    const { loads, wrapper } = harness();
    await flushPromises();
    for (const [i, [length, count]] of pages.entries()) {
      // Page 1 was asked for at the start, but a later page has no entry in `loads` until the end
      // is reported.
      if (i > 0) await nearEnd(wrapper);
      loads[i].finishPage(length as number, count);
      await flushPromises();
    }
    // The last page ended the list: reaching its end again asks for nothing.
    await nearEnd(wrapper);
    expect(loads).toHaveLength(pages.length);
    expect(text(wrapper).includes('-- END --')).toBe(end);
    expect(text(wrapper).includes('暂无相关数据')).toBe(empty);
  });

  it('shows the empty state after finishNoMore on page 1', async () => {
    const { loads, wrapper } = harness();
    await flushPromises();
    // Gives no length or count. With no page finished before it, the list counts as empty.
    loads[0].finishNoMore();
    await flushPromises();
    expect(text(wrapper)).toContain('暂无相关数据');
  });

  it('ignores a load that a restart overtook', async () => {
    const { loads, wrapper, list } = harness();
    await flushPromises();
    // Restarts while the first load is unanswered, which turns that load's `stale` to true and
    // asks for page 1 again.
    list().restartPaging();
    await flushPromises();
    expect(loads.map((l) => [l.num, l.stale])).toEqual([
      [1, true],
      [1, false],
    ]);
    // A late answer of nothing would bring up the empty state if it were accepted. The newer load
    // then ends normally with three items.
    loads[0].finishPage(0, 0);
    await flushPromises();
    expect(text(wrapper)).not.toContain('暂无相关数据');
    loads[1].finishPage(3, 3);
    await flushPromises();
    expect(text(wrapper)).not.toContain('暂无相关数据');
  });

  it('ends a load whose request failed in transport, without claiming the list is empty', async () => {
    const { pending, wrapper } = harness();
    await flushPromises();
    // An object with `errMsg` counts as a failed request and gets the retry line, while the thrown
    // Errors in the next test are reported and get none.
    pending[0].reject({ errMsg: '网络连接失败' });
    await flushPromises();
    expect(text(wrapper)).toContain('加载失败，点击重新加载');
    expect(text(wrapper)).not.toContain('暂无相关数据');
    expect(text(wrapper)).not.toContain('加载中');
  });

  it.each<[string, (load: PageLoad) => unknown]>([
    ['thrown while the load starts', () => {
      // Throws before a promise exists, so catching rejections alone would miss it.
      throw new Error('screen bug');
    }],
    ['thrown after the reply came', async () => {
      // The await moves the throw to a later microtask, so this one arrives as a rejection.
      await Promise.resolve();
      throw new Error('screen bug');
    }],
  ])('reports an error %s, and ends the load without a retry line or an empty state', async (_name, up) => {
    // Keeps the expected report out of the test output and lets the test check it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { loads, wrapper, list } = harness(5, up);
    await flushPromises();
    expect(error).toHaveBeenCalledWith(expect.stringContaining(APP_ERROR_PREFIX), new Error('screen bug'));
    expect(text(wrapper)).not.toContain('加载中');
    expect(text(wrapper)).not.toContain('加载失败，点击重新加载');
    expect(text(wrapper)).not.toContain('暂无相关数据');
    // It stops asking on its own; a pull-down tries again.
    await nearEnd(wrapper);
    // Still the one load from the start: the failed load has stopped the paging, so the end of the
    // list asks for nothing.
    expect(loads).toHaveLength(1);
    // The restart lifts that stop and asks for page 1 again, not page 2.
    list().restartPaging();
    await flushPromises();
    expect(loads.map((l) => l.num)).toEqual([1, 1]);
  });
});
