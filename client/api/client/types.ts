/** Per-call options; an operation of an API module sets the ones it needs. */
export interface RequestOptions {
  /** a failure code with a `msg`, and a transport failure, show a toast (on by default) */
  toast?: boolean;
  /** a failure reaches the caller as a rejection; off, the call never completes on a failure */
  catch?: boolean;
  /** the loading indicator (without text) is shown while the request is out */
  loading?: boolean;
  /** the caller receives the raw HTTP answer, with no code check */
  direct?: boolean;
  /**
   * the `Idempotency-Key` of an operation that takes one, for a caller that keeps its records' keys
   * (a draft on the device); without it the client keeps the key of the record itself (`keyOfSend`)
   */
  key?: string;
}

/** What the client needs from the app around it: feedback, and the two screens a session's end opens. */
export interface ClientActions {
  /** Shows a toast; completes when the duration has passed. */
  toast(text: string, duration: number): Promise<void>;
  /** Opens the sign-in screen above the current page. */
  openLogin(): Promise<void>;
  /** Switches to the home tab. */
  openHome(): Promise<void>;
}

export interface ClientConfig {
  baseUrl: string;
  timeout: number;
  actions: ClientActions;
}

/** The rejection of a transport failure. */
export interface TransportFailure {
  code: 0;
  msg: string;
}

/** The options of a send whose caller keeps its record's key (a draft, the outbox). */
export type KeyedSend = Pick<RequestOptions, 'catch' | 'toast'> & { key: string };
