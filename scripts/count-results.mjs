// Adds up the results of every runner of the test script and prints "N passed, N failed".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;

/** A runner whose own exit failed although its report counts no failure. */
const failedRunner = (report, ownFailures) => (existsSync(join(dir, report.replace(/\.\w+\.json$/, '.exit'))) && ownFailures === 0 ? 1 : 0);

for (const name of readdirSync(dir)) {
  const text = readFileSync(join(dir, name), 'utf8');
  if (name.endsWith('.check')) {
    if (text.trim() === 'pass') passed += 1;
    else failed += 1;
  } else if (name.endsWith('.vitest.json')) {
    const report = JSON.parse(text);
    passed += report.numPassedTests;
    // a suite that fails to load counts as a failure even when no test in it ran
    const own = report.numFailedTests + (report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0);
    failed += own + failedRunner(name, own);
  } else if (name.endsWith('.playwright.json')) {
    const { stats, errors } = JSON.parse(text);
    passed += stats.expected + stats.flaky;
    const own = stats.unexpected + (errors?.length ? 1 : 0);
    failed += own + failedRunner(name, own);
  } else if (name.endsWith('.exit')) {
    // a runner that failed before it wrote a report
    const stem = name.slice(0, -'.exit'.length);
    if (!readdirSync(dir).some((other) => other.startsWith(`${stem}.`) && other.endsWith('.json'))) failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
