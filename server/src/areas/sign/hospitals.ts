// Drizzle
import { and, asc, eq, isNotNull, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { hospitals } from '../../db/schema/index.js';
import { metresBetween, type Position } from './geo.js';

/** Suggestions answered for one text. */
const SUGGESTIONS = 20;

/** `%`, `_` and the escape character stand for themselves. */
const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Directory names holding the text: names that start with it first, then the shorter ones. */
export async function getHospitalList(db: Db, typed: string): Promise<{ hospitalName: string }[]> {
  const text = typed.trim();
  if (!text) return [];
  const rows = await db
    .selectDistinct({
      hospitalName: hospitals.name,
      starts: sql<boolean>`starts_with(${hospitals.name}, ${text})`,
      length: sql<number>`char_length(${hospitals.name})`,
    })
    .from(hospitals)
    .where(sql`${hospitals.name} ilike ${containsPattern(text)} escape '\\'`)
    .orderBy(sql`2 desc`, sql`3`, asc(hospitals.name))
    .limit(SUGGESTIONS);
  return rows.map(({ hospitalName }) => ({ hospitalName }));
}

export interface DirectoryMatch {
  hospitalId: number;
  /** metres from its known position; null when it has none */
  distanceM: number | null;
}

/**
 * The directory's hospital of exactly that name; of several (one per city), the nearest to the
 * position among those with a known one. Undefined when the name is not in the directory.
 */
export async function matchHospital(db: Db, name: string, at: Position): Promise<DirectoryMatch | undefined> {
  const rows = await db
    .select({ id: hospitals.id, latitude: hospitals.latitude, longitude: hospitals.longitude })
    .from(hospitals)
    .where(eq(hospitals.name, name))
    .orderBy(asc(hospitals.id));
  let best: DirectoryMatch | undefined;
  for (const row of rows) {
    const distanceM = row.latitude !== null && row.longitude !== null ? metresBetween(at, { latitude: row.latitude, longitude: row.longitude }) : null;
    if (!best || (distanceM !== null && (best.distanceM === null || distanceM < best.distanceM))) best = { hospitalId: row.id, distanceM };
  }
  return best;
}

/** Gives directory hospitals without a position one, adding those not there, in one statement; answers how many it wrote. */
export async function placeHospitals(db: Db, places: { name: string; cityId: number; latitude: number; longitude: number; address?: string }[]): Promise<number> {
  if (places.length === 0) return 0;
  const rows = await db
    .insert(hospitals)
    .values(places.map((p) => ({ name: p.name, cityId: p.cityId, address: p.address ?? '', latitude: p.latitude, longitude: p.longitude })))
    .onConflictDoUpdate({
      target: [hospitals.cityId, hospitals.name],
      set: { latitude: sql`excluded.latitude`, longitude: sql`excluded.longitude` },
      setWhere: sql`${hospitals.latitude} is null`,
    })
    .returning({ id: hospitals.id });
  return rows.length;
}

/** Whether any hospital of the directory has a position. */
export async function anyHospitalPlaced(db: Db): Promise<boolean> {
  const [row] = await db.select({ id: hospitals.id }).from(hospitals).where(and(isNotNull(hospitals.latitude))).limit(1);
  return row !== undefined;
}
