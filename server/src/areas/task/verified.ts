// Drizzle
import { eq, sql } from 'drizzle-orm';

// Contract
import { Code } from '@orvina/contract';

// Local
import { type Db, prepared } from '../../db/index.js';
import { users } from '../../db/schema/index.js';
import { AppError } from '../../http/envelope.js';

/** Said to a user who is not verified; the app shows the same words before it lets anyone in. */
export const NOT_VERIFIED = '此功能只对认证业务员开放,请先完成业务员认证';

/**
 * Only verified staff earn: answers and submissions of anyone else are refused here, not only by
 * the app, since the backend is reachable without it.
 */
export async function requireVerified(db: Db, userId: number): Promise<void> {
  const statement = prepared(db, 'authStatusOf', (d) =>
    d.select({ authStatus: users.authStatus }).from(users).where(eq(users.id, sql.placeholder('userId'))).limit(1).prepare('auth_status_of'),
  );
  const [user] = await statement.execute({ userId });
  if (user?.authStatus !== 'Verified') throw new AppError(Code.badRequest, NOT_VERIFIED);
}
