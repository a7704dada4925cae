// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { RewardType } from '@orvina/contract';

// Local
import { anyHospitalPlaced, approveSign, chinaWeekStart, matchHospital, placeHospitals, rejectSign, signs } from '../src/areas/sign/index.js';
import type { Db } from '../src/db/index.js';
import { users } from '../src/db/schema/index.js';
import { CITY_CENTRES } from '../src/providers/geocoding/centres.js';
import { findRegion } from '../src/regions/index.js';
import { hospitalsOf, SEED_CITIES } from './supply/hospitals.js';

const DAY = 86_400_000;
const KM_PER_DEGREE = 111.2;

/** A stable number from 0 to 1 for a text, so a reseed puts a hospital where it was. */
function unitOf(text: string, salt: number): number {
  let h = 2166136261 ^ salt;
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619);
  return (h >>> 0) / 2 ** 32;
}

/** A made-up but stable position 1 to 12 km from the city's centre. */
function positionOf(name: string, centre: { latitude: number; longitude: number }) {
  const angle = unitOf(name, 1) * 2 * Math.PI;
  const km = 1 + unitOf(name, 2) * 11;
  const latitude = centre.latitude + (km * Math.sin(angle)) / KM_PER_DEGREE;
  const longitude = centre.longitude + (km * Math.cos(angle)) / (KM_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180));
  return { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) };
}

/** The check-in directory: every hospital of the seed cities, with a position near its city's centre. */
export function directoryHospitals() {
  return SEED_CITIES.flatMap((city) => {
    const centre = CITY_CENTRES.find((c) => findRegion(c.districtId)?.parentId === city.id);
    if (!centre) throw new Error(`no centre for seed city ${city.name}`);
    return hospitalsOf(city).map((h) => ({ ...h, ...positionOf(h.name, centre) }));
  });
}

/** 王药师's check-ins in 南京市: one approved, one rejected with two reasons, one waiting. */
const DEMO_SIGNS = [
  { hospital: '南京市第一人民医院', daysAgo: 12, outcome: 'approved' },
  { hospital: '南京市鼓楼区人民医院', daysAgo: 5, outcome: ['门头照无法看清医院名称', '定位与医疗机构位置不符'] },
  { hospital: '南京市中医院', daysAgo: 0, outcome: 'waiting' },
] as const;

/**
 * On a directory whose hospitals have no positions yet, gives every seed hospital one (adding those
 * no product targets), and 王药师 (when there) check-ins in each review state. Answers whether it
 * added anything.
 */
export async function seedSign(db: Db, now = Date.now()): Promise<boolean> {
  if (await anyHospitalPlaced(db)) return false;
  const places = directoryHospitals();
  await placeHospitals(db, places);
  const [user] = await db.select({ id: users.id }).from(users).where(eq(users.mobile, '13800000001'));
  if (!user) return true;
  for (const demo of DEMO_SIGNS) {
    const place = places.find((p) => p.name === demo.hospital)!;
    const at = new Date(now - demo.daysAgo * DAY);
    const position = { latitude: place.latitude + 0.0004, longitude: place.longitude - 0.0003 };
    const match = await matchHospital(db, place.name, position);
    // written directly: the demo's photo is one of the app's own pictures, not an upload
    const [row] = await db
      .insert(signs)
      .values({
        userId: user.id,
        hospitalName: place.name,
        hospitalId: match?.hospitalId ?? null,
        imageUrl: '/static/images/sign/demo_gate.jpg',
        ...position,
        location: place.address,
        province: '江苏省',
        city: '南京市',
        distanceM: match?.distanceM ?? null,
        weekStart: chinaWeekStart(at),
        payType: RewardType.coins,
        award: 2,
        rewardTypeName: 'Kelvar币',
        createdAt: at,
      })
      .returning({ id: signs.id });
    const reviewedAt = new Date(at.getTime() + DAY / 4);
    if (demo.outcome === 'approved') await approveSign(db, row!.id, reviewedAt);
    else if (demo.outcome !== 'waiting') await rejectSign(db, row!.id, [...demo.outcome], reviewedAt);
  }
  return true;
}
