/** What every paged screen hands its refresh-list, and how it reads a page payload. */
import { shallowRef } from 'vue';
import { asArray, isRecord } from '@/common/guards';
import type { DownOption, RefreshListInstance, UpOption } from './types';

export function usePaging(options: { size: number; noMoreSize: number }) {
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

  /** Reloads from page 1. */
  function downCallback(): void {
    refreshList.value?.restartPaging();
  }

  return { refreshList, upOption, downOption, initCallback, downCallback };
}

export interface ListPageRead<T> {
  /** The page's records; items that are not records are left out. */
  items: T[];
  /** The page's length as the server sent it, for the list's count. */
  length: number;
  count: unknown;
}

/** A `ListPage` payload, or null when the result is a refusal or not a page at all. */
export function readListPage<T>(result: unknown): ListPageRead<T> | null {
  if (!isRecord(result)) return null;
  const list = asArray(result.list);
  return { items: list.filter(isRecord) as T[], length: list.length, count: result.count };
}
