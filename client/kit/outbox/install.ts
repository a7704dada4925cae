// Utils
import { emitter } from '../cache';
import { platform } from '../../platform';
import { drainOutbox } from './drain';
import { countOutbox, outboxCount } from './store';

/**
 * The outbox sends itself when the network returns, when the app comes to the foreground (the
 * first start included) and after a sign-in; a sign-out hides the count of the one signed out.
 */
export function installOutbox(): void {
  const { device } = platform();
  const resume = () => void countOutbox().then(() => drainOutbox());
  device.onAppShow(resume);
  device.onOnline(resume);
  emitter.on('actionLogin', resume);
  emitter.on('actionLogout', () => (outboxCount.value = 0));
}
