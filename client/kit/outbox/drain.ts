// Utils
import { spendsKey } from '../../api/client';
import { saveDraft, recordOwner } from '../drafts';
import { $QivaFunctions } from '../functions';
import { platform } from '../../platform';
import { OUTBOX_KINDS } from './kinds';
import { outboxEntries, putEntry, removeEntry } from './store';

// Types
import type { OutboxEntry } from './store';

const REFUSED_TITLE = '待提交记录未通过';

let running: Promise<void> | null = null;
let sending: string | null = null;

/**
 * Sends the signed-in user's outbox, one entry at a time, oldest capture first, each with its own
 * key, so an entry whose answer was lost is answered, not done, again. An accepted entry leaves
 * the outbox with the form's success toast; a refused one stays, marked with the backend's reason,
 * sent no more, and the user is told and may open it to change it. The sending stops at the first
 * entry that gets no answer (or a session to renew, or a server that is away), to go on at the next
 * call: when the network returns, the app comes to the foreground, the user signs in.
 */
export function drainOutbox(): Promise<void> {
  running ??= drain().finally(() => (running = null));
  return running;
}

async function drain(): Promise<void> {
  const owner = recordOwner();
  if (!owner) return;
  const tried = new Set<string>();
  for (;;) {
    const next = (await outboxEntries()).find((entry) => !entry.refused && !tried.has(entry.key));
    // another user signed in meanwhile: that user's outbox waits for its own turn
    if (!next || recordOwner() !== owner) return;
    tried.add(next.key);
    const answer = await sendEntry(next);
    if (recordOwner() !== owner) return;
    if (answer.code === null) {
      await removeEntry(next);
      void $QivaFunctions.toast(OUTBOX_KINDS[next.kind].accepted);
      continue;
    }
    if (!spendsKey(answer.code)) return;
    const refused = { ...next, refused: answer.msg || '提交未通过' };
    await putEntry(refused);
    void tellRefusal(refused);
  }
}

async function sendEntry(entry: OutboxEntry): Promise<{ code: number | null; msg: string }> {
  sending = entry.key;
  try {
    await OUTBOX_KINDS[entry.kind].send(entry.body, entry.key);
    return { code: null, msg: '' };
  } catch (failure) {
    const { code, msg } = (failure ?? {}) as { code?: unknown; msg?: unknown };
    return { code: typeof code === 'number' ? code : 0, msg: typeof msg === 'string' ? msg : '' };
  } finally {
    sending = null;
  }
}

async function tellRefusal(entry: OutboxEntry): Promise<void> {
  const { label } = OUTBOX_KINDS[entry.kind];
  const { confirm } = await platform().feedback.modal({
    title: REFUSED_TITLE,
    content: `${label}（${entry.title}）：${entry.refused}`,
    confirmText: '去修改',
    cancelText: '知道了',
  });
  if (confirm) await openEntry(entry);
}

/**
 * Opens an entry in its form to change it: the entry leaves the outbox and becomes the form's
 * draft (an unanswered one keeps its key, so sending it unchanged repeats the first send). False
 * while it is being sent.
 */
export async function openEntry(entry: OutboxEntry): Promise<boolean> {
  if (sending === entry.key) return false;
  const sent = entry.refused ? undefined : { key: entry.key, capturedAt: entry.capturedAt, content: entry.content };
  await saveDraft(entry.slot, { fields: entry.fields, sent, savedAt: Date.now() });
  await removeEntry(entry);
  const [, id] = entry.slot.split(':');
  await $QivaFunctions.pagePush(OUTBOX_KINDS[entry.kind].form, id ? { id } : {});
  return true;
}

/** Discards an entry; false while it is being sent. */
export async function discardEntry(entry: OutboxEntry): Promise<boolean> {
  if (sending === entry.key) return false;
  await removeEntry(entry);
  return true;
}
