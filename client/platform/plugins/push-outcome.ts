// Utils
import { TIMEOUT } from '../http/types';

/** Whether this install's last request for a client id got one; undefined while none was made. */
export type PushReaches = () => Promise<boolean> | undefined;

/** A push service that gave no client id within the platform's time limit. */
export class PushTimeout extends Error {
  constructor() {
    super(`the push service gave no client id within ${TIMEOUT.platform} ms`);
    this.name = 'PushTimeout';
  }
}

/**
 * How this install's last request for a client id ended. Each request is held to the platform's
 * time limit: a push service that cannot be reached may leave a subscription unanswered for ever.
 * The permission state of notifications reads it, since notifications allowed by the system reach
 * nobody without a client id.
 */
export class PushOutcome {
  private last: Promise<boolean> | undefined;

  /** The request's answer, or a `PushTimeout` once the time limit has passed without one. */
  track<T>(request: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PushTimeout()), TIMEOUT.platform);
    });
    const answered = Promise.race([request, limit]).finally(() => clearTimeout(timer));
    this.last = answered.then(
      () => true,
      () => false,
    );
    return answered;
  }

  /** Whether the last request got a client id, once it has ended; undefined before the first. */
  reaches(): Promise<boolean> | undefined {
    return this.last;
  }
}
