// Utils
import { PushOutcome } from './push-outcome';
import { clickOfAddress, isWorkerPushMessage } from './web-push-protocol';

// Types
import type { Push, PushClientInfo, PushMessage } from './types';
import type { WorkerPushMessage } from './web-push-protocol';

/** The backend answered, and refused the subscription (rather than giving no answer). */
export class SubscriptionRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SubscriptionRefused';
  }
}

/** What Web Push needs of the backend: the key to subscribe with, and a client id for the subscription. */
export interface WebPushBackend {
  publicKey(): Promise<string>;
  /** Registers the subscription; resolves with its client id, rejects with `SubscriptionRefused` when refused. */
  register(subscription: PushSubscriptionJSON): Promise<string>;
}

type Listener = (message: PushMessage | null | undefined) => void;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, at) => byte === b[at]);
}

/**
 * The web build's push service: the service worker subscribes with the backend's VAPID key, the
 * backend answers the client id for the subscription; taps and transmissions come from the
 * worker. A tap that opened the app (none of its windows was open) waits in the address until
 * the app listens. Once notifications are allowed, the subscription is held to the platform's
 * time limit: a browser whose push service cannot be reached never answers it.
 */
export class WebPush implements Push {
  readonly available: boolean;
  /** how the last subscription ended, for the permission state of notifications */
  readonly outcome = new PushOutcome();
  private readonly listeners: Record<WorkerPushMessage['event'], Listener[]> = { click: [], receive: [] };
  private readonly waiting: Record<WorkerPushMessage['event'], PushMessage[]> = { click: [], receive: [] };

  constructor(
    private readonly backend: WebPushBackend | undefined,
    private readonly win: Window = window,
  ) {
    const container = win.navigator.serviceWorker;
    this.available = Boolean(backend && container && 'PushManager' in win && 'Notification' in win);
    if (!this.available) return;
    container.addEventListener('message', (event) => {
      if (isWorkerPushMessage(event.data)) this.deliver(event.data.event, { payload: event.data.payload });
    });
    const opened = clickOfAddress(win.location.href);
    if (opened) {
      win.history.replaceState(win.history.state, '', opened.rest);
      this.deliver('click', { payload: opened.payload });
    }
  }

  async getClientInfo(): Promise<PushClientInfo> {
    if (!this.available || !this.backend) throw new Error('push is not available');
    const { Notification } = this.win as Window & { Notification: typeof globalThis.Notification };
    const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    if (permission !== 'granted') throw new Error('notifications are not allowed');
    return this.outcome.track(this.subscribe(this.backend));
  }

  /** The subscription of the worker with the backend's key, and the client id the backend gives it. */
  private async subscribe(backend: WebPushBackend): Promise<PushClientInfo> {
    const registration = await this.win.navigator.serviceWorker.ready;
    const key = keyBytes(await backend.publicKey());
    let subscription = await registration.pushManager.getSubscription();
    // a subscription made with another key pair gets no push of this server
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    const options = { userVisibleOnly: true, applicationServerKey: key };
    subscription ??= await registration.pushManager.subscribe(options);
    try {
      return { clientid: await backend.register(subscription.toJSON()) };
    } catch (error) {
      if (!(error instanceof SubscriptionRefused)) throw error;
      // the backend knows this endpoint with other keys (whoever learnt the address registered it
      // first): a fresh subscription has an endpoint of its own. Once: a second refusal stands
      await subscription.unsubscribe();
      const fresh = await registration.pushManager.subscribe(options);
      return { clientid: await backend.register(fresh.toJSON()) };
    }
  }

  onClick(listener: Listener): void {
    this.listen('click', listener);
  }

  onReceive(listener: Listener): void {
    this.listen('receive', listener);
  }

  private listen(event: WorkerPushMessage['event'], listener: Listener): void {
    this.listeners[event].push(listener);
    const waiting = this.waiting[event].splice(0);
    for (const message of waiting) listener(message);
  }

  /** Hands the message to the listeners, or keeps it until the first one comes. */
  private deliver(event: WorkerPushMessage['event'], message: PushMessage): void {
    const listeners = this.listeners[event];
    if (listeners.length === 0) this.waiting[event].push(message);
    for (const listener of listeners) listener(message);
  }
}
