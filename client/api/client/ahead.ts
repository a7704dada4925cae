// Types
import type { HttpResponse } from '../../platform/http/types';

/** How long an answer asked ahead stays good for the request that takes it. */
export const AHEAD_MAX_AGE_MS = 10_000;

interface Ahead {
  /** the session token the request left with */
  token: string;
  /** the HTTP answer; rejects when none came */
  answer: Promise<HttpResponse>;
  at: number;
}

// one answer per operation path and body
const asked = new Map<string, Ahead>();

const keyOf = (path: string, body: unknown) => `${path} ${JSON.stringify(body ?? {})}`;

/** Keeps the answer of a request sent ahead of the screen that will make it. */
export function keepAhead(path: string, body: unknown, token: string, answer: Promise<HttpResponse>): void {
  // a failure nobody takes is not an unhandled rejection; the request that takes it sees it
  answer.catch(() => undefined);
  asked.set(keyOf(path, body), { token, answer, at: Date.now() });
}

/**
 * The answer asked ahead for the same path, body and session, once; undefined when there is
 * none, it is older than `AHEAD_MAX_AGE_MS`, or the session has changed since.
 */
export function takeAhead(path: string, body: unknown, token: string): Promise<HttpResponse> | undefined {
  const key = keyOf(path, body);
  const ahead = asked.get(key);
  asked.delete(key);
  if (!ahead || ahead.token !== token || Date.now() - ahead.at > AHEAD_MAX_AGE_MS) return undefined;
  // handed over in a task of its own, as an answer from the network is: the screen that asks is
  // not drawn with its rows in one long task
  return ahead.answer.then(
    (answer) => new Promise((resolve) => setTimeout(() => resolve(answer), 0)),
    (failure: unknown) => new Promise((_resolve, reject) => setTimeout(() => reject(failure), 0)),
  );
}

/** Forgets every answer asked ahead (between tests). */
export function forgetAhead(): void {
  asked.clear();
}
