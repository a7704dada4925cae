import type { Device } from './device/types';
import type { Feedback } from './feedback/types';
import type { Http } from './http/types';
import type { Navigator } from './navigator/types';
import type { Plugins } from './plugins/types';
import type { RecordStore } from './records/types';
import type { KeyValueStorage } from './storage/types';

/** Everything the app takes from its phone platform. */
export interface Platform {
  navigator: Navigator;
  storage: KeyValueStorage;
  /** records kept on the device that JSON storage cannot hold (drafts with their pictures) */
  records: RecordStore;
  feedback: Feedback;
  http: Http;
  device: Device;
  plugins: Plugins;
}
