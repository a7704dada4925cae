// Contract
import { Code, CONSOLE_REQUEST_HEADER, type Envelope, isFailureCode, type Operation, operations, type RequestOf, type ResponseOf } from '@orvina/contract';

// Local
import { dropSession, keepSession, session } from './session.js';

/** A refusal of the server: its code and the message to show. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    override readonly message: string,
  ) {
    super(message);
  }
}

type Listener = (error: ApiError) => void;
const listeners = { expired: [] as (() => void)[], failed: [] as Listener[] };

/** Called when the server no longer takes the session (expired, signed out elsewhere, disabled). */
export function onExpired(listener: () => void): void {
  listeners.expired.push(listener);
}

/** Called for every refusal a caller did not ask to handle quietly; the layout shows it. */
export function onFailed(listener: Listener): void {
  listeners.failed.push(listener);
}

export interface CallOptions {
  /** no message shown for a refusal: the caller shows its own */
  quiet?: boolean;
}

/**
 * Calls an operation of the contract; answers its data or throws an ApiError. The browser sends the
 * session cookie by itself; the console's header tells the server the request comes from this page.
 */
export async function call<O extends Operation>(op: O, body: RequestOf<O>, options: CallOptions = {}): Promise<ResponseOf<O>> {
  const headers = { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' };
  let envelope: Envelope<ResponseOf<O>>;
  try {
    const response = await fetch(op.path, { method: 'POST', headers, credentials: 'same-origin', body: JSON.stringify(body ?? {}) });
    envelope = (await response.json()) as Envelope<ResponseOf<O>>;
  } catch {
    envelope = { code: Code.unavailable, msg: '网络异常，请检查网络后重试', data: null as ResponseOf<O> };
  }
  if (!isFailureCode(envelope.code)) return envelope.data;
  throw refusal(envelope, op.auth, options);
}

/**
 * The error of a refused request, after telling those who listen: an ended session ends the
 * console's, any other refusal is shown unless the caller asked to show its own.
 */
export function refusal(envelope: { code: number; msg: string }, signedIn: boolean, options: CallOptions = {}): ApiError {
  const error = new ApiError(envelope.code, envelope.msg);
  if (envelope.code === Code.unauthorized && signedIn) {
    // an ended session is news only to a page that had one
    const had = session.current !== null;
    dropSession();
    if (had) for (const listener of listeners.expired) listener();
  } else if (!options.quiet) {
    for (const listener of listeners.failed) listener(error);
  }
  return error;
}

let restoring: Promise<void> | undefined;

/** Asks the server, once per page load, whose session the browser's cookie holds. */
export function restoreSession(): Promise<void> {
  restoring ??= call(operations.adminAccess.currentOperator, {}, { quiet: true }).then(
    (operator) => keepSession({ operator }),
    () => dropSession(),
  );
  return restoring;
}
