// What the scenario proves: every faked record caught by its rule, and how few honest ones are flagged.

// Contract
import { RISK_LEVEL_NAMES, RISK_RULES, type RiskRule } from '@orvina/contract';

// Local
import type { ScenarioOutcome } from './run.js';

/** At most this share of honest records may be flagged at all. */
export const HONEST_FLAGGED_MOST = 1 / 20;

export interface ScenarioFigures {
  fakes: number;
  /** faked records whose reasons hold the rule that must catch them */
  caught: number;
  /** faked records without it, by name, with what they got */
  missed: ScenarioOutcome[];
  honest: number;
  /** honest records with any reason */
  flagged: ScenarioOutcome[];
  /** records the backend refused, or that no queue shows */
  refused: ScenarioOutcome[];
  /** how many records each rule fired on, honest and faked */
  rules: Map<RiskRule, { honest: number; fake: number }>;
}

export function figuresOf(outcomes: readonly ScenarioOutcome[]): ScenarioFigures {
  const fakes = outcomes.filter((o) => o.spec.fake);
  const honest = outcomes.filter((o) => !o.spec.fake);
  const rules = new Map<RiskRule, { honest: number; fake: number }>();
  for (const outcome of outcomes) {
    for (const reason of outcome.reasons) {
      const count = rules.get(reason.rule) ?? { honest: 0, fake: 0 };
      count[outcome.spec.fake ? 'fake' : 'honest'] += 1;
      rules.set(reason.rule, count);
    }
  }
  const missed = fakes.filter((o) => !o.reasons.some((r) => r.rule === o.spec.fake));
  return {
    fakes: fakes.length,
    caught: fakes.length - missed.length,
    missed,
    honest: honest.length,
    flagged: honest.filter((o) => o.reasons.length > 0),
    refused: outcomes.filter((o) => !o.accepted),
    rules,
  };
}

/** The scenario held: every record taken, every fake caught, few honest ones flagged. */
export function proven(figures: ScenarioFigures): boolean {
  return figures.refused.length === 0 && figures.missed.length === 0 && figures.flagged.length <= figures.honest * HONEST_FLAGGED_MOST;
}

const levelText = (outcome: ScenarioOutcome) => (outcome.level ? RISK_LEVEL_NAMES[outcome.level] : '未评估');
const reasonsText = (outcome: ScenarioOutcome) => outcome.reasons.map((r) => `${RISK_RULES[r.rule]}：${r.text}`).join('；') || '—';

/** The figures as lines for a terminal: each record, then the sums. */
export function figureLines(outcomes: readonly ScenarioOutcome[], figures: ScenarioFigures): string[] {
  const lines = ['record\tmust be caught by\tlevel\treasons'];
  for (const outcome of outcomes) {
    lines.push([outcome.spec.label, outcome.spec.fake ? RISK_RULES[outcome.spec.fake] : '(honest)', levelText(outcome), reasonsText(outcome)].join('\t'));
  }
  const share = (n: number, of: number) => `${n}/${of} (${of === 0 ? 0 : ((n / of) * 100).toFixed(1)}%)`;
  lines.push(
    '',
    `faked records caught by their rule: ${share(figures.caught, figures.fakes)}`,
    ...figures.missed.map((o) => `  missed: ${o.spec.label} (needs ${o.spec.fake}) got ${levelText(o)}: ${reasonsText(o)}`),
    `honest records flagged at all: ${share(figures.flagged.length, figures.honest)}, at most ${(HONEST_FLAGGED_MOST * 100).toFixed(0)}% allowed`,
    ...figures.flagged.map((o) => `  flagged: ${o.spec.label} ${levelText(o)}: ${reasonsText(o)}`),
    ...figures.refused.map((o) => `  refused or not in its queue: ${o.spec.label}`),
    'rule\thonest\tfaked',
    ...[...figures.rules].sort((a, b) => b[1].fake + b[1].honest - (a[1].fake + a[1].honest)).map(([rule, n]) => `${rule} ${RISK_RULES[rule]}\t${n.honest}\t${n.fake}`),
    proven(figures) ? 'proven: every fake caught, honest records within the bound' : 'NOT proven',
  );
  return lines;
}
