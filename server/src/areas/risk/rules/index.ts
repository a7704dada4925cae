// The rules that score paid records, and the level they give together.

// Contract
import { type RiskLevel, type RiskReason, worseRisk } from '@orvina/contract';

// Local
import type { RiskSettings } from '../../../config.js';
import type { RecordSignals } from '../signals.js';
import { tooFast, straightLine } from './answers.js';
import { clockSkew, sharedDevice } from './device.js';
import { albumPhoto, oldPhoto, samePhoto, screenshotPhoto } from './photos.js';
import { farFromHospital, impossibleTravel, imprecisePosition, mockedPosition } from './position.js';
import type { Rule } from './rule.js';
import { stockOutlier } from './stock.js';

export type { Finding, Rule } from './rule.js';

/** Every rule, in the order their reasons are listed. */
export const RULES: readonly Rule[] = [
  mockedPosition,
  impossibleTravel,
  samePhoto,
  sharedDevice,
  imprecisePosition,
  farFromHospital,
  oldPhoto,
  albumPhoto,
  screenshotPhoto,
  tooFast,
  straightLine,
  stockOutlier,
  clockSkew,
];

/** What the rules made of a record: the worst level among those that fired, and their reasons. */
export interface Assessment {
  level: RiskLevel;
  reasons: RiskReason[];
}

/** Runs the rules of the record's kind over its signals. */
export function assess(signals: RecordSignals, settings: RiskSettings): Assessment {
  const reasons: RiskReason[] = [];
  for (const rule of RULES) {
    if (!rule.kinds.includes(signals.kind)) continue;
    const found = rule.judge(signals, settings);
    if (found) reasons.push({ rule: rule.name, level: found.level, text: found.text });
  }
  return { level: reasons.reduce<RiskLevel>((level, reason) => worseRisk(level, reason.level), 'none'), reasons };
}
