// Utils
import { platform } from '../../platform';
import { newKey } from '../../api/client';
import { ownedKey, recordOwner } from './owner';
import { plainCopy, sameRecord } from './plain';

/** A record as first sent: its next send is the same request with the same key. */
export interface SentRecord<C = unknown> {
  /** the Idempotency-Key of every send of this record */
  key: string;
  /** when the user first sent it (ms); the backend judges the record's day by it */
  capturedAt: number;
  /** what the user sent, without the times: a change of it makes a new record */
  content: C;
}

/** What a form keeps on the device until its record is accepted or discarded. */
export interface Draft<F = unknown, C = unknown> {
  /** the fields as the user left them; pictures as the upload box holds them */
  fields: F;
  /** the record as first sent, while the backend has not answered it */
  sent?: SentRecord<C>;
  savedAt: number;
}

/** The draft of one form (`slot`: "supply:3", "sign", "verify") of the signed-in user; none signed out. */
export async function loadDraft<F, C = unknown>(slot: string): Promise<Draft<F, C> | undefined> {
  const owner = recordOwner();
  if (!owner) return undefined;
  return (await platform().records.get(ownedKey('draft', owner, slot))) as Draft<F, C> | undefined;
}

/** Keeps the draft of one form for the signed-in user; signed out nothing is kept. */
export async function saveDraft(slot: string, draft: Draft): Promise<void> {
  const owner = recordOwner();
  if (!owner) return;
  await platform().records.set(ownedKey('draft', owner, slot), plainCopy(draft));
}

/** Removes the signed-in user's draft of one form. */
export async function deleteDraft(slot: string): Promise<void> {
  const owner = recordOwner();
  if (owner) await platform().records.remove(ownedKey('draft', owner, slot));
}

/**
 * The record to send for `content`: the draft's record as first sent when the content is the
 * same (the same key and capture time), else a new one captured now.
 */
export function recordToSend<C>(sent: SentRecord<C> | undefined, content: C, now = Date.now()): SentRecord<C> {
  const plain = plainCopy(content);
  if (sent && sameRecord(sent.content, plain)) return sent;
  return { key: newKey(), capturedAt: now, content: plain };
}

/** Removes every draft and outbox entry of a user (the account's closure). */
export async function discardRecordsOf(owner: string): Promise<void> {
  const { records } = platform();
  for (const kind of ['draft', 'outbox'] as const) {
    for (const key of await records.keys(ownedKey(kind, owner))) await records.remove(key);
  }
}
