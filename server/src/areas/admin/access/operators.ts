// Drizzle
import { asc } from 'drizzle-orm';

// Contract
import { Code, type OperatorInfo, type OperatorRole, type Paged } from '@orvina/contract';

// Local
import { type Db, isUniqueViolation } from '../../../db/index.js';
import { operators } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { countWhere, type PageAsked, pageOf } from '../paging.js';
import { activeAdmins, endOperatorSessions, findOperator, findOperatorByUsername, insertOperator, lockOperator, operatorFilter, updateOperatorRow } from './data.js';
import { hashPassword, verifyPassword } from './password.js';
import { operatorInfo, operatorInfos } from './sessions.js';

export const OPERATOR_MESSAGES = {
  taken: (username: string) => `登录名 ${username} 已被使用`,
  missing: '操作员不存在',
  lastAdmin: '至少要保留一位可登录的管理员',
  wrongOld: '原密码不正确',
} as const;

/** What the audit log keeps of an operator: never the password's hash. */
export const operatorSnapshot = (info: OperatorInfo) => ({
  username: info.username,
  displayName: info.displayName,
  role: info.role,
  disabled: info.disabled,
  regions: info.scope.regions.map((r) => r.name),
  companies: info.scope.companies.map((c) => c.name),
});
const snapshot = operatorSnapshot;

/** A change with its record before and after, for the audit log. */
export interface Changed<T> {
  result: T;
  before: unknown;
  after: unknown;
}

export async function createOperator(
  db: Db,
  input: { username: string; displayName: string; role: OperatorRole; password: string },
): Promise<Changed<OperatorInfo>> {
  const passwordHash = await hashPassword(input.password);
  const row = await insertOperator(db, { username: input.username, displayName: input.displayName, role: input.role, passwordHash }).catch((error: unknown) => {
    if (isUniqueViolation(error)) throw new AppError(Code.badRequest, OPERATOR_MESSAGES.taken(input.username.toLowerCase()));
    throw error;
  });
  const info = await operatorInfo(db, row);
  return { result: info, before: null, after: snapshot(info) };
}

/**
 * Changes an operator's name, role or access. The last admin who can sign in cannot be demoted or
 * disabled, so the console always keeps someone who can manage it. An admin holds every region, so
 * a reviewer made admin loses the limits of the reviewer's scope.
 */
export async function updateOperator(
  db: Db,
  input: { id: number; displayName?: string; role?: OperatorRole; disabled?: boolean },
  now: Date,
): Promise<Changed<OperatorInfo>> {
  const row = await lockOperator(db, input.id);
  if (!row) throw new AppError(Code.notFound, OPERATOR_MESSAGES.missing);
  const changes = {
    ...(input.displayName !== undefined && { displayName: input.displayName }),
    ...(input.role !== undefined && { role: input.role }),
    ...(input.disabled !== undefined && { disabled: input.disabled }),
    ...(input.role === 'admin' && { regionIds: [], companyIds: [] }),
  };
  const losesAdmin = row.role === 'admin' && !row.disabled && ((changes.role ?? 'admin') !== 'admin' || changes.disabled === true);
  // admins are counted under the lock of this row; two admins demoting each other at once still leave one
  if (losesAdmin && (await activeAdmins(db)) <= 1) throw new AppError(Code.badRequest, OPERATOR_MESSAGES.lastAdmin);
  const updated = await updateOperatorRow(db, row.id, changes);
  if (changes.disabled) await endOperatorSessions(db, row.id, now);
  const [before, after] = await operatorInfos(db, [row, updated]);
  return { result: after!, before: snapshot(before!), after: snapshot(after!) };
}

/** Sets an operator's password and ends the operator's sessions. */
export async function resetPassword(db: Db, id: number, password: string, now: Date): Promise<Changed<null>> {
  const row = await findOperator(db, id);
  if (!row) throw new AppError(Code.notFound, OPERATOR_MESSAGES.missing);
  await updateOperatorRow(db, id, { passwordHash: await hashPassword(password) });
  await endOperatorSessions(db, id, now);
  return { result: null, before: null, after: { password: 'reset' } };
}

/** The operator's own new password, given the old one; other sessions of the account stay. */
export async function changeOwnPassword(db: Db, operatorId: number, input: { oldPassword: string; newPassword: string }): Promise<Changed<null>> {
  const row = (await findOperator(db, operatorId))!;
  if (!(await verifyPassword(input.oldPassword, row.passwordHash))) throw new AppError(Code.badRequest, OPERATOR_MESSAGES.wrongOld);
  await updateOperatorRow(db, operatorId, { passwordHash: await hashPassword(input.newPassword) });
  return { result: null, before: null, after: { password: 'changed' } };
}

export async function listOperators(db: Db, asked: PageAsked & { keyword?: string; role?: OperatorRole }): Promise<Paged<OperatorInfo>> {
  const where = operatorFilter(asked);
  return pageOf(
    asked,
    (upTo) => countWhere(db, operators, where, upTo),
    async (limit, offset) =>
      operatorInfos(db, await db.select().from(operators).where(where).orderBy(asc(operators.id)).limit(limit).offset(offset)),
  );
}

/** The command line's reset of a password by sign-in name, for an admin locked out of the console. */
export async function resetOperatorPassword(db: Db, username: string, password: string, now: Date): Promise<Changed<number>> {
  const row = await findOperatorByUsername(db, username);
  if (!row) throw new AppError(Code.notFound, OPERATOR_MESSAGES.missing);
  const changed = await resetPassword(db, row.id, password, now);
  return { ...changed, result: row.id };
}

/** Every operator, oldest first. */
export async function listAllOperators(db: Db): Promise<OperatorInfo[]> {
  return operatorInfos(db, await db.select().from(operators).orderBy(asc(operators.id)));
}
