import { shallowRef } from 'vue';

// Types
import type { CascaderOption, PickerOption } from 'vant';
import type { Region, RegionLevel, RegionNode, RegionTable } from './types';

/** The provinces of the shipped table; empty until `loadRegionTree` has finished. */
export const regionTree = shallowRef<readonly RegionNode[]>([]);

const LEVELS: RegionLevel[] = ['province', 'city', 'district'];
const regions = new Map<number, Region>();
let loading: Promise<readonly RegionNode[]> | undefined;

function index(nodes: RegionNode[], depth: number, parentId: number | undefined) {
  for (const { id, name, items } of nodes) {
    regions.set(id, { id, name, level: LEVELS[depth], parentId });
    if (items) index(items, depth + 1, id);
  }
}

/** Loads the region table once; it is a chunk of its own, fetched by the screens that pick a place. */
export function loadRegionTree(): Promise<readonly RegionNode[]> {
  loading ??= import('../../data/region.json').then((module) => {
    const { address } = module.default as RegionTable;
    index(address, 0, undefined);
    regionTree.value = address;
    return address;
  });
  return loading;
}

/** Looks a loaded region up by id. */
export function findRegion(id: number): Region | undefined {
  return regions.get(id);
}

function toCascader({ name, id, items }: RegionNode): CascaderOption {
  return items ? { text: name, value: id, children: items.map(toCascader) } : { text: name, value: id };
}

/** The entries of the three-level picker: caption `name`, value `id`, children from `items`. */
export function cascaderOptions(): CascaderOption[] {
  return regionTree.value.map(toCascader);
}

const toColumn = (nodes: readonly RegionNode[] = []): PickerOption[] => nodes.map(({ name, id }) => ({ text: name, value: id }));

/** Column 1 of the two-column picker: every province. */
export function provinceColumn(): PickerOption[] {
  return toColumn(regionTree.value);
}

/** Column 2 of the two-column picker: the cities of the province at `provinceIndex`. */
export function cityColumn(provinceIndex: number): PickerOption[] {
  return toColumn(regionTree.value[provinceIndex]?.items);
}
