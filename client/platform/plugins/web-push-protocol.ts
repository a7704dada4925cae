// What the service worker and the page say to each other about push messages. No DOM here: the
// service worker imports it too.

/** A push message handed from the service worker to the page. */
export interface WorkerPushMessage {
  orvina: 'push';
  /** a notification was tapped, or a transmission arrived */
  event: 'click' | 'receive';
  payload: Record<string, unknown>;
}

/** The page asks a waiting service worker to take over (a resource update). */
export const SKIP_WAITING = { orvina: 'skip-waiting' } as const;

/** The address parameter that carries a tap to an app that was not open. */
export const CLICK_PARAM = 'push';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a push message of the service worker. */
export function isWorkerPushMessage(value: unknown): value is WorkerPushMessage {
  return isRecord(value) && value.orvina === 'push' && (value.event === 'click' || value.event === 'receive') && isRecord(value.payload);
}

/** True for the page's request to take over. */
export function isSkipWaiting(value: unknown): boolean {
  return isRecord(value) && value.orvina === SKIP_WAITING.orvina;
}

/** What a push brings: a notification to show, a transmission for the running app, or nothing usable. */
export type PushReading =
  | { kind: 'notification'; title: string; body: string; payload: Record<string, unknown> }
  | { kind: 'transmission'; payload: Record<string, unknown> }
  | null;

/** Reads a push's data, the JSON the server sends (`WebPushData` of the contract). */
export function readPush(text: string | null | undefined): PushReading {
  if (!text) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(data)) return null;
  const payload = isRecord(data.payload) ? data.payload : {};
  if (typeof data.title === 'string' && data.title.trim() !== '') {
    return { kind: 'notification', title: data.title, body: typeof data.text === 'string' ? data.text : '', payload };
  }
  return Object.keys(payload).length > 0 ? { kind: 'transmission', payload } : null;
}

/** The address that opens the app for a tap while no window of it is open. */
export function clickAddress(scope: string, payload: Record<string, unknown>): string {
  const url = new URL(scope);
  url.searchParams.set(CLICK_PARAM, JSON.stringify(payload));
  return url.href;
}

/** The tap an address carries, and the address without it; null when it carries none. */
export function clickOfAddress(address: string): { payload: Record<string, unknown>; rest: string } | null {
  const url = new URL(address);
  const raw = url.searchParams.get(CLICK_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(CLICK_PARAM);
  let payload: unknown;
  try {
    payload = JSON.parse(raw);
  } catch {
    payload = undefined;
  }
  return { payload: isRecord(payload) ? payload : {}, rest: url.href };
}
