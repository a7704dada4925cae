// Types
import type { AttributionRecord } from './types';

function paramsOf(address: string): URLSearchParams[] {
  const url = new URL(address, 'http://app.invalid');
  const list = [url.searchParams];
  // an invite link may also carry its query inside the hash ("#/?inviteCode=…")
  const mark = url.hash.indexOf('?');
  if (mark >= 0) list.push(new URLSearchParams(url.hash.slice(mark + 1)));
  return list;
}

/** The attribution record an address carries (`bindData`, or an `inviteCode`), else undefined. */
export function attributionOf(address: string): AttributionRecord | undefined {
  for (const params of paramsOf(address)) {
    const bindData = params.get('bindData');
    if (bindData) return { bindData };
    const inviteCode = params.get('inviteCode');
    if (inviteCode) return { bindData: JSON.stringify({ inviteCode }) };
  }
  return undefined;
}
