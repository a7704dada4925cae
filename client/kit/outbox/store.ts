import { ref } from 'vue';

// Utils
import { platform } from '../../platform';
import { ownedKey, plainCopy, recordOwner } from '../drafts';

// Types
import type { OutboxKind } from './kinds';

/** A record that could not be sent, kept with its key and capture time until the backend answers it. */
export interface OutboxEntry<F = unknown> {
  kind: OutboxKind;
  /** the form's draft slot it came from ("supply:3", "sign"), where it is edited again */
  slot: string;
  /** what the list shows of it: the hospital, and the product of a stock report */
  title: string;
  /** the Idempotency-Key of every send */
  key: string;
  /** when the user first sent it (ms) */
  capturedAt: number;
  /** the request as first sent, times included */
  body: unknown;
  /** the record without its times, as the form compares it */
  content: unknown;
  /** the form's fields, to open it again */
  fields: F;
  /** the backend's reason once it refused the entry; a refused entry is not sent again */
  refused?: string;
}

/** How many entries the signed-in user's outbox holds: the user centre shows it, offline too. */
export const outboxCount = ref(0);

// capture order is key order: the time in ms, padded, then the key
const nameOf = (entry: Pick<OutboxEntry, 'capturedAt' | 'key'>) => `${String(entry.capturedAt).padStart(15, '0')}:${entry.key}`;

/** The signed-in user's entries, oldest capture first; none signed out. */
export async function outboxEntries(): Promise<OutboxEntry[]> {
  const owner = recordOwner();
  if (!owner) return [];
  const { records } = platform();
  const keys = await records.keys(ownedKey('outbox', owner));
  const entries = await Promise.all(keys.map((key) => records.get(key) as Promise<OutboxEntry | undefined>));
  return entries.filter((entry): entry is OutboxEntry => entry !== undefined);
}

/** Counts the signed-in user's entries again. */
export async function countOutbox(): Promise<number> {
  outboxCount.value = (await outboxEntries()).length;
  return outboxCount.value;
}

/** Puts (or updates) an entry in the signed-in user's outbox. */
export async function putEntry(entry: OutboxEntry): Promise<void> {
  const owner = recordOwner();
  if (!owner) return;
  await platform().records.set(ownedKey('outbox', owner, nameOf(entry)), plainCopy(entry));
  await countOutbox();
}

/** Takes an entry out of the signed-in user's outbox. */
export async function removeEntry(entry: Pick<OutboxEntry, 'capturedAt' | 'key'>): Promise<void> {
  const owner = recordOwner();
  if (!owner) return;
  await platform().records.remove(ownedKey('outbox', owner, nameOf(entry)));
  await countOutbox();
}
