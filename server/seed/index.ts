// Drizzle
import { and, count, eq } from 'drizzle-orm';

// Local
import { setReviewMode } from '../src/areas/base/index.js';
import { createUser, type NewUser, type UserRow } from '../src/areas/user/index.js';
import { AUTH_STATUS_OF } from '../src/areas/verify/index.js';
import { loadConfig, type RiskSettings } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { appControls, dictEntries, identityRecords, users } from '../src/db/schema/index.js';
import { seedMall } from './mall/index.js';
import { seedSign } from './sign.js';
import { seedSupply } from './supply/index.js';
import { seedTasks } from './tasks/index.js';
import { seedVerify } from './verify.js';
import { seedBanks, seedWallet } from './wallet.js';

/** The install channels of the app, review mode off. */
const CHANNELS = ['oppo', 'qiva'];

/** Staff members who make a fresh start show a living app. */
const DEMO_USERS: NewUser[] = [
  { mobile: '13800000001', nickname: '王药师', authStatus: 'Verified' },
  { mobile: '13800000002', nickname: '李代表', authStatus: 'Submited' },
  { mobile: '13800000003', nickname: '张经理', authStatus: 'NoSubmit' },
  // colleagues whose submissions use up a seed task's quota
  { mobile: '13800000004', nickname: '赵主管', authStatus: 'Verified' },
  { mobile: '13800000005', nickname: '孙专员', authStatus: 'Verified' },
];

/** The identity behind a demo user's verification state, matching its `authStatus`. */
async function demoIdentity(db: Db, user: UserRow): Promise<void> {
  const status = Object.entries(AUTH_STATUS_OF).find(([, authStatus]) => authStatus === user.authStatus)?.[0];
  if (!status) return;
  const entry = async (dictKey: string, name: string) => {
    const [row] = await db.select().from(dictEntries).where(and(eq(dictEntries.dictKey, dictKey), eq(dictEntries.name, name)));
    return row!;
  };
  const department = await entry('department', '销售部');
  const position = await entry('position', '销售代表');
  await db.insert(identityRecords).values({
    userId: user.id,
    companyName: '华东医药股份有限公司',
    departmentId: department.id,
    departmentName: department.name,
    positionId: position.id,
    positionName: position.name,
    name: user.nickname.slice(0, 1) + '明',
    provinceId: 7,
    province: '上海市',
    cityId: 45,
    city: '上海市',
    marketType: '公立等级医院,零售药店',
    // demo records carry no photos: nothing of theirs is in the store
    imgUrls: [],
    status: Number(status),
    submittedAt: new Date(),
    reviewedAt: user.authStatus === 'Submited' ? null : new Date(),
  });
}

/**
 * Fills what is empty: the verification tables and the banks each on their own (an older
 * database lacks them); on a database without users and channels, the channels and demo users;
 * then, on one without tasks, the seed tasks; on one without supply tasks, the seed products; on
 * one without a mall, the demo mall; on one without settlement runs, the demo wallet; positions for
 * the hospitals without one, and the demo check-ins. Answers
 * whether it added anything.
 *
 * All of it is one transaction: a server stopped during its first start leaves no half of the
 * demo data (which each part's emptiness check would then take for whole), and the next start
 * seeds it in full.
 */
export async function seedIfEmpty(db: Db, options: SeedOptions = {}): Promise<boolean> {
  const risk = options.risk ?? loadConfig({}).risk;
  return db.transaction(async (tx) => {
    const verifyAdded = await seedVerify(tx);
    const banksAdded = await seedBanks(tx);
    const demoAdded = await seedDemo(tx);
    // after the demo users, whose submissions the seed tasks carry
    const tasksAdded = await seedTasks(tx, risk);
    const supplyAdded = await seedSupply(tx, risk);
    const mallAdded = await seedMall(tx, { partitions: options.mallPartitions ?? 1 });
    const walletAdded = await seedWallet(tx);
    // after the supply hospitals, which it gives positions
    const signAdded = await seedSign(tx);
    return verifyAdded || banksAdded || demoAdded || tasksAdded || supplyAdded || mallAdded || walletAdded || signAdded;
  });
}

export interface SeedOptions {
  /** 1: the demo mall shows its coin partition alone; 2: its enterprise partition too */
  mallPartitions?: 1 | 2;
  /** the thresholds the demo reports are scored by; the settings' defaults when absent */
  risk?: RiskSettings;
}

/** The channels and demo users, on a database without users and channels. */
async function seedDemo(db: Db): Promise<boolean> {
  const [{ n: userCount } = { n: 0 }] = await db.select({ n: count() }).from(users);
  const [{ n: channelCount } = { n: 0 }] = await db.select({ n: count() }).from(appControls);
  if (userCount > 0 || channelCount > 0) return false;
  for (const channel of CHANNELS) await setReviewMode(db, channel, false);
  for (const user of DEMO_USERS) await demoIdentity(db, await createUser(db, user));
  // no version is published: a newer one would open the update screen at every start
  return true;
}
