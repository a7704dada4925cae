// Utils
import { $QivaFunctions } from '../functions';
import { putEntry } from './store';

// Types
import type { OutboxEntry } from './store';

/** Failure codes of a send that got no answer: no network or none in time (0), or a server that is away (502, 503). */
const NOT_SENT = new Set([0, 502, 503]);

/** What the user is told once a record went to the outbox, after the client's own toast. */
export const HELD_BACK_TEXT = '已存入待提交，联网后自动提交';

const CLIENT_TOAST_MS = 1500;
const HELD_BACK_MS = 2500;

/** Whether a failed send got no answer from the backend, so that its record is for the outbox. */
export function wasNotSent(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'number' && NOT_SENT.has(code);
}

/**
 * Keeps a record that could not be sent in the outbox, then, once the client's toast ("访问错误")
 * has had its time, says where it went.
 */
export async function holdBack(entry: OutboxEntry): Promise<void> {
  await putEntry(entry);
  setTimeout(() => void $QivaFunctions.toast(HELD_BACK_TEXT, HELD_BACK_MS), CLIENT_TOAST_MS);
}
