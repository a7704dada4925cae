// Local
import type { pageViews } from '../db/schema/index.js';

export type NewPageView = Omit<typeof pageViews.$inferInsert, 'id' | 'receivedAt'>;

/** Longest text kept per beacon field: paths with their query may be long, the rest are short. */
const TEXT_FIELDS = {
  au: 2048,
  cu: 2048,
  ru: 2048,
  rc: 256,
  ev: 256,
  ud: 64,
  eud: 64,
  pageName: 128,
  phone: 64,
  phoneModel: 128,
  version: 64,
  os: 32,
  domain: 128,
  ty: 32,
  localSessionId: 128,
  tn: 128,
} as const satisfies Partial<Record<keyof NewPageView, number>>;

const NUMBER_FIELDS = ['st', 'ts'] as const;

type Query = Record<string, unknown>;

/** The first value of a query field as text; repeated fields keep the first. */
function textOf(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  // PostgreSQL text cannot hold NUL
  return typeof first === 'string' ? first.replaceAll('\u0000', '') : '';
}

/** A whole number that fits a bigint column, or null. */
function numberOf(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The row of a beacon's query: texts cut to size, numbers parsed, anything else empty. */
export function pageViewOf(query: unknown): NewPageView {
  const q: Query = query !== null && typeof query === 'object' ? (query as Query) : {};
  const row = {} as Record<string, string | number | null>;
  for (const [field, max] of Object.entries(TEXT_FIELDS)) row[field] = textOf(q[field]).slice(0, max);
  for (const field of NUMBER_FIELDS) row[field] = numberOf(q[field]);
  return row as unknown as NewPageView;
}
