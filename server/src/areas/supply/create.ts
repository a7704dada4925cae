// Drizzle
import { sql } from 'drizzle-orm';

// Contract
import { RewardType } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { hospitals, supplyTaskHospitals, supplyTasks } from '../../db/schema/index.js';
import { findRegion } from '../../regions/index.js';
import { isDay } from './days.js';
import type { SupplyTaskDefinition } from './definition.js';

/**
 * Number.isInteger also turns away NaN, Infinity and numeric strings; the upper bound is the
 * largest signed 32-bit integer.
 */
const wholeAtLeast0 = (n: number) => Number.isInteger(n) && n >= 0 && n <= 2_147_483_647;

/** The faults of a definition that would break reporting or paying; empty when it can be stored. */
export function supplyDefinitionFaults(def: SupplyTaskDefinition): string[] {
  // Faults are gathered rather than thrown one at a time, so a single run names everything to
  // correct.
  const faults: string[] = [];
  if (def.standardName.trim() === '') faults.push('standardName must not be empty');
  if (def.specifications.length === 0) faults.push('a task needs a specification');
  const shows = def.specifications.map((s) => s.show);
  if (shows.some((s) => s.trim() === '')) faults.push('a specification needs a show text');
  if (new Set(shows).size !== shows.length) faults.push('specifications must differ in show text');
  // Order is compared only once both days are real: fixed-width `YYYY-MM-DD` text sorts as the
  // calendar does, so 2025-03-07 comes before 2025-03-10. Equal days pass, giving a one-day task.
  if (!isDay(def.startDate) || !isDay(def.endDate)) faults.push('startDate and endDate must be days YYYY-MM-DD');
  else if (def.endDate < def.startDate) faults.push('endDate must not be before startDate');
  if (!Object.values(RewardType).includes(def.payType)) faults.push(`payType must be ${RewardType.cash} (cash) or ${RewardType.coins} (coins)`);
  if (!wholeAtLeast0(def.awardMin) || !wholeAtLeast0(def.award)) faults.push('awards must be whole numbers ≥ 0 (fen or coins)');
  else if (def.award < def.awardMin) faults.push('award (with a photo) must not be below awardMin');
  if (def.targets.length === 0) faults.push('a task needs target hospitals');
  def.targets.forEach((t, i) => {
    // An id the region tree doesn't know gives undefined here, so it is refused just like a
    // province's id.
    if (findRegion(t.cityId)?.level !== 'city') faults.push(`targets[${i}].cityId: ${t.cityId} is not a city of the region table`);
    if (t.hospitals.length === 0) faults.push(`targets[${i}] has no hospital`);
    // Names are compared trimmed, as they are stored: "A" and "A " are one hospital. Two such rows
    // in the single upsert of `createSupplyTask` would make Postgres fail the statement, since it
    // won't update one row twice.
    const names = t.hospitals.map((h) => h.name.trim());
    if (names.some((n) => n === '')) faults.push(`targets[${i}]: a hospital needs a name`);
    if (new Set(names).size !== names.length) faults.push(`targets[${i}]: a hospital is listed twice`);
  });
  // Each target is upserted on its own, so a hospital repeated under a second entry for its city
  // would be linked to the task twice.
  const cities = def.targets.map((t) => t.cityId);
  if (new Set(cities).size !== cities.length) faults.push('a city is listed twice in targets');
  return faults;
}

/**
 * Stores a task as a draft with its target hospitals; a hospital already known in the city by that
 * name is reused, with its address updated when one is given. Throws on a faulty definition.
 */
export async function createSupplyTask(db: Db, def: SupplyTaskDefinition): Promise<{ id: number }> {
  const faults = supplyDefinitionFaults(def);
  if (faults.length > 0) throw new Error(`invalid supply task definition: ${faults.join('; ')}`);
  // One transaction holds the task, its hospitals and the links, so a failure midway leaves no
  // task without its targets.
  return db.transaction(async (tx) => {
    const [task] = await tx
      .insert(supplyTasks)
      .values({
        standardName: def.standardName.trim(),
        drugForm: def.drugForm,
        imageUrls: def.imageUrls,
        specifications: def.specifications,
        startDate: def.startDate,
        endDate: def.endDate,
        payType: def.payType,
        awardMin: def.awardMin,
        award: def.award,
        rewardTypeName: def.rewardTypeName,
      })
      .returning({ id: supplyTasks.id });
    for (const target of def.targets) {
      // The conflict must update, not do nothing: only then does `returning` also give the ids of
      // hospitals that were already there, which the links below need.
      const rows = await tx
        .insert(hospitals)
        .values(target.hospitals.map((h) => ({ name: h.name.trim(), cityId: target.cityId, address: h.address })))
        .onConflictDoUpdate({
          target: [hospitals.cityId, hospitals.name],
          // keep a known address when the file leaves it empty
          set: { address: sql`case when excluded.address = '' then ${hospitals.address} else excluded.address end` },
        })
        .returning({ id: hospitals.id });
      await tx.insert(supplyTaskHospitals).values(rows.map((r) => ({ taskId: task!.id, hospitalId: r.id })));
    }
    return { id: task!.id };
  });
}
