// Types
import type { Query } from './types';

/** A target split into its path and the query written after "?". */
export interface ParsedTarget {
  path: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" is kept as written rather than losing the value
    return text;
  }
}

/** Splits "path?a=1&b=2" into its path and the written query. */
export function parseTarget(target: string): ParsedTarget {
  const mark = target.indexOf('?');
  const path = mark < 0 ? target : target.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of target.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (name === '') continue;
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path: normalisePath(path), query };
}

/** A path with exactly one leading "/" and no trailing "/" ("/" stays "/"). */
export function normalisePath(path: string): string {
  const trimmed = path.trim().replace(/^\/+/, '').replace(/\/+$/, '');
  return '/' + trimmed;
}

/** Merges the written query under the query record: the record's fields win. */
export function mergeQuery(written: Record<string, string>, record: Query | undefined): Query {
  return { ...written, ...(record ?? {}) };
}

function writeValue(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The path followed by its query as `?a=1&b=2`; records are written as JSON. */
export function fullPathOf(path: string, query: Query): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(writeValue(value))}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}
