// Types
import type { PushReaches } from './push-outcome';
import type { PermissionKind, Permissions } from './types';

/** The Permissions API's name of a kind; the album has none, a file input needs no permission. */
const QUERY_NAMES: Partial<Record<PermissionKind, string>> = { camera: 'camera', notification: 'notifications' };

/**
 * Permissions of a browser: the Permissions API where it has one, the Notification state for
 * notifications. A browser has no settings page of its own to open: it is asked for the
 * permission instead, which shows its prompt when it still may. Notifications count as enabled
 * only while the push subscription, once asked for, got its client id: allowed but unreachable,
 * they would never arrive.
 */
export class WebPermissions implements Permissions {
  readonly available = true;

  constructor(private readonly pushReaches: PushReaches = () => undefined) {}

  async state(kind: PermissionKind): Promise<number> {
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      if (Notification.permission !== 'granted') return 0;
      return (await this.pushReaches()) === false ? 0 : 1;
    }
    const name = QUERY_NAMES[kind];
    if (!name) return 1;
    try {
      const status = await navigator.permissions.query({ name: name as PermissionName });
      return status.state === 'granted' ? 1 : 0;
    } catch {
      // a browser without the API or the name: it asks when the feature is used
      return 1;
    }
  }

  async openSettings(kind: PermissionKind): Promise<void> {
    try {
      if (kind === 'notification' && typeof Notification !== 'undefined') {
        await Notification.requestPermission();
      } else if (kind === 'camera' && navigator.mediaDevices?.getUserMedia) {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
      }
    } catch {
      // refused or not offered: the state read afterwards says so
    }
  }
}

/** Saving to the album is a download of the picture on the web. */
export const webAlbum = {
  available: true,
  async saveImage(image: Blob, fileName: string): Promise<void> {
    const url = URL.createObjectURL(image);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken the file by the next turn
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },
};
