// Vue
import { reactive } from 'vue';

// Contract
import { type OperatorInfo, type OperatorRole, roleAllows } from '@orvina/contract';

/**
 * Who is signed in, as far as the page knows. The session itself is an HttpOnly cookie that no
 * script reads: the page keeps only the operator, in memory, and asks the server again on a reload.
 */
interface Current {
  operator: OperatorInfo;
}

/** The signed-in operator of this page, or null. */
export const session = reactive<{ current: Current | null }>({ current: null });

/** Keeps the operator of a new sign-in or of the session the server still holds. */
export function keepSession(current: Current): void {
  session.current = { operator: current.operator };
}

/** Forgets the operator (signed out, or the server ended the session). */
export function dropSession(): void {
  session.current = null;
}

/** True when the signed-in operator holds the role. */
export function hasRole(role: OperatorRole): boolean {
  return !!session.current && roleAllows(session.current.operator.role, role);
}
