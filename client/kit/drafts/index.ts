export { useFormDraft } from './use-draft';
export { deleteDraft, discardRecordsOf, loadDraft, recordToSend, saveDraft } from './store';
export { ownedKey, recordOwner } from './owner';
export { plainCopy, sameRecord } from './plain';
export type { FormDraft } from './use-draft';
export type { Draft, SentRecord } from './store';
