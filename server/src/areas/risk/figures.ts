// The dashboard's figures of risk: records per day and level, and the rules that fired most.

// Drizzle
import { and, gte, type SQL, sql } from 'drizzle-orm';

// Contract
import { RISK_LEVELS, type RiskDay, type RiskLevel, type RiskRule, type RiskRuleCount } from '@orvina/contract';

// Local
import { type Db, selectRows } from '../../db/index.js';
import { recordRisks } from '../../db/schema/index.js';
import { levelOf } from './data.js';

const CHINA_DAY = sql<string>`to_char(${recordRisks.at} at time zone 'Asia/Shanghai', 'YYYY-MM-DD')`;
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** A day with no record of any level. */
const emptyDay = (day: string): RiskDay => ({ day, ...(Object.fromEntries(RISK_LEVELS.map((level) => [level, 0])) as Record<RiskLevel, number>) });

/** The scored records made since `since` (and meeting `where`), per China day that has any (oldest first) and level. */
export async function riskByDay(db: Db, since: Date, where?: SQL): Promise<RiskDay[]> {
  const rows = await db
    .select({ day: CHINA_DAY, level: recordRisks.level, n: sql<number>`count(*)::int` })
    .from(recordRisks)
    .where(and(gte(recordRisks.at, since), where))
    .groupBy(CHINA_DAY, recordRisks.level);
  const days = new Map<string, RiskDay>();
  for (const row of rows) {
    const day = days.get(row.day) ?? emptyDay(row.day);
    day[levelOf(row.level)] += Number(row.n);
    days.set(row.day, day);
  }
  return [...days.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
}

/** How many records made since `since` (and meeting `where`) each rule fired on, most first (then by name). */
export async function rulesFired(db: Db, since: Date, where?: SQL): Promise<RiskRuleCount[]> {
  const rows = await selectRows<{ rule: RiskRule; records: number }>(
    db,
    sql`select reason->>'rule' as rule, count(distinct (${recordRisks.kind}, ${recordRisks.recordId}))::int as records
        from ${recordRisks}, jsonb_array_elements(${recordRisks.reasons}) as reason
        where ${recordRisks.at} >= ${since} and ${where ?? sql`true`}
        group by 1`,
  );
  return rows.map((r) => ({ rule: r.rule, records: Number(r.records) })).sort((a, b) => b.records - a.records || (a.rule < b.rule ? -1 : 1));
}

/**
 * The dashboard's figures over the last `days` China days, today included: every day (oldest
 * first) with its records per level, and the rules that fired on them, most first; `where` keeps
 * them to an operator's scope.
 */
export async function riskFigures(db: Db, days: number, now: Date, where?: SQL): Promise<{ days: RiskDay[]; rules: RiskRuleCount[] }> {
  const shifted = now.getTime() + CHINA_OFFSET_MS;
  const todayStart = shifted - (shifted % DAY_MS);
  const since = new Date(todayStart - (days - 1) * DAY_MS - CHINA_OFFSET_MS);
  const [found, rules] = await Promise.all([riskByDay(db, since, where), rulesFired(db, since, where)]);
  const byDay = new Map(found.map((day) => [day.day, day]));
  const all = Array.from({ length: days }, (_, i) => {
    const day = new Date(todayStart - (days - 1 - i) * DAY_MS).toISOString().slice(0, 10);
    return byDay.get(day) ?? emptyDay(day);
  });
  return { days: all, rules };
}
