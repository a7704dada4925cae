// How the console writes a record's risk: the level's tag, the filter of levels, what a decision tells of it.

// Contract
import { RISK_LEVEL_NAMES, RISK_LEVELS, type RecordRisk, type RiskLevel } from '@orvina/contract';

/** The tag of each level: its words and Element Plus' colour and weight. */
export const LEVEL_TAGS: Record<RiskLevel, { text: string; type: 'success' | 'info' | 'warning' | 'danger'; effect: 'light' | 'dark' | 'plain' }> = {
  none: { text: RISK_LEVEL_NAMES.none, type: 'success', effect: 'plain' },
  low: { text: RISK_LEVEL_NAMES.low, type: 'info', effect: 'light' },
  medium: { text: RISK_LEVEL_NAMES.medium, type: 'warning', effect: 'dark' },
  high: { text: RISK_LEVEL_NAMES.high, type: 'danger', effect: 'dark' },
};

/** The tag of a record made before records were scored. */
export const UNSCORED_TAG = { text: '未评估', type: 'info', effect: 'plain' } as const;

/** The options of the queues' filter by level, the worst first. */
export const LEVEL_OPTIONS = [...RISK_LEVELS].reverse().map((level) => ({ value: level, label: RISK_LEVEL_NAMES[level] }));

/** Whether a record's level is high. */
export const isHigh = (risk: RecordRisk | undefined): boolean => risk?.level === 'high';

/** The reasons as one line: "虚拟定位：…；定位精度差：…". */
export function reasonsLine(risk: RecordRisk | undefined): string {
  return (risk?.reasons ?? []).map((reason) => reason.text).join('；');
}

/**
 * What the batch sends after the reviewer looked at its high-risk records: every record that is not
 * high, and of the high ones those the reviewer ticked.
 */
export function batchOf(ids: number[], highIds: number[], included: number[]): { ids: number[]; confirmedHigh: number[] } {
  const confirmedHigh = highIds.filter((id) => included.includes(id));
  return { ids: ids.filter((id) => !highIds.includes(id) || confirmedHigh.includes(id)), confirmedHigh };
}
