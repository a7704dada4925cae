// The rewards no statement holds yet, by task day and by statement day.

// Contract
import type { DateTree, UnissuedItem } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { type OpenItem, openItems, type OpenItemFilter, openItemsTotal } from '../ledger/index.js';
import { billDayText, itemTime, parseBillDayText, parseMonthText, yuan } from './texts.js';

type Paging = { page: number; pageSize: number };

/** Task day: the month of the work; statement day: the statement date it is due on. */
export type UnissuedView = { businessMonth: string } | { billDate: string };

function filterOf(userId: number, view: UnissuedView): OpenItemFilter {
  return 'businessMonth' in view ? { userId, businessMonth: parseMonthText(view.businessMonth) } : { userId, dueOn: parseBillDayText(view.billDate) };
}

function unissuedItem(item: OpenItem): UnissuedItem {
  return {
    taskName: item.title,
    createTime: itemTime(item.earnedAt),
    amount: yuan(item.amountFen),
    payStatus: '0',
    payType: '0',
    remark: item.remark,
    billDate: billDayText(item.dueOn),
  };
}

export async function unissuedMonth(db: Db, userId: number, view: UnissuedView): Promise<{ amount: number }> {
  return { amount: yuan(await openItemsTotal(db, filterOf(userId, view))) };
}

export async function unissuedList(db: Db, userId: number, view: UnissuedView, paging: Paging): Promise<{ rows: UnissuedItem[] }> {
  const items = await openItems(db, filterOf(userId, view), { page: paging.page, size: paging.pageSize });
  return { rows: items.map(unissuedItem) };
}

/** The years and months (`YYYY-MM`) given, newest first, as the pickers offer them. */
function dateTree(months: string[]): DateTree {
  const years = new Map<string, string[]>();
  for (const month of [...new Set(months)].sort().reverse()) {
    const year = month.slice(0, 4);
    years.set(year, [...(years.get(year) ?? []), `${Number(month.slice(5, 7))}月`]);
  }
  return [...years].map(([year, children]) => ({ text: `${year}年`, children: children.map((text) => ({ text })) }));
}

export async function unissuedTaskDates(db: Db, userId: number): Promise<DateTree> {
  return dateTree((await openItems(db, { userId })).map((item) => item.businessMonth));
}

export async function unissuedBillDates(db: Db, userId: number): Promise<DateTree> {
  return dateTree((await openItems(db, { userId })).map((item) => item.dueOn.slice(0, 7)));
}
