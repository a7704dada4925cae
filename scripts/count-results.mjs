// Adds up the results of every runner of the test script and prints "N passed, N failed".
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;

for (const name of readdirSync(dir)) {
  const text = readFileSync(join(dir, name), 'utf8');
  if (name.endsWith('.check')) {
    if (text.trim() === 'pass') passed += 1;
    else failed += 1;
  } else if (name.endsWith('.vitest.json')) {
    const report = JSON.parse(text);
    passed += report.numPassedTests;
    // a suite that fails to load counts as a failure even when no test in it ran
    failed += report.numFailedTests + (report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0);
  } else if (name.endsWith('.playwright.json')) {
    const { stats, errors } = JSON.parse(text);
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected + (errors?.length ? 1 : 0);
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
