// Utils
import { emitter } from '../../kit/cache';
import { $QivaFunctions } from '../../kit/functions';

// Types
import type { PushMessage } from '../../platform/plugins';

/** What a transmission's `action` asks for. */
const TRANSMISSION_ACTIONS: Record<number, () => void> = {
  // the user record has changed; the start-up listener fetches it again
  1: () => {
    if ($QivaFunctions.isLogin()) emitter.emit('getUserInfo');
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload record of a message, whether it came as a record or as a JSON text; {} when there is none. */
export function payloadOf(message: PushMessage): Record<string, unknown> {
  let payload: unknown = message.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      return {};
    }
  }
  return isRecord(payload) ? payload : {};
}

/** A tapped notification: opens its `path` (a page or a web address). */
export function handleClick(message: PushMessage | null | undefined): void {
  if (!message || $QivaFunctions.isEmpty(message)) return;
  const { path } = payloadOf(message);
  if (typeof path === 'string') $QivaFunctions.openPushPage(path);
}

/** A transmission received while the app runs: runs the action its payload names. */
export function handleTransmission(message: PushMessage | null | undefined): void {
  if (!message || $QivaFunctions.isEmpty(message)) return;
  const { action } = payloadOf(message);
  if ($QivaFunctions.isEmpty(action) || typeof action !== 'number') return;
  TRANSMISSION_ACTIONS[action]?.();
}

/** Wraps a message handler so that no error of it reaches the push service. */
export function swallowing<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      handler(...args);
    } catch {
      // a broken message must not stop the app
    }
  };
}
