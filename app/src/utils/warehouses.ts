import type { DirectoryGroup, DirectoryWarehouse, PickerGroup } from '@torvane/contract';

const WHOLE_NUMBER = /^\d+$/;

/**
 * The picker's groups from the reply object: whole-number keys ascending, then
 * the other keys in reply order. Sorted here rather than trusting the engine's
 * key order, which skips keys such as "007".
 */
export function orderPickerGroups(data: unknown): PickerGroup[] {
  if (!data || typeof data !== 'object') return [];
  const record = data as Record<string, PickerGroup | null | undefined>;
  const keys = Object.keys(record);
  const numeric = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((k) => !WHOLE_NUMBER.test(k));
  return [...numeric, ...others]
    .map((k) => record[k])
    .filter((g): g is PickerGroup => !!g && typeof g === 'object')
    .map((g) => ({ ...g, ga: g.ga ?? '', list: Array.isArray(g.list) ? g.list : [] }));
}

/** Copies of the groups keeping only the matching entries; groups left empty are dropped. */
export function filterGroups<W, G extends { list?: W[] | null }>(groups: G[], keep: (item: W) => boolean): G[] {
  return groups.map((g) => ({ ...g, list: (g.list ?? []).filter(keep) })).filter((g) => g.list.length > 0);
}

interface DirectorySections {
  proviceList: string[];
  itemArr: DirectoryWarehouse[][];
}

/**
 * One section per region name, in first-seen order. Groups that share a name
 * are merged, so no warehouse shows twice and every side-index entry is unique.
 */
export function groupDirectory(groups: DirectoryGroup[]): DirectorySections {
  const proviceList: string[] = [];
  const itemArr: DirectoryWarehouse[][] = [];
  for (const group of groups) {
    const name = group.ga ?? '';
    let at = proviceList.indexOf(name);
    if (at < 0) {
      at = proviceList.push(name) - 1;
      itemArr.push([]);
    }
    itemArr[at].push(...(group.list ?? []));
  }
  return { proviceList, itemArr };
}

/** Region names for a side index, each once. */
export function indexNames(names: string[]): string[] {
  return [...new Set(names)];
}
