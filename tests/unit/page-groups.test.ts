/** Groups of a long list: a group is kept while its items stay, and made anew when one changes. */
import { describe, expect, it } from 'vitest';
import { shallowRef, triggerRef } from 'vue';
import { usePageGroups } from '@/components/refresh-list/groups';

/**
 * Each call builds new objects, so two records with equal ids are still different objects to an
 * identity check.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (groups: Array<Array<{ id: number }>>) => groups.map((g) => g.map((r) => r.id));

describe('usePageGroups', () => {
  const start = records(1, 25);
  it.each([
    {
      name: 'a page appended in place: earlier groups kept, the last one grows',
      change: (list: Array<{ id: number }>) => list.push(...records(26, 10)),
      groups: [[1, 10], [11, 20], [21, 30], [31, 35]],
      kept: [true, true, false],
    },
    {
      name: 'page 1 again, new records: every group made anew',
      change: (list: Array<{ id: number }>) => list.splice(0, list.length, ...records(101, 25)),
      groups: [[101, 110], [111, 120], [121, 125]],
      kept: [false, false, false],
    },
    {
      name: 'one record replaced: only its group made anew',
      // Index 14 holds id 15, and the replacement has that same id. Only the object differs, so
      // the group 11 to 20 is remade because of identity, not because of its ids.
      change: (list: Array<{ id: number }>) => list.splice(14, 1, { id: 15 }),
      groups: [[1, 10], [11, 20], [21, 25]],
      kept: [true, false, true],
    },
    {
      name: 'the list emptied',
      change: (list: Array<{ id: number }>) => list.splice(0),
      groups: [],
      kept: [],
    },
  ])('$name', ({ change, groups, kept }) => {
    // The copy keeps the splices away from `start`, which the cases share, while the record
    // objects inside stay the same.
    const items = shallowRef(start.slice());
    const grouped = usePageGroups(items, 10);
    const before = grouped.value;
    expect(ids(before)).toEqual([records(1, 10), records(11, 10), records(21, 5)].map((g) => g.map((r) => r.id)));
    change(items.value);
    // A shallowRef does not notice changes made inside its array, so without this trigger the
    // grouping would not be worked out again.
    triggerRef(items);
    const after = grouped.value;
    expect(ids(after)).toEqual(groups.map(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)));
    // Compares by identity, one entry per earlier group. The fourth group of the appended page has
    // no earlier partner and is left out.
    expect(kept.map((_, g) => after[g] === before[g])).toEqual(kept);
  });
});
