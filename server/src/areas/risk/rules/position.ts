// Rules of a check-in's position: mocked, imprecise, far from the hospital, and impossible travel.

// Local
import { distanceText, durationText } from '../words.js';
import type { Rule } from './rule.js';

/** The platform says the position came from a mock provider (an app that fakes the GPS). */
export const mockedPosition: Rule = {
  name: 'mockedPosition',
  kinds: ['sign'],
  judge: ({ position }) => (position?.mocked === true ? { level: 'high', text: '手机系统报告该位置来自模拟定位' } : null),
};

/** The position's accuracy radius is larger than `maxAccuracyM`: it may lie anywhere in a wide circle. */
export const imprecisePosition: Rule = {
  name: 'imprecisePosition',
  kinds: ['sign'],
  judge({ position }, { maxAccuracyM }) {
    const accuracy = position?.accuracyM ?? null;
    if (accuracy === null || accuracy <= maxAccuracyM) return null;
    return { level: 'medium', text: `定位精度约${distanceText(accuracy)}，超过${maxAccuracyM}米的上限` };
  },
};

/** The position lies farther than `maxDistanceM` from the hospital's known position. */
export const farFromHospital: Rule = {
  name: 'farFromHospital',
  kinds: ['sign'],
  judge({ position }, { maxDistanceM }) {
    const distance = position?.distanceM ?? null;
    if (distance === null || distance <= maxDistanceM) return null;
    return { level: 'medium', text: `定位距医疗机构${distanceText(distance)}，超过${maxDistanceM}米的允许范围` };
  },
};

/**
 * Two check-ins of the user, before and after this one in time, whose distance needs more than
 * `maxSpeedKmh`. The distance is taken less both accuracy radii, so two positions that may be one
 * place never count as travel; two check-ins at one moment in different places need any speed.
 */
export const impossibleTravel: Rule = {
  name: 'impossibleTravel',
  kinds: ['sign'],
  judge({ travel, position }, { maxSpeedKmh }) {
    let worst: { signId: number; metres: number; minutes: number; kmh: number } | null = null;
    for (const other of travel ?? []) {
      const metres = Math.max(0, other.metres - (position?.accuracyM ?? 0) - (other.accuracyM ?? 0));
      if (metres === 0) continue;
      const kmh = other.minutes > 0 ? metres / 1000 / (other.minutes / 60) : Infinity;
      if (kmh > maxSpeedKmh && (!worst || kmh > worst.kmh)) worst = { signId: other.signId, metres: other.metres, minutes: other.minutes, kmh };
    }
    if (!worst) return null;
    const apart = distanceText(worst.metres);
    const text = Number.isFinite(worst.kmh)
      ? `与终端打卡#${worst.signId}相距${apart}，只隔${durationText(worst.minutes * 60_000)}，需时速约${Math.round(worst.kmh)}公里（上限${maxSpeedKmh}公里）`
      : `与终端打卡#${worst.signId}同一时刻，却相距${apart}`;
    return { level: 'high', text };
  },
};
