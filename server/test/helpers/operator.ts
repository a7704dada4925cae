// Contract
import type { OperatorRole } from '@orvina/contract';

// Local
import { createOperator } from '../../src/areas/admin/access/index.js';
import type { TestApp } from './app.js';

let made = 0;

/** The password every test operator gets. */
export const TEST_PASSWORD = 'correct-horse-9';

/** A new operator of the role, signed in through the console's sign-in; answers its id, name and request headers. */
export async function signedInOperator(t: TestApp, role: OperatorRole, displayName = `${role}-${made + 1}`) {
  made += 1;
  const username = `op${process.pid % 1000}-${made}`;
  const { result } = await createOperator(t.db, { username, displayName, role, password: TEST_PASSWORD });
  const answer = await t.post<{ token: string }>('/v5/admin/session/signIn', { username, password: TEST_PASSWORD });
  if (answer.code !== 200) throw new Error(`sign-in of ${username}: ${answer.msg}`);
  return { id: result.id, username, displayName, token: answer.data.token, headers: { authorization: `Bearer ${answer.data.token}` } };
}
