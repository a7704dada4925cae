// The dashboard's risk panel: the records of each day stacked by level, and the rules that fired most.

// Contract
import { RISK_LEVEL_NAMES, RISK_LEVELS, RISK_RULES, type RiskDay, type RiskLevel, type RiskRuleCount } from '@orvina/contract';

/** The colour of each level, as its tag in the queues. */
export const LEVEL_COLOURS: Record<RiskLevel, string> = { none: '#67c23a', low: '#909399', medium: '#e6a23c', high: '#f56c6c' };

/** One stacked series per level, the worst on top: the day's records of that level, every day of the range. */
export function riskSeries(days: RiskDay[]): { name: string; level: RiskLevel; data: number[] }[] {
  return RISK_LEVELS.map((level) => ({ name: RISK_LEVEL_NAMES[level], level, data: days.map((day) => day[level]) }));
}

/** The rules that fired, most first, with their words and their share of the range's flagged records. */
export function topRules(rules: RiskRuleCount[], days: RiskDay[], top: number): { rule: string; name: string; records: number; share: string }[] {
  const flagged = days.reduce((n, day) => n + day.low + day.medium + day.high, 0);
  return rules.slice(0, top).map(({ rule, records }) => ({
    rule,
    name: RISK_RULES[rule],
    records,
    share: flagged === 0 ? '—' : `${Math.round((records / flagged) * 100)}%`,
  }));
}
