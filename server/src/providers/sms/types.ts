/** One sign-in message. */
export interface SmsMessage {
  mobile: string;
  /** the full text, which holds the code */
  text: string;
  code: string;
  sentAt: Date;
}

/** Where sign-in codes go out. */
export interface SmsProvider {
  /** true for the development transport, whose sent texts the operator may read back */
  keepsText: boolean;
  /** Sends the message; rejects with `SmsSendError` when it did not go out. */
  send(message: SmsMessage): Promise<void>;
}

/** The message did not go out; the reason is for the log and never holds the text. */
export class SmsSendError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SmsSendError';
  }
}
