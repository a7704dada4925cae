import { z } from 'zod';

/**
 * How much a paid record looks faked, least first. A record's level is the worst of the rules that
 * fired on it; `none` when none did.
 */
export const RISK_LEVELS = ['none', 'low', 'medium', 'high'] as const;
export type RiskLevel = (typeof RISK_LEVELS)[number];
export const RiskLevel = z.enum(RISK_LEVELS);

/** The levels as a reviewer reads them. */
export const RISK_LEVEL_NAMES: Record<RiskLevel, string> = { none: '无风险', low: '低风险', medium: '中风险', high: '高风险' };

/** The worse of two levels. */
export function worseRisk(a: RiskLevel, b: RiskLevel): RiskLevel {
  return RISK_LEVELS.indexOf(a) >= RISK_LEVELS.indexOf(b) ? a : b;
}

/** The rules that judge paid records, by name, with the name a reviewer reads. */
export const RISK_RULES = {
  mockedPosition: '虚拟定位',
  imprecisePosition: '定位精度差',
  farFromHospital: '距离医疗机构过远',
  impossibleTravel: '行程不可能',
  clockSkew: '手机时间不准',
  oldPhoto: '照片早于记录',
  albumPhoto: '相册照片',
  screenshotPhoto: '截图尺寸',
  samePhoto: '照片重复',
  sharedDevice: '多账号共用设备',
  tooFast: '答题过快',
  straightLine: '整页同一选项',
  stockOutlier: '库存数量异常',
} as const;
export type RiskRule = keyof typeof RISK_RULES;
export const RiskRuleName = z.enum(Object.keys(RISK_RULES) as [RiskRule, ...RiskRule[]]);

/** One rule that fired on a record: its name, the level it gives and why, in words a reviewer reads. */
export const RiskReason = z.object({ rule: RiskRuleName, level: RiskLevel, text: z.string() });
export type RiskReason = z.infer<typeof RiskReason>;

/** A measured signal of a record, as a reviewer reads it: "定位精度" "约 35 米". */
export const RiskFact = z.object({ label: z.string(), value: z.string() });
export type RiskFact = z.infer<typeof RiskFact>;

/** A record's risk as the console shows it; null on a record made before records were scored. */
export const RecordRisk = z
  .object({
    level: RiskLevel,
    reasons: z.array(RiskReason),
    /** the signals the rules looked at */
    facts: z.array(RiskFact),
    scoredAt: z.string(),
  })
  .nullable();
export type RecordRisk = z.infer<typeof RecordRisk>;

/**
 * The header of the phone's clock (ms since 1970) on the operations that create a paid record, read
 * as the request leaves; the server compares it with its own. A header, not a field, so a repeat of
 * a record from the outbox carries the time of its own send and still matches the first.
 */
export const CLIENT_TIME_HEADER = 'Client-Time';
