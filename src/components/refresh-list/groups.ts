/**
 * A long list drawn in groups of a page or a few. The browser skips a group off screen as one box
 * and the template remakes only a group whose items changed, so drawing a list of a hundred pages
 * costs about what the group on screen and the page appended cost.
 */
import { computed, type ComputedRef, type Ref } from 'vue';

/**
 * `items` cut into groups of `size`, in order. A group whose items are the same as before is the
 * same array as before, so `v-memo="[group]"` keeps its drawing.
 */
export function usePageGroups<T>(items: Readonly<Ref<readonly T[]>>, size: number): ComputedRef<T[][]> {
  let before: T[][] = [];
  return computed(() => {
    const list = items.value;
    const groups: T[][] = [];
    for (let start = 0; start < list.length; start += size) {
      const end = Math.min(start + size, list.length);
      const old = before[groups.length];
      const same = old !== undefined && old.length === end - start && old.every((item, k) => item === list[start + k]);
      groups.push(same ? old : list.slice(start, end));
    }
    before = groups;
    return groups;
  });
}
