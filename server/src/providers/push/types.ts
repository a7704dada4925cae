/** One notification to the devices of one user. */
export interface PushNotification {
  /** the push client ids bound to the user */
  clientIds: string[];
  title: string;
  /** plain text, short */
  text: string;
  /** what a tap opens: the app reads `path` (a page path with its query, or a web address) */
  payload: { path: string };
}

/** Where notifications go out. */
export interface PushSender {
  /** Sends the notification; rejects with `PushSendError` when it did not go out. */
  send(notification: PushNotification): Promise<void>;
}

/** The notification did not go out; the reason is for the log. */
export class PushSendError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PushSendError';
  }
}
