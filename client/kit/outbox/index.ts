export { discardEntry, drainOutbox, openEntry } from './drain';
export { HELD_BACK_TEXT, holdBack, wasNotSent } from './hold';
export { installOutbox } from './install';
export { OUTBOX_KINDS } from './kinds';
export { countOutbox, outboxCount, outboxEntries, putEntry, removeEntry } from './store';
export type { OutboxKind } from './kinds';
export type { OutboxEntry } from './store';
