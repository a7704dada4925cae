// Libraries
import { parse } from 'csv-parse/sync';

// Contract
import type { FileIssue } from '@orvina/contract';

// Local
import { citiesNamed } from '../../../regions/index.js';

/** A hospital as a line of the list gives it. */
export interface HospitalLine {
  name: string;
  address?: string;
  cityId: number;
  /** the line of the CSV it stands on, from 1 (the header) */
  line: number;
}

/** The header names each column may go by. */
const COLUMNS = {
  name: ['医院名称', '医院', 'name'],
  address: ['地址', '医院地址', 'address'],
  city: ['城市', '城市编号', '所在城市', 'city', 'cityid'],
} as const;

/**
 * Reads the hospital list: a header line naming the columns (医院名称, 地址, 城市), then one hospital
 * a line; the city is a city id of the region tree or a city's name. Every fault is named by its line.
 */
export function readHospitalCsv(csv: string): { hospitals: HospitalLine[]; issues: FileIssue[] } {
  const issues: FileIssue[] = [];
  const issue = (line: number, message: string) => issues.push({ path: `第 ${line} 行`, line, message });
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(csv, { bom: true, skip_empty_lines: true, relax_column_count: true, trim: true, info: true }) as unknown as typeof records;
  } catch (error) {
    const line = (error as { lines?: number }).lines ?? 1;
    issue(line, 'CSV 格式错误（引号未闭合或多余）');
    return { hospitals: [], issues };
  }
  const [head, ...rows] = records;
  if (!head) {
    issue(1, '医院名单是空的：第 1 行为表头（医院名称,地址,城市），之后每行一家医院');
    return { hospitals: [], issues };
  }
  const column = (names: readonly string[]) => head.record.findIndex((cell) => names.includes(cell.toLowerCase()));
  const at = { name: column(COLUMNS.name), address: column(COLUMNS.address), city: column(COLUMNS.city) };
  if (at.name < 0 || at.city < 0) {
    issue(head.info.lines, '表头需包含“医院名称”和“城市”两列（“地址”可选）');
    return { hospitals: [], issues };
  }
  const hospitals: HospitalLine[] = [];
  for (const { record, info } of rows) {
    const line = info.lines;
    const name = record[at.name] ?? '';
    const city = record[at.city] ?? '';
    const address = at.address >= 0 ? (record[at.address] ?? '') : '';
    if (!name) {
      issue(line, '缺少医院名称');
      continue;
    }
    let cityId: number | undefined;
    if (/^\d{1,9}$/.test(city)) cityId = Number(city);
    else if (city) {
      const found = citiesNamed(city);
      if (found.length === 1) cityId = found[0]!.id;
      else issue(line, found.length === 0 ? `找不到城市“${city}”` : `城市“${city}”有重名，请填写城市编号`);
    } else issue(line, '缺少城市');
    if (cityId !== undefined) hospitals.push({ name, ...(address ? { address } : {}), cityId, line });
  }
  return { hospitals, issues };
}
