// Staff and their records in two regions and two companies, for the tests of reviewers' scopes.

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { IdentityStatus } from '@orvina/contract';

// Local
import type { Db } from '../src/db/index.js';
import { companies, hospitals, identityRecords, signs, supplyReports, users } from '../src/db/schema/index.js';
import { submittedAnswers, supplyTarget, waitingReport, waitingSign } from './console-review.fixture.js';
import type { TestApp } from './helpers/app.js';

/** A place of the region tree: 南京市 in 江苏省, 苏州市 in 江苏省, or 上海市. */
export interface Place {
  provinceId: number;
  province: string;
  cityId: number;
  city: string;
}

export const NANJING: Place = { provinceId: 14, province: '江苏省', cityId: 292, city: '南京市' };
export const SUZHOU: Place = { provinceId: 14, province: '江苏省', cityId: 100, city: '苏州市' };
export const SHANGHAI: Place = { provinceId: 7, province: '上海市', cityId: 45, city: '上海市' };

/** A company of the verification form's list; answers its id. */
export async function company(db: Db, name: string): Promise<number> {
  const [row] = await db.insert(companies).values({ name }).onConflictDoNothing().returning({ id: companies.id });
  if (row) return row.id;
  const [found] = await db.select({ id: companies.id }).from(companies).where(eq(companies.name, name));
  return found!.id;
}

let hospitalNo = 0;

/** A hospital of the directory in the place's city; answers its id. */
export async function hospitalIn(db: Db, place: Place): Promise<number> {
  hospitalNo += 1;
  const [row] = await db
    .insert(hospitals)
    .values({ name: `${place.city}第${hospitalNo}人民医院`, cityId: place.cityId, latitude: 31, longitude: 120 })
    .returning({ id: hospitals.id });
  return row!.id;
}

/** The user's professional identity in the place, of the company, in the review state given. */
export async function identityIn(db: Db, userId: number, place: Place, companyName: string, status: number = IdentityStatus.submitted): Promise<void> {
  await db.insert(identityRecords).values({
    userId,
    companyName,
    departmentId: 1,
    departmentName: '销售部',
    positionId: 1,
    positionName: '医药代表',
    name: '王药师',
    ...place,
    marketType: '医院',
    imgUrls: [`https://oss.test/img/card-${userId}.jpg`],
    status,
    submittedAt: new Date(),
  });
  const authStatus = status === IdentityStatus.verified ? 'Verified' : 'Submited';
  await db.update(users).set({ authStatus }).where(eq(users.id, userId));
}

/** One staff member of the place and company and a waiting record of each kind: their ids. */
export interface StaffRecords {
  userId: number;
  mobile: string;
  /** the identity waiting for review, named by its user */
  verification: number;
  submission: number;
  report: number;
  sign: number;
  /** a check-in at a hospital the directory lacks, in the place by its position */
  signAway: number;
}

/**
 * A staff member whose identity (waiting for review) lies in the place, with a waiting task
 * submission, a stock report and a check-in at a hospital of the place, and a check-in away from
 * the directory whose position was found in the place; each made now.
 */
export async function staffWithRecords(t: TestApp, place: Place, companyName: string): Promise<StaffRecords> {
  const user = await t.newUser();
  await identityIn(t.db, user.id, place, companyName);
  const { submissionId } = await submittedAnswers(t.db, user.id);
  const { taskId } = await supplyTarget(t.db);
  const hospitalId = await hospitalIn(t.db, place);
  const report = await waitingReport(t.db, user.id, { taskId, hospitalId });
  await t.db.update(supplyReports).set({ createdAt: new Date() }).where(eq(supplyReports.id, report));
  const sign = await waitingSign(t.db, user.id, { hospitalId, createdAt: new Date() });
  const signAway = await waitingSign(t.db, user.id, { createdAt: new Date(Date.now() - 8 * 86_400_000) });
  await t.db.update(signs).set({ province: place.province, city: place.city }).where(eq(signs.id, signAway));
  return { userId: user.id, mobile: user.mobile, verification: user.id, submission: submissionId, report, sign, signAway };
}
