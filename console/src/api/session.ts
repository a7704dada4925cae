// Vue
import { reactive } from 'vue';

// Contract
import { type OperatorInfo, type OperatorRole, roleAllows } from '@orvina/contract';

const KEY = 'orvina.console.session';

interface Stored {
  token: string;
  expiresAt: string;
  operator: OperatorInfo;
}

function read(): Stored | null {
  try {
    const stored = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Stored | null;
    return stored && new Date(stored.expiresAt).getTime() > Date.now() ? stored : null;
  } catch {
    return null;
  }
}

/** The signed-in operator of this browser, kept across reloads until the session's expiry. */
export const session = reactive<{ current: Stored | null }>({ current: read() });

/** Keeps a new sign-in. */
export function keepSession(stored: Stored): void {
  session.current = stored;
  localStorage.setItem(KEY, JSON.stringify(stored));
}

/** Forgets the sign-in (signed out, or the server ended it). */
export function dropSession(): void {
  session.current = null;
  localStorage.removeItem(KEY);
}

/** True when the signed-in operator holds the role. */
export function hasRole(role: OperatorRole): boolean {
  return !!session.current && roleAllows(session.current.operator.role, role);
}
