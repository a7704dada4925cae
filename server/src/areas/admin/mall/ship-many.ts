// Shipping many orders from a CSV: each line checked on its own, refused with its reason or shipped
// as one order is shipped, in a savepoint of its own so a refusal leaves the other lines' shipments.

// Libraries
import { parse } from 'csv-parse/sync';

// Contract
import { Code, SHIPPING_LINES_MAX, type ShippingLine } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { AppError } from '../../../http/envelope.js';
import type { Changed } from '../access/index.js';
import { orderChanges } from './orders.js';

/** The header names each column may go by. */
const COLUMNS = {
  orderNo: ['订单号', '订单编号', 'orderno'],
  company: ['快递公司', '物流公司', 'company', 'courier'],
  number: ['快递单号', '物流单号', '运单号', 'number', 'trackingno'],
} as const;

/** The limits of the fields, as shipping one order has them. */
const COMPANY_MAX = 30;
const NUMBER_MAX = 50;
const ORDER_NO_MAX = 32;

/** A line read from the file, with what is wrong with it before any order is looked at. */
interface ReadLine {
  line: number;
  orderNo: string;
  company: string;
  number: string;
  fault?: string;
}

/** What is wrong with a line by itself, before any order is looked at. */
function lineFault(read: { orderNo: string; company: string; number: string }): string | undefined {
  if (!read.orderNo) return '缺少订单号';
  if (read.orderNo.length > ORDER_NO_MAX) return '订单号过长';
  if (!read.company) return '请填写快递公司';
  if (read.company.length > COMPANY_MAX) return `快递公司不能超过 ${COMPANY_MAX} 个字符`;
  if (!read.number) return '请填写快递单号';
  if (read.number.length > NUMBER_MAX) return `快递单号不能超过 ${NUMBER_MAX} 个字符`;
  return undefined;
}

/** Reads the list: the header names the columns; without a header the columns are in their order. */
export function readShippingCsv(csv: string): { lines: ReadLine[]; fault?: string } {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(csv, { bom: true, skip_empty_lines: true, relax_column_count: true, trim: true, info: true }) as unknown as typeof records;
  } catch (error) {
    return { lines: [], fault: `第 ${(error as { lines?: number }).lines ?? 1} 行 CSV 格式错误（引号未闭合或多余）` };
  }
  if (records.length === 0) return { lines: [], fault: '发货单是空的' };
  const names = records[0]!.record.map((cell) => cell.toLowerCase().replace(/\s+/g, ''));
  const at = (column: keyof typeof COLUMNS) => names.findIndex((name) => (COLUMNS[column] as readonly string[]).includes(name));
  const headed = at('orderNo') >= 0;
  const place = headed ? { orderNo: at('orderNo'), company: at('company'), number: at('number') } : { orderNo: 0, company: 1, number: 2 };
  if (headed && (place.company < 0 || place.number < 0)) return { lines: [], fault: '表头应为“订单号,快递公司,快递单号”' };
  const body = headed ? records.slice(1) : records;
  if (body.length === 0) return { lines: [], fault: '发货单中没有订单' };
  if (body.length > SHIPPING_LINES_MAX) return { lines: [], fault: `一次最多 ${SHIPPING_LINES_MAX} 行，请分批上传` };
  // a number a good line has shipped cannot come again; a refused line leaves it free
  const seen = new Map<string, number>();
  const lines = body.map(({ record, info }): ReadLine => {
    const cell = (i: number) => record[i] ?? '';
    const read = { line: info.lines, orderNo: cell(place.orderNo), company: cell(place.company), number: cell(place.number) };
    const earlier = seen.get(read.orderNo);
    const fault = lineFault(read) ?? (earlier !== undefined ? `订单号与第 ${earlier} 行重复` : undefined);
    if (fault) return { ...read, fault };
    seen.set(read.orderNo, read.line);
    return read;
  });
  return { lines };
}

/**
 * Ships each good line as `shipOrder` does (the order must be a parcel waiting to be shipped),
 * each in a savepoint, and writes each shipment to the audit log through `audit`.
 */
export async function shipMany(
  tx: Db,
  csv: string,
  now: Date,
  audit: (orderNo: string, change: Changed<null>) => Promise<unknown>,
): Promise<{ shipped: number; refused: number; lines: ShippingLine[] }> {
  const read = readShippingCsv(csv);
  if (read.fault) throw new AppError(Code.badRequest, read.fault);
  const lines: ShippingLine[] = [];
  for (const { fault, ...line } of read.lines) {
    if (fault) {
      lines.push({ ...line, ok: false, reason: fault });
      continue;
    }
    try {
      await tx.transaction(async (savepoint) => {
        const change = await orderChanges.ship(savepoint, { orderNo: line.orderNo, company: line.company, number: line.number }, now);
        await audit(line.orderNo, change);
      });
      lines.push({ ...line, ok: true, reason: '' });
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      lines.push({ ...line, ok: false, reason: error.msg });
    }
  }
  const shipped = lines.filter((l) => l.ok).length;
  return { shipped, refused: lines.length - shipped, lines };
}
