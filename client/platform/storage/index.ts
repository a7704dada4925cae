export { WebStorage } from './web';
export { FakeStorage } from './fake';
export type { KeyValueStorage } from './types';
