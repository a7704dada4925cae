// Drizzle
import { and, asc, desc, eq, inArray, ne, type SQL, sql } from 'drizzle-orm';

// Local
import { type Db, prepared } from '../../db/index.js';
import { hospitals, supplyReports, supplyTaskHospitals, supplyTasks, userCities } from '../../db/schema/index.js';

export type SupplyTaskRecord = typeof supplyTasks.$inferSelect;
export type SupplyReportRecord = typeof supplyReports.$inferSelect;
export type HospitalRecord = typeof hospitals.$inferSelect;

/** Tasks users see: published ones and closed ones (shown as ended). */
export const VISIBLE = ['published', 'closed'] as const;

/** `%`, `_` and the escape character itself stand for themselves in the pattern. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The column holds the pattern (a prepared statement's placeholder, or text), case aside. */
const matches = (column: SQL | typeof hospitals.name, pattern: unknown) => sql`${column} ilike ${pattern} escape '\\'`;
const ilike = (column: SQL | typeof hospitals.name, text: string) => matches(column, containsPattern(text));

export async function findSupplyTask(db: Db, id: number): Promise<SupplyTaskRecord | undefined> {
  const [row] = await db.select().from(supplyTasks).where(eq(supplyTasks.id, id));
  return row;
}

/** A visible task; drafts are nobody's business but the operator's. */
export async function findVisibleTask(db: Db, id: number): Promise<SupplyTaskRecord | undefined> {
  const [row] = await db
    .select()
    .from(supplyTasks)
    .where(and(eq(supplyTasks.id, id), inArray(supplyTasks.status, [...VISIBLE])));
  return row;
}

/** What the product list shows of a task. */
export type ListedProduct = Pick<
  SupplyTaskRecord,
  'id' | 'standardName' | 'drugForm' | 'status' | 'startDate' | 'endDate' | 'payType' | 'awardMin' | 'rewardTypeName'
> & {
  /** the first specification as shown */
  specification: string;
};

export interface ProductRow {
  task: ListedProduct;
  hospital: string;
  hospitalNum: number;
}

/**
 * Visible tasks with target hospitals in the city (any city when null), newest first; a keyword
 * keeps those whose product or one of those hospitals holds it, and names a matching hospital.
 */
export async function productPage(db: Db, q: { cityId: number | null; keyword: string; limit: number; offset: number }): Promise<ProductRow[]> {
  // one prepared statement for each of the four shapes: with or without a city and a keyword
  const inCity = q.cityId !== null;
  const searched = q.keyword !== '';
  const statement = prepared(db, `productPage:${inCity}:${searched}`, (d) => {
    const pattern = sql.placeholder('pattern');
    const hit = searched ? matches(hospitals.name, pattern) : sql`true`;
    return d
      .select({
        task: {
          id: supplyTasks.id,
          standardName: supplyTasks.standardName,
          drugForm: supplyTasks.drugForm,
          status: supplyTasks.status,
          startDate: supplyTasks.startDate,
          endDate: supplyTasks.endDate,
          payType: supplyTasks.payType,
          awardMin: supplyTasks.awardMin,
          rewardTypeName: supplyTasks.rewardTypeName,
          specification: sql<string>`coalesce(${supplyTasks.specifications} -> 0 ->> 'show', '')`,
        },
        hospital: sql<string>`coalesce(min(${hospitals.name}) filter (where ${hit}), min(${hospitals.name}))`,
        hospitalNum: sql<number>`count(*)::int`,
      })
      .from(supplyTasks)
      .innerJoin(supplyTaskHospitals, eq(supplyTaskHospitals.taskId, supplyTasks.id))
      .innerJoin(hospitals, eq(hospitals.id, supplyTaskHospitals.hospitalId))
      .where(and(inArray(supplyTasks.status, [...VISIBLE]), inCity ? eq(hospitals.cityId, sql.placeholder('cityId')) : undefined))
      .groupBy(supplyTasks.id)
      .having(searched ? sql`${matches(sql`${supplyTasks.standardName}`, pattern)} or bool_or(${hit})` : undefined)
      .orderBy(desc(supplyTasks.id))
      .limit(sql.placeholder('limit'))
      .offset(sql.placeholder('offset'))
      .prepare(`product_page_${inCity ? 'city' : 'all'}_${searched ? 'search' : 'list'}`);
  });
  const rows = await statement.execute({ cityId: q.cityId, pattern: containsPattern(q.keyword), limit: q.limit, offset: q.offset });
  return rows.map((r) => ({ ...r, hospitalNum: Number(r.hospitalNum) }));
}

/** Target hospitals of a task in the city (any city when null). */
export async function countTargets(db: Db, taskId: number, cityId: number | null): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(supplyTaskHospitals)
    .innerJoin(hospitals, eq(hospitals.id, supplyTaskHospitals.hospitalId))
    .where(and(eq(supplyTaskHospitals.taskId, taskId), cityId === null ? undefined : eq(hospitals.cityId, cityId)));
  return Number(row!.n);
}

/** The cities of a task's target hospitals, by city id. */
export async function targetCities(db: Db, taskId: number): Promise<number[]> {
  const rows = await db
    .selectDistinct({ cityId: hospitals.cityId })
    .from(supplyTaskHospitals)
    .innerJoin(hospitals, eq(hospitals.id, supplyTaskHospitals.hospitalId))
    .where(eq(supplyTaskHospitals.taskId, taskId))
    .orderBy(asc(hospitals.cityId));
  return rows.map((r) => r.cityId);
}

/** A page of a task's target hospitals, each with whether the user has a live report there. */
export async function hospitalPage(
  db: Db,
  q: { taskId: number; userId: number; cityId: number | null; keyword: string; limit: number; offset: number },
): Promise<{ id: number; name: string; used: boolean }[]> {
  const used = sql<boolean>`exists (select 1 from ${supplyReports} where ${supplyReports.userId} = ${q.userId}
    and ${supplyReports.taskId} = ${q.taskId} and ${supplyReports.hospitalId} = ${hospitals.id} and ${supplyReports.status} <> 'rejected')`;
  return db
    .select({ id: hospitals.id, name: hospitals.name, used })
    .from(supplyTaskHospitals)
    .innerJoin(hospitals, eq(hospitals.id, supplyTaskHospitals.hospitalId))
    .where(
      and(
        eq(supplyTaskHospitals.taskId, q.taskId),
        q.cityId === null ? undefined : eq(hospitals.cityId, q.cityId),
        q.keyword ? ilike(hospitals.name, q.keyword) : undefined,
      ),
    )
    .orderBy(asc(hospitals.id))
    .limit(q.limit)
    .offset(q.offset);
}

/** The hospital, only when it is a target of the task. */
export async function findTarget(db: Db, taskId: number, hospitalId: number): Promise<HospitalRecord | undefined> {
  const [row] = await db
    .select({ hospital: hospitals })
    .from(supplyTaskHospitals)
    .innerJoin(hospitals, eq(hospitals.id, supplyTaskHospitals.hospitalId))
    .where(and(eq(supplyTaskHospitals.taskId, taskId), eq(supplyTaskHospitals.hospitalId, hospitalId)));
  return row?.hospital;
}

/** Stores a report; false when the user already has a live report of that task, hospital and day. */
/** Stores a report; answers its id, or null when a live report of that day is there already. */
export async function insertReport(db: Db, report: typeof supplyReports.$inferInsert): Promise<number | null> {
  const [row] = await db.insert(supplyReports).values(report).onConflictDoNothing().returning({ id: supplyReports.id });
  return row?.id ?? null;
}

/** The user's reports with product and hospital names, newest first. */
export async function reportsOf(db: Db, userId: number, limit: number, offset: number) {
  const statement = prepared(db, 'reportsOf', (d) =>
    d
      .select({
        id: supplyReports.id,
        status: supplyReports.status,
        billDate: supplyReports.billDate,
        reason: supplyReports.reason,
        name: supplyTasks.standardName,
        hospital: hospitals.name,
      })
      .from(supplyReports)
      .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
      .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
      .where(eq(supplyReports.userId, sql.placeholder('userId')))
      .orderBy(desc(supplyReports.id))
      .limit(sql.placeholder('limit'))
      .offset(sql.placeholder('offset'))
      .prepare('reports_of'),
  );
  return statement.execute({ userId, limit, offset });
}

/** The user's latest products with a report that was not rejected, most recent first; only hospitals in the city when one is given. */
export async function lastProducts(db: Db, userId: number, cityId: number | null, limit: number) {
  const last = sql<number>`max(${supplyReports.id})`;
  return db
    .select({ taskId: supplyTasks.id, name: supplyTasks.standardName, last })
    .from(supplyReports)
    .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
    .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
    .where(
      and(
        eq(supplyReports.userId, userId),
        ne(supplyReports.status, 'rejected'),
        inArray(supplyTasks.status, [...VISIBLE]),
        cityId === null ? undefined : eq(hospitals.cityId, cityId),
      ),
    )
    .groupBy(supplyTasks.id)
    .orderBy(desc(last))
    .limit(limit);
}

export async function findUserCity(db: Db, userId: number): Promise<{ cityId: number; cityName: string } | undefined> {
  const [row] = await db.select({ cityId: userCities.cityId, cityName: userCities.cityName }).from(userCities).where(eq(userCities.userId, userId));
  return row;
}

export async function saveUserCity(db: Db, userId: number, cityId: number, cityName: string, at: Date): Promise<void> {
  await db
    .insert(userCities)
    .values({ userId, cityId, cityName, updatedAt: at })
    .onConflictDoUpdate({ target: userCities.userId, set: { cityId, cityName, updatedAt: at } });
}
