import { watch } from 'vue';

// Utils
import { deleteDraft, loadDraft, recordToSend, saveDraft } from './store';

// Types
import type { SentRecord } from './store';

/** A form's draft on the device, as its screen uses it. */
export interface FormDraft<C> {
  /**
   * Reads the draft of this form back into the screen (`restore` gets its fields) and keeps every
   * change from then on; answers whether there was one.
   */
  open(slot: string): Promise<boolean>;
  /** The record to send for `content`, kept on the device before it leaves (see `recordToSend`). */
  record(content: C): Promise<SentRecord<C>>;
  /** The backend answered the record without accepting it: its key is spent, the fields stay. */
  refused(): void;
  /** Takes the draft off the device (accepted, moved to the outbox, or discarded); nothing more is kept. */
  discard(): Promise<void>;
  /** Stops keeping changes (the screen closes); what was kept stays. */
  close(): void;
  /** The record as first sent, while unanswered. */
  sent(): SentRecord<C> | undefined;
}

/**
 * Keeps a form's fields on the device for the signed-in user while it is filled: every change is
 * written (one write at a time, the last state last), so a reload, a crash or a killed app finds
 * it as it was left. `read` gives the fields to keep, and nothing else: what it leaves out (an
 * identity card's numbers) is never written.
 */
export function useFormDraft<F, C>(read: () => F, restore: (fields: F) => void): FormDraft<C> {
  let slot: string | null = null;
  let sent: SentRecord<C> | undefined;
  let writing: Promise<unknown> = Promise.resolve();
  let stopWatching: (() => void) | null = null;

  const queue = (write: () => Promise<unknown>) => {
    // a failed write (a full disk) must not stop the ones after it
    writing = writing.then(write).catch(() => undefined);
    return writing;
  };
  const keep = () => {
    const at = slot;
    if (at) void queue(() => saveDraft(at, { fields: read(), sent, savedAt: Date.now() }));
  };

  return {
    async open(name) {
      slot = name;
      const draft = await loadDraft<F, C>(name);
      if (slot !== name) return false;
      if (draft) {
        restore(draft.fields);
        sent = draft.sent;
      }
      stopWatching = watch(read, keep, { deep: true });
      return draft !== undefined;
    },
    async record(content) {
      sent = recordToSend(sent, content);
      keep();
      await writing;
      return sent;
    },
    refused() {
      sent = undefined;
      keep();
    },
    async discard() {
      const at = slot;
      stopWatching?.();
      slot = null;
      sent = undefined;
      if (at) await queue(() => deleteDraft(at));
    },
    close() {
      stopWatching?.();
      slot = null;
    },
    sent: () => sent,
  };
}
