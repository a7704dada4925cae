// Contract
import type { RiskLevel, RiskRule } from '@orvina/contract';

// Local
import type { RiskSettings } from '../../../config.js';
import type { RiskKind } from '../../../db/schema/index.js';
import type { RecordSignals } from '../signals.js';

/** What a rule found: the level it gives the record and why, in a reviewer's words. */
export interface Finding {
  level: Exclude<RiskLevel, 'none'>;
  text: string;
}

/** One rule: a name, the kinds of records it judges, and the judgement over a record's signals (null: it does not fire). */
export interface Rule {
  name: RiskRule;
  kinds: readonly RiskKind[];
  judge(signals: RecordSignals, settings: RiskSettings): Finding | null;
}
