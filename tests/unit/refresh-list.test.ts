/*
 * Drives the list through paging, restart and failure. The harness records every page request and
 * leaves it open, so each test decides when and how it ends: through the load's own finish
 * methods, or by rejecting the promise. The visible text is then compared.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import RefreshList from '@/components/refresh-list/RefreshList.vue';
import type { PageLoad, RefreshListInstance } from '@/components/refresh-list/types';

/** A list whose page loads the test answers by hand. */
function harness(noMoreSize = 5) {
  const loads: PageLoad[] = [];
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
            onInit: (list: RefreshListInstance) => (instance = list),
            // Relies on `onInit` having stored the instance before the first `down` call.
            onDown: () => instance!.restartPaging(),
            onUp: (load: PageLoad) => {
              // Each call adds one entry to `loads` and one to `pending`, so the same index in
              // both means the same request.
              loads.push(load);
              return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
            },
          },
          () => items.value.map((i) => h('div', { class: 'item' }, String(i))),
        ),
    }),
  );
  return { wrapper, loads, pending, items, list: () => instance! };
}

const text = (w: ReturnType<typeof harness>['wrapper']) => w.text();

describe('refresh-list', () => {
  it('asks for page 1 when it starts, then keeps counting pages', async () => {
    const { loads, wrapper } = harness();
    await flushPromises();
    expect(loads.map((l) => [l.num, l.size])).toEqual([[1, 10]]);
    loads[0].finishPage(10, 25);
    await flushPromises();
    expect(text(wrapper)).not.toContain('-- END --');
  });

  it.each([
    { name: 'three orders in all: no end text', pages: [[3, 3]], end: false, empty: false },
    { name: 'twelve orders: end text after page 2', pages: [[10, 12], [2, 12]], end: true, empty: false },
    { name: 'an empty first page: the empty state only', pages: [[0, 0]], end: false, empty: true },
    { name: 'a count that is not a number: a short page ends the list', pages: [[4, 'x']], end: false, empty: false },
  ])('$name', async ({ pages, end, empty }) => {
    const { loads, wrapper } = harness();
    await flushPromises();
    // With a page size of 10, 10 of 12 rows leaves more to fetch, and 2 more reach the total. The
    // end text also needs enough rows: twelve show it, but three or four stay under the
    // `noMoreSize` of 5. When the count is `x`, 4 rows out of 10 end the list.
    for (const [i, [length, count]] of pages.entries()) {
      if (i > 0) {
        // The next page, as Vant's List asks for it when the end comes near.
        wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
        await flushPromises();
      }
      loads[i].finishPage(length as number, count);
      await flushPromises();
    }
    // Also proves that no further page was requested after the last one.
    expect(loads).toHaveLength(pages.length);
    expect(text(wrapper).includes('-- END --')).toBe(end);
    expect(text(wrapper).includes('暂无相关数据')).toBe(empty);
  });

  it('shows the empty state after finishNoMore on page 1', async () => {
    const { loads, wrapper } = harness();
    await flushPromises();
    loads[0].finishNoMore();
    await flushPromises();
    expect(text(wrapper)).toContain('暂无相关数据');
  });

  it('ignores a load that a restart overtook', async () => {
    const { loads, wrapper, list } = harness();
    await flushPromises();
    // Restarts while the first request is still open, which marks it stale and asks for page 1
    // again.
    list().restartPaging();
    await flushPromises();
    expect(loads.map((l) => [l.num, l.stale])).toEqual([
      [1, true],
      [1, false],
    ]);
    // If this late answer were accepted, its zero rows would bring up the empty state.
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
    // Neither finish method is called, so the rejected promise alone must end the loading state
    // and offer a retry.
    pending[0].reject({ errMsg: '网络连接失败' });
    await flushPromises();
    expect(text(wrapper)).toContain('加载失败，点击重新加载');
    expect(text(wrapper)).not.toContain('暂无相关数据');
    expect(text(wrapper)).not.toContain('加载中');
  });
});
