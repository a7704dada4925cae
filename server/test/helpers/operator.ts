// Contract
import { CONSOLE_REQUEST_HEADER, type OperatorRole, OPERATOR_COOKIE } from '@orvina/contract';

// Local
import { createOperator } from '../../src/areas/admin/access/index.js';
import type { TestApp } from './app.js';

let made = 0;

/** The password every test operator gets. */
export const TEST_PASSWORD = 'correct-horse-9';

/** The session token in a sign-in's Set-Cookie header, as a browser would keep it. */
export function sessionCookieOf(setCookie: string | string[] | undefined): string {
  const lines = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const token = lines.map((line) => new RegExp(`^${OPERATOR_COOKIE}=([^;]*)`).exec(line)?.[1]).find(Boolean);
  if (!token) throw new Error(`no session cookie in ${JSON.stringify(setCookie)}`);
  return token;
}

/** The headers the console sends: its request header, and the session cookie when there is one. */
export function consoleHeaders(token?: string): Record<string, string> {
  return { [CONSOLE_REQUEST_HEADER]: '1', ...(token ? { cookie: `${OPERATOR_COOKIE}=${token}` } : {}) };
}

/** A new operator of the role, signed in through the console's sign-in; answers its id, name, session token and request headers. */
export async function signedInOperator(t: TestApp, role: OperatorRole, displayName = `${role}-${made + 1}`) {
  made += 1;
  const username = `op${process.pid % 1000}-${made}`;
  const { result } = await createOperator(t.db, { username, displayName, role, password: TEST_PASSWORD });
  const response = await t.app.inject({ method: 'POST', url: '/v5/admin/session/signIn', payload: { username, password: TEST_PASSWORD }, headers: consoleHeaders() });
  const answer = response.json() as { code: number; msg: string };
  if (answer.code !== 200) throw new Error(`sign-in of ${username}: ${answer.msg}`);
  const token = sessionCookieOf(response.headers['set-cookie']);
  return { id: result.id, username, displayName, token, headers: consoleHeaders(token) };
}
