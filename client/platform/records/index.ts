export { WebRecordStore } from './web';
export { FakeRecordStore } from './fake';
export type { RecordStore } from './types';
