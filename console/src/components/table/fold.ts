// Local
import type { TableColumn } from './types.js';

/** The width Element Plus gives a column that names none. */
const DEFAULT_WIDTH = 80;
/** The column of a row's toggle, which opens the folded columns under it. */
export const EXPAND_WIDTH = 36;
/** The column of the row's checkbox. */
export const SELECTION_WIDTH = 48;

/** The width a column needs at least. */
export const widthOf = <R extends object>(column: TableColumn<R>) => column.width ?? column.minWidth ?? DEFAULT_WIDTH;

/**
 * The columns that fit `room` pixels beside the table's own columns of `beside` pixels (checkbox,
 * actions), and those folded into the row's detail: secondary columns fold from the last one leftwards
 * until the rest fit, and the row's toggle takes a column of its own once one folds. A table not yet
 * measured (`room` 0) folds nothing; one too narrow even then keeps the others and scrolls.
 */
export function foldColumns<R extends object>(columns: TableColumn<R>[], room: number, beside: number): { shown: TableColumn<R>[]; folded: TableColumn<R>[] } {
  const folded = new Set<TableColumn<R>>();
  if (room > 0) {
    let need = beside + columns.reduce((sum, column) => sum + widthOf(column), 0);
    for (const column of [...columns].reverse()) {
      if (need <= room) break;
      if (!column.secondary) continue;
      need -= widthOf(column) - (folded.size === 0 ? EXPAND_WIDTH : 0);
      folded.add(column);
    }
  }
  return { shown: columns.filter((c) => !folded.has(c)), folded: columns.filter((c) => folded.has(c)) };
}
