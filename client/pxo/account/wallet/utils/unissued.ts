// The unissued bills' two views, their dates and the line under each row.

// Utils
import { CARD_MARK, paidByCard } from './bills';

// Types
import type { DateTree, UnissuedItem } from '@orvina/contract';

/** 0: by the month of the work ("按任务日"); 1: by the statement date it is due on ("按对账日"). */
export type UnissuedView = 0 | 1;

/** The current month in the view's words: "2024年5月", or "2024年5月10日". */
export function currentDate(view: UnissuedView, now: Date): string {
  return pickedDate(view, `${now.getFullYear()}年`, `${now.getMonth() + 1}月`);
}

/** A picked year and month in the view's words. */
export function pickedDate(view: UnissuedView, year: string, month: string): string {
  return `${year}${month}${view === 1 ? '10日' : ''}`;
}

/** The months offered for the year at that position of the tree. */
export function monthsOf(tree: DateTree, yearIndex: number): string[] {
  return (tree[yearIndex]?.children ?? []).map((month) => month.text);
}

const BLUE = '#0076ff';
const ORANGE = '#ff7a1a';

/** The line at a row's lower right: the paid-by-card mark, or in the task-day view where it stands. */
export function unissuedMark(item: UnissuedItem, view: UnissuedView): { text: string; colour: string } | null {
  if (paidByCard(item)) return { text: CARD_MARK, colour: ORANGE };
  const unpaid = String(item.payStatus) === '0';
  const paidElsewhere = String(item.payStatus) === '1' && String(item.payType) === '0';
  if (view === 0 && (unpaid || paidElsewhere)) return { text: item.remark || `对账日：${item.billDate}`, colour: BLUE };
  return null;
}
