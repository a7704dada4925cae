// Utils
import { SKIP_WAITING } from '../plugins/web-push-protocol';

// Types
import type { InstallError } from './types';

/** Where the build writes the service worker. */
export const WORKER_URL = '/sw.js';

/** Longest wait for a new worker to take over before the page reloads anyway. */
const TAKEOVER_MS = 10_000;

function installError(code: string, message: string): InstallError {
  return { code, message };
}

/**
 * Registers the app's service worker. Called once the first screen is open, so that the worker's
 * download of the app's files never competes with it; answers null where the browser has none.
 */
export function registerWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<ServiceWorkerRegistration | null> {
  if (!container) return Promise.resolve(null);
  return container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch(() => null);
}

/** Waits until the worker has its files (installed) or has failed to get them (redundant). */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        worker.removeEventListener('statechange', check);
        resolve();
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        reject(installError('worker-redundant', '新版本的文件未能下载'));
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Resolves when another worker controls the page, or after `ms` without one. */
function takenOver(container: ServiceWorkerContainer, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    container.addEventListener('controllerchange', done);
  });
}

/**
 * The web build's resource update: the worker fetches the server's build now, keeps its files,
 * and takes over; the restart that follows opens the new build. Without a worker, or with the
 * server's build already running, there is nothing to install and the restart loads what the
 * server has. Rejects with an InstallError when the new build's files could not be fetched.
 */
export async function installNewBuild(container: ServiceWorkerContainer | undefined = navigator.serviceWorker, takeoverMs = TAKEOVER_MS): Promise<void> {
  const registration = await container?.getRegistration();
  if (!container || !registration) return;
  try {
    await registration.update();
  } catch (cause) {
    throw installError('update-failed', (cause as Error)?.message ?? String(cause));
  }
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await installed(worker);
  if (!registration.waiting) return;
  const takeover = takenOver(container, takeoverMs);
  registration.waiting.postMessage(SKIP_WAITING);
  await takeover;
}
