// The data the benchmark works on: the seed, more tasks, a mall, and users who each have a session,
// submissions, stock reports and unpaid orders of their own.

// Drizzle
import { and, eq, inArray } from 'drizzle-orm';

// Local
import { answerTask } from '../seed/tasks/answer.js';
import { seedIfEmpty } from '../seed/index.js';
import { startSession } from '../src/areas/auth/index.js';
import { NO_DEVICE } from '../src/areas/risk/index.js';
import { chinaDay } from '../src/areas/supply/index.js';
import { approveSubmission, createTask, publishTask, QuestionType, type TaskDefinition } from '../src/areas/task/index.js';
import { createUser } from '../src/areas/user/index.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { addresses, hospitals, supplyReports, supplyTaskHospitals, supplyTasks, tasks } from '../src/db/schema/index.js';
import { addMall, type BenchMall } from './mall.js';

const DAY = 86_400_000;

/** The city whose products and hospitals the bench users report on: 南京市. */
export const BENCH_CITY = 292;

export interface BenchUser {
  /** the user's place among the bench users, from 0 */
  index: number;
  id: number;
  token: string;
  /** the user's default address, where the bench orders are posted */
  addressId: number;
}

export interface Fixture {
  users: BenchUser[];
  /** the bench's open tasks; user i has answered those at i, i + 1 and i + 2 (wrapping round) */
  openTaskIds: number[];
  mall: BenchMall;
  /** the embedded store's folder of the server under test */
  storeDir: string;
  /** check-in photos made for each user */
  signPhotos: number;
}

const choice = (text: string) => ({ type: QuestionType.single, text, minSelect: 1, maxSelect: 1, options: ['是', '否', '不确定'].map((o) => ({ text: o, imageUrl: '', isMix: false, jumpTo: null })) });

/** A task of two parts of three questions each, opening and closing relative to now. */
function benchTask(i: number, opensInDays: number, closesInDays: number): TaskDefinition {
  return {
    name: `终端调研 ${i + 1}`,
    rewardType: i % 2 === 0 ? 2 : 3,
    rewardAmount: i % 2 === 0 ? 1000 : 30,
    rewardTypeName: i % 2 === 0 ? '元' : 'Kelvar币',
    prize: i % 2 === 0 ? 0 : 300,
    quota: 500,
    opensAt: new Date(Date.now() + opensInDays * DAY),
    closesAt: new Date(Date.now() + closesInDays * DAY),
    repeatLockDays: i % 3 === 0 ? 30 : null,
    parts: [0, 1].map((p) => ({ questions: [0, 1, 2].map((q) => choice(`问题 ${p + 1}.${q + 1}`)) })),
  };
}

/** Forty tasks beside the seed's: thirty open, five not yet open, five ended. */
async function addTasks(db: Db): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const [opens, closes] = i < 30 ? [-5, 30] : i < 35 ? [3, 30] : [-30, -1];
    const { id } = await createTask(db, benchTask(i, opens, closes));
    await publishTask(db, id, new Date(Date.now() - (40 - i) * 3_600_000));
  }
}

/** Thirty stock reports of the user in the bench city, on days before today, in every review state. */
async function addReports(db: Db, userId: number, targets: { taskId: number; hospitalId: number; specification: string }[]): Promise<void> {
  const today = chinaDay(new Date());
  const rows = Array.from({ length: 30 }, (_, k) => {
    const target = targets[(userId * 7 + k) % targets.length]!;
    const day = new Date(Date.parse(`${today}T00:00:00Z`) - (k + 1) * DAY).toISOString().slice(0, 10);
    return {
      userId,
      ...target,
      count: 10 + k,
      billDate: day,
      imgUrls: [],
      status: (['waiting', 'approved', 'rejected'] as const)[k % 3],
      reason: k % 3 === 2 ? '照片不清晰' : '',
      createdAt: new Date(Date.now() - k * DAY),
    };
  });
  await db.insert(supplyReports).values(rows);
}

/** Target hospitals of the visible products in the bench city, with each product's first pack. */
async function cityTargets(db: Db) {
  const rows = await db
    .select({ taskId: supplyTasks.id, hospitalId: hospitals.id, specifications: supplyTasks.specifications })
    .from(supplyTaskHospitals)
    .innerJoin(hospitals, eq(hospitals.id, supplyTaskHospitals.hospitalId))
    .innerJoin(supplyTasks, eq(supplyTasks.id, supplyTaskHospitals.taskId))
    .where(and(eq(hospitals.cityId, BENCH_CITY), inArray(supplyTasks.status, ['published', 'closed'])));
  return rows.map((r) => ({ taskId: r.taskId, hospitalId: r.hospitalId, specification: r.specifications[0]!.show }));
}

/** The user's default address, in Nanjing. */
async function addAddress(db: Db, userId: number): Promise<number> {
  const [row] = await db
    .insert(addresses)
    .values({ userId, username: '压测收件人', mobile: '13700000000', provinceId: 10, cityId: BENCH_CITY, areaId: 0, address: '中山路 1 号', isDefault: true, createdAt: new Date(), updatedAt: new Date() })
    .returning({ id: addresses.id });
  return row!.id;
}

/** Seeds the database and adds the bench's tasks and users; the users are verified and signed in. */
export async function prepareFixture(db: Db, userCount: number, store: { storeDir: string; signPhotos: number }): Promise<Fixture> {
  await seedIfEmpty(db);
  await addTasks(db);
  const open = await db.select({ id: tasks.id, opensAt: tasks.opensAt, closesAt: tasks.closesAt, quota: tasks.quota }).from(tasks).where(eq(tasks.status, 'published'));
  const now = Date.now();
  const openTaskIds = open.filter((t) => t.opensAt.getTime() < now && t.closesAt.getTime() > now && t.quota >= 500).map((t) => t.id);
  const targets = await cityTargets(db);

  const users: BenchUser[] = [];
  const risk = { settings: loadConfig({}).risk, device: NO_DEVICE };
  for (let i = 0; i < userCount; i++) {
    const user = await createUser(db, { mobile: `137${String(i).padStart(8, '0')}`, nickname: `压测${i + 1}`, authStatus: 'Verified' });
    // three tasks answered: one waiting for review, two approved
    for (let k = 0; k < 3; k++) {
      const submissionId = await answerTask(db, user.id, openTaskIds[(i + k) % openTaskIds.length]!, new Date(now - (k + 1) * DAY), risk);
      if (k > 0) await approveSubmission(db, submissionId, new Date(now - k * DAY));
    }
    await addReports(db, user.id, targets);
    users.push({ index: i, id: user.id, token: await startSession(db, user.id), addressId: await addAddress(db, user.id) });
  }
  const mall = await addMall(db, users.map((u) => u.id));
  return { users, openTaskIds, mall, ...store };
}
