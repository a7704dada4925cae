export { WebFeedback } from './web';
export { FakeFeedback, type ToastRecord, type ModalRecord, type ActionSheetRecord, type AlertRecord, type WaitingRecord } from './fake';
export type { Feedback, ModalOptions, WaitingDialog } from './types';
