import { ref } from 'vue';

/** 0 the mall's own order, 1 price rising (up picture), 2 price falling (down picture). */
export type PriceOrderType = 0 | 1 | 2;

/** The sort control's picture per type. */
export const SORT_PICTURES: Record<PriceOrderType, string> = {
  0: '/static/images/shop/mall_price_sort.png',
  1: '/static/images/shop/mall_price_sort_up.png',
  2: '/static/images/shop/mall_price_sort_down.png',
};

/** The type after a tap on the control: 0, 1, 2, then 0 again. */
export const nextOrder = (type: PriceOrderType): PriceOrderType => ((type + 1) % 3) as PriceOrderType;

/**
 * The price-sort state of a screen with goods tabs: the current tab, the type the control shows,
 * and the sort memory of (tab, type) pairs, which starts with (0, 0).
 */
export function usePriceSort() {
  const current = ref(0);
  const type = ref<PriceOrderType>(0);
  const memory = new Map<number, PriceOrderType>([[0, 0]]);

  /** A tap on the control: the next type, remembered for the current tab. Answers the new type. */
  function advance(): PriceOrderType {
    type.value = nextOrder(type.value);
    memory.set(current.value, type.value);
    return type.value;
  }

  /** A change of tab: the tab's remembered type shows, or a new entry (tab, 0). */
  function changeTab(index: number): void {
    current.value = index;
    if (!memory.has(index)) memory.set(index, 0);
    type.value = memory.get(index)!;
  }

  return { current, type, advance, changeTab };
}
