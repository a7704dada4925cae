// Local
import type { Session } from '../auth/index.js';
import type { Db } from '../../db/index.js';
import { deleteBinding, upsertBinding } from './data.js';

/** A client id belongs to one user at a time: binding moves it to the caller. */
export async function pushBind(db: Db, userId: number, clientId: string): Promise<null> {
  await upsertBinding(db, clientId, userId);
  return null;
}

/**
 * Unbinding runs without a session, since a kicked-out app has dropped its token first.
 * A caller who is signed in may remove only a binding of their own.
 */
export async function pushUnBind(db: Db, session: Session | null, clientId: string): Promise<null> {
  await deleteBinding(db, clientId, session?.userId);
  return null;
}
