// `npm run risk:scenario`: runs the scenario's honest and faked records through the API with the
// risk thresholds of this environment's settings (RISK_*=... npm run risk:scenario shows what a
// threshold changes) and prints what the review queues show of each, then the sums. Exits 1
// when a fake gets through or too many honest records are flagged.

// Local
import { loadConfig } from '../../src/config.js';
import { figureLines, figuresOf, proven } from './figures.js';
import { SCENARIO } from './records.js';
import { runRiskScenario } from './run.js';

const outcomes = await runRiskScenario(SCENARIO, loadConfig().risk);
const figures = figuresOf(outcomes);
console.log(figureLines(outcomes, figures).join('\n'));
process.exit(proven(figures) ? 0 : 1);
