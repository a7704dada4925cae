import { describe, expect, it, vi } from 'vitest';

// Utils
import { installNewBuild } from '../service-worker';
import { SKIP_WAITING } from '../../plugins/web-push-protocol';

/** A worker whose states a test moves through. */
function worker(state: ServiceWorkerState) {
  const target = new EventTarget();
  // Object.assign returns the target itself, so the code under test listens on and reads the state
  // from the same object that moveTo changes.
  const self = Object.assign(target, {
    state,
    postMessage: vi.fn(),
    moveTo(next: ServiceWorkerState) {
      // The state changes before the event, because the listener reads it when called.
      self.state = next;
      target.dispatchEvent(new Event('statechange'));
    },
  });
  return self;
}

/** A container whose registration's update finds `found` (or nothing). */
function container(found: ReturnType<typeof worker> | null, registered = true) {
  const events = new EventTarget();
  const registration = {
    installing: null as ReturnType<typeof worker> | null,
    waiting: null as ReturnType<typeof worker> | null,
    update: vi.fn(async () => {
      // A found worker appears only once update has run, as the install looks for it after that
      // call.
      registration.installing = found;
    }),
  };
  const self = Object.assign(events, {
    registration,
    getRegistration: async () => (registered ? registration : undefined),
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
  });
  return self;
}

/**
 * A timer task runs after the pending promise callbacks, so the install has gone as far as it can
 * without a new event.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the resource update of the web build', () => {
  it('fetches the new build, asks its worker to take over and waits until it has', async () => {
    const next = worker('installing');
    const c = container(next);
    let done = false;
    // With a takeover limit of a minute, the timeout cannot end the install during the test; only
    // takeOver can.
    const install = installNewBuild(c as unknown as ServiceWorkerContainer, 60_000).then(() => (done = true));
    await flush();
    c.registration.installing = null;
    // The worker must be waiting before it reports installed: the install reads this slot next and
    // returns without a message if it is empty.
    c.registration.waiting = next;
    next.moveTo('installed');
    await flush();
    expect(next.postMessage).toHaveBeenCalledWith(SKIP_WAITING);
    expect(done).toBe(false);
    c.takeOver();
    await install;
    expect(done).toBe(true);
  });

  it('rejects with an install error when the new build’s files cannot be fetched', async () => {
    const next = worker('installing');
    const c = container(next);
    const install = installNewBuild(c as unknown as ServiceWorkerContainer);
    await flush();
    next.moveTo('redundant');
    await expect(install).rejects.toMatchObject({ code: 'worker-redundant' });
  });

  // The first case ends at the missing registration, the second after an update that leaves both
  // worker slots null.
  it.each([
    ['no worker registered', container(null, false)],
    ['the server’s build already running', container(null)],
  ])('has nothing to install with %s', async (_case, c) => {
    await expect(installNewBuild(c as unknown as ServiceWorkerContainer)).resolves.toBeUndefined();
  });
});
