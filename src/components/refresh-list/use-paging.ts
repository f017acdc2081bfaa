/**
 * A paged screen's side of the refresh-list: the options it hands over, its three callbacks and
 * the items shown. The screen gives its values (endpoint, page size and the field that carries it,
 * its fields in order, what a refusal does to the items); page requests, appending, and dropping a
 * reply that a restart overtook happen here.
 */
import { shallowReactive, shallowRef, triggerRef, type Ref } from 'vue';
import { useServices } from '@/common/services';
import { hasPayload, isClientFailure } from '@/common/SDK/api';
import { readListPage, type ListPageView } from '@/types/read';
import type { DownOption, PageLoad, RefreshListInstance, UpOption } from './types';

/** The request field that carries the page size. */
export type SizeField = 'amount' | 'page_size';

export interface PagedListOptions<T, F extends readonly string[], S extends SizeField> {
  /** The endpoint, as the server spells it. */
  path: string;
  /** Items per page; page p asks for start = size × (p − 1). */
  size: number;
  sizeField: S;
  /** Every request field in the order sent, `start` and `sizeField` among them. */
  fields: F;
  /** The screen's own fields (all but `start` and the size), read at each page request. */
  values: () => Record<Exclude<F[number], 'start' | S>, unknown>;
  /** Reads one item of a page; items that are not records never reach it. */
  read: (item: Record<string, unknown>) => T;
  /** Fewest items the list must hold to show its end text. */
  noMoreSize: number;
  /**
   * What a refusal does to the items already shown: `empty` drops every page loaded so far,
   * `keep` leaves them. Either way the list ends with no further page. An accepted payload that is
   * no page record (an empty array, a text) is handled the same way.
   */
  onRefusal: 'empty' | 'keep';
  /** Hears each page once its items are shown (a heading's total, say). */
  onPage?: (page: ListPageView<T>) => void;
}

export interface PagedList<T> {
  /**
   * The items shown, page after page, in the order received. Watched shallowly, so that a page
   * appended costs that page and not every item so far: assign a new array to change the list;
   * setting a field of an item shows, and nothing deeper inside an item is watched.
   */
  items: Ref<T[]>;
  refreshList: Readonly<Ref<RefreshListInstance | null>>;
  upOption: UpOption;
  downOption: DownOption;
  initCallback: (instance: RefreshListInstance) => void;
  /** Reloads from page 1; the screen calls it after changing its filters. */
  downCallback: () => void;
  upCallback: (load: PageLoad) => Promise<void>;
}

/**
 * Call in `setup`. A request that fails in transport rejects the load; the list shows its retry
 * line, and a lost page 1 for other fields than the items shown empties them first.
 */
export function usePagedList<T, const F extends readonly string[], S extends SizeField>(
  options: PagedListOptions<T, F, S>,
): PagedList<T> {
  const { $api } = useServices();
  const items = shallowRef<T[]>([]);
  const watched = (item: T): T => (typeof item === 'object' && item !== null ? shallowReactive(item) : item);
  const refreshList = shallowRef<RefreshListInstance | null>(null);
  const upOption: UpOption = {
    use: true,
    auto: true,
    page: { num: 0, size: options.size },
    noMoreSize: options.noMoreSize,
    empty: { tip: '暂无相关数据' },
  };
  const downOption: DownOption = { use: true, auto: true };

  function initCallback(instance: RefreshListInstance): void {
    refreshList.value = instance;
  }

  function downCallback(): void {
    refreshList.value?.restartPaging();
  }

  /** The screen's own fields that the items shown were loaded with; null before any page 1. */
  let shownFor: string | null = null;

  function fieldsFor(load: PageLoad): Record<string, unknown> {
    const own: Record<string, unknown> = options.values();
    const fields: Record<string, unknown> = {};
    for (const name of options.fields) {
      if (name === 'start') fields[name] = load.size * (load.num - 1);
      else if (name === options.sizeField) fields[name] = load.size;
      else fields[name] = own[name];
    }
    return fields;
  }

  async function upCallback(load: PageLoad): Promise<void> {
    const fields = fieldsFor(load);
    const own = JSON.stringify(options.fields.map((name) => (name === 'start' || name === options.sizeField ? null : fields[name])));
    let result: unknown;
    try {
      result = await $api.post(options.path, fields);
    } catch (error) {
      // Page 1 for other fields is lost: the items shown answer fields no longer chosen, and must
      // not stay up under them. Under the same fields (a pull-down) they stay.
      if (load.num === 1 && !load.stale && own !== shownFor && isClientFailure(error)) items.value = [];
      throw error;
    }
    // A restart overtook this load: its reply belongs to a list that is gone.
    if (load.stale) return;
    const page = hasPayload(result) ? readListPage(result, options.read) : null;
    if (!page) {
      if (options.onRefusal === 'empty') items.value = [];
      load.finishNoMore();
      return;
    }
    if (load.num === 1) {
      items.value = [];
      shownFor = own;
    }
    items.value.push(...page.items.map(watched));
    triggerRef(items);
    options.onPage?.(page);
    load.finishPage(page.length, page.count);
  }

  return { items, refreshList, upOption, downOption, initCallback, downCallback, upCallback };
}
