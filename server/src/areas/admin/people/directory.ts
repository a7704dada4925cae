// The user directory: found by the beginning of what an operator has at hand, paged on the server.

// Drizzle
import { and, desc, eq, isNotNull, isNull, like, or, type SQL, sql } from 'drizzle-orm';

// Contract
import type { Paged, UserDirectoryRow } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { identityRecords, users } from '../../../db/schema/index.js';
import { countUpTo, type PageAsked, pageOf } from '../paging.js';

type UserRow = typeof users.$inferSelect;

export interface DirectoryFilter {
  keyword?: string;
  state?: UserDirectoryRow['state'];
  authStatus?: UserDirectoryRow['authStatus'];
}

/** `%`, `_` and the escape character stand for themselves; the pattern matches what begins with the text. */
export const prefixLiteral = (text: string) => `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Where an account stands, from its row. */
export function stateOf(row: Pick<UserRow, 'closedAt' | 'disabledAt'>): UserDirectoryRow['state'] {
  if (row.closedAt) return 'closed';
  return row.disabledAt ? 'disabled' : 'active';
}

const STATES: Record<UserDirectoryRow['state'], SQL> = {
  active: and(isNull(users.closedAt), isNull(users.disabledAt))!,
  disabled: and(isNull(users.closedAt), isNotNull(users.disabledAt))!,
  closed: isNotNull(users.closedAt),
};

/**
 * Digits are the beginning of a phone number or of a PXO number; any other text the beginning of
 * the name or the company of the verified identity. Each is a prefix an index of its own holds, so
 * a search answers as fast among a million users as among a hundred.
 */
function keywordWhere(keyword: string): SQL {
  const pattern = prefixLiteral(keyword);
  return /^\d+$/.test(keyword)
    ? or(like(users.mobile, pattern), like(users.qivNo, pattern))!
    : or(like(identityRecords.name, pattern), like(identityRecords.companyName, pattern))!;
}

/** A page of the directory, newest account first. */
export async function listUsers(db: Db, asked: PageAsked & DirectoryFilter): Promise<Paged<UserDirectoryRow>> {
  const where = and(
    asked.keyword ? keywordWhere(asked.keyword) : undefined,
    asked.state ? STATES[asked.state] : undefined,
    asked.authStatus ? eq(users.authStatus, asked.authStatus) : undefined,
  );
  return pageOf(
    asked,
    (upTo) => countUpTo(db, db.select({ one: sql`1` }).from(users).leftJoin(identityRecords, eq(identityRecords.userId, users.id)).where(where), upTo),
    async (limit, offset) => {
      const rows = await db
        .select({ user: users, name: identityRecords.name, companyName: identityRecords.companyName, province: identityRecords.province, city: identityRecords.city })
        .from(users)
        .leftJoin(identityRecords, eq(identityRecords.userId, users.id))
        .where(where)
        .orderBy(desc(users.id))
        .limit(limit)
        .offset(offset);
      return rows.map(({ user, name, companyName, province, city }) => ({
        id: user.id,
        qivNo: user.qivNo,
        mobile: user.mobile,
        nickname: user.nickname,
        name: name ?? '',
        companyName: companyName ?? '',
        province: province ?? '',
        city: city ?? '',
        authStatus: user.authStatus,
        state: stateOf(user),
        createdAt: user.createdAt.toISOString(),
      }));
    },
  );
}
