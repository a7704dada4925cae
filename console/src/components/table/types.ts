// Contract
import type { Operation, ResponseOf } from '@orvina/contract';

/** A row whose fields the table reads by a column's `prop`. */
export type Row = Record<string, unknown>;

/** One column: a field of the row, or a cell of the page's own through the slot `cell-<prop>`. */
export interface TableColumn<R extends object = Row> {
  prop: string;
  label: string;
  width?: number;
  minWidth?: number;
  /** the text of the cell; the field as it is without it */
  format?: (row: R) => string;
  /** the page fills the cell through the slot `cell-<prop>` */
  slot?: boolean;
  align?: 'left' | 'center' | 'right';
  /**
   * not needed to decide on the row: on a screen too narrow for every column it moves into the row's
   * detail, opened by the toggle at the row's start, so that the rest and the actions fit unscrolled
   */
  secondary?: boolean;
}

/** One filter above the table; its value is sent as the request field `key`. */
export type FilterField =
  | { kind: 'text'; key: string; label: string; placeholder?: string; width?: number }
  /** a record id typed as digits, sent as a number */
  | { kind: 'id'; key: string; label: string; placeholder?: string; width?: number }
  | { kind: 'select'; key: string; label: string; options: { value: string | number; label: string }[]; clearable?: boolean; width?: number }
  /** a range of China days, sent as `from` and `to` */
  | { kind: 'days'; key: 'days'; label: string };

/** A paged operation of the console: `page`, `pageSize` and filters in, `{ total, rows }` out. */
export type PagedOperation = Operation;

/** The row of a paged operation, as its response names it. */
export type RowOf<O extends PagedOperation> = ResponseOf<O> extends { rows: Array<infer R extends object> } ? R : Row;

/** What a page may call on its table: `reload` asks the page shown again (after a decision); `rows` are the page's rows as shown. */
export interface PagedTableExposed {
  reload(): Promise<void>;
  readonly rows: readonly unknown[];
}
