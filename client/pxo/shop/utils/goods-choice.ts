import { reactive } from 'vue';

// Utils
import { $QivaFunctions } from '../../../kit/functions';

// Types
import type { GoodsDetail, StandardRecord } from '@orvina/contract';

/** The chosen standard, with the running total of the choice stored on it. */
export type Selection = StandardRecord & { popupTotal?: number };

export const CHOICE_MESSAGES = {
  chooseStandard: '请选择规格',
  overLimit: '超出限购数或商品库存上限',
} as const;

/** Kinds of goods whose exchange starts in the quantity popup: posted goods and cards. */
const POPUP_TYPES = [1, 4];

/**
 * The highest quantity of one exchange: `maxPurchaseNum` (1 when missing or 0), and with a daily
 * limit the smaller of the two; a daily limit of 0 thus allows nothing.
 */
export function maximumOf(maxPurchaseNum: number | null | undefined, dailyLimitNum: number | null | undefined): number {
  const most = maxPurchaseNum || 1;
  if (dailyLimitNum === null || dailyLimitNum === undefined) return most;
  return dailyLimitNum > most ? most : dailyLimitNum;
}

/** The price of the popup head while nothing is chosen: one price, or the lowest and highest ("100~300"). */
export function priceTextOf(standards: readonly StandardRecord[]): string {
  if (standards.length === 0) return '';
  const prices = standards.map((s) => s.price);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  return low === high ? String(low) : `${low}~${high}`;
}

/** The query the order creation opens with: empty, 0 and missing fields are left out. */
export type OrderQuery = Partial<{ id: number; num: number; standardId: number; partitionId: number; price: number; popupTotal: number }>;

/**
 * What the goods detail decides about an exchange: the standard chosen, the quantity and its
 * limits, and the states that block the popup's button. Each step follows the goods detail's rules.
 */
export function useGoodsChoice() {
  const state = reactive({
    detail: null as GoodsDetail | null,
    standards: [] as StandardRecord[],
    selection: null as Selection | null,
    priceText: '' as string,
    quantity: 1,
    maximum: 1,
    outOfStock: false,
    shortOfAmount: false,
    plusDisabled: false,
  });

  const multi = () => state.detail?.multiStandardFlag === 1;
  const balance = () => state.detail?.balance ?? 0;

  /** A fresh answer of the goods; the choice and the quantity survive it. */
  function applyDetail(detail: GoodsDetail): void {
    const standards = detail.standards ?? [];
    state.standards = standards;
    state.detail = detail;
    state.maximum = maximumOf(detail.maxPurchaseNum, detail.dailyLimitNum);
    if (standards.length === 1) {
      const only = standards[0]!;
      state.selection = { ...only, popupTotal: state.selection ? state.selection.popupTotal : only.price };
      state.priceText = String(only.price);
      state.outOfStock = only.leftStock === 0;
      return;
    }
    const selection = state.selection;
    if (selection && state.quantity > state.maximum) selection.popupTotal = selection.price * state.maximum;
    state.outOfStock = Boolean(selection) && standards.find((s) => s.id === selection!.id)?.leftStock === 0;
    state.priceText = priceTextOf(standards);
  }

  /** A tap on a standard, sold-out ones included. */
  function choose(standard: StandardRecord): void {
    const before = state.selection?.popupTotal;
    state.quantity = 1;
    state.plusDisabled = false;
    if (standard.leftStock === 0) {
      // the total and the short-of-amount state stay as they were
      state.selection = { ...standard, popupTotal: before };
      state.outOfStock = true;
      return;
    }
    state.selection = { ...standard, popupTotal: standard.price };
    state.outOfStock = false;
    state.shortOfAmount = standard.price > balance();
  }

  /** A press on the number box, with the value the box would show. */
  function press(value: number): void {
    const selection = state.selection;
    if (multi() && !selection) {
      void $QivaFunctions.toast(CHOICE_MESSAGES.chooseStandard);
      state.quantity = 1;
      return;
    }
    state.quantity = value;
    const refused =
      (multi() && Boolean(selection?.virtualGoodsId)) ||
      (selection !== null && selection.leftStock !== -1 && value > selection.leftStock) ||
      (state.detail?.type === 4 && value > 1);
    if (refused) {
      void $QivaFunctions.toast(CHOICE_MESSAGES.overLimit);
      state.quantity = value - 1;
      state.plusDisabled = true;
      return;
    }
    const total = value * (selection?.price ?? 0);
    if (selection) selection.popupTotal = total;
    if (total > balance()) {
      state.shortOfAmount = true;
      state.plusDisabled = true;
      return;
    }
    state.shortOfAmount = false;
    state.plusDisabled = false;
  }

  /** Whether "马上兑换" opens the quantity popup (posted goods and cards) or goes on at once. */
  const opensPopup = () => POPUP_TYPES.includes(state.detail?.type ?? 0);

  /** The order creation's query, or null (after its toast) when a standard is needed first. */
  function orderQuery(goodsId: number, partitionId: number): OrderQuery | null {
    if (multi() && opensPopup() && !state.selection) {
      void $QivaFunctions.toast(CHOICE_MESSAGES.chooseStandard);
      return null;
    }
    if (state.quantity > state.maximum) state.quantity = state.maximum;
    const selection = state.selection;
    return (
      $QivaFunctions.getParam({
        id: goodsId,
        num: state.quantity || 1,
        standardId: selection?.id,
        partitionId,
        price: selection?.price,
        popupTotal: selection?.popupTotal,
      }) ?? {}
    );
  }

  return { state, applyDetail, choose, press, opensPopup, orderQuery };
}
