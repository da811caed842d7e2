// Sums Vitest and Playwright JSON reports into one "N passed, N failed" line.
import { readFileSync } from 'node:fs';

const failedSteps = Number(process.argv[2] ?? 0);
const lineOnly = process.argv.includes('--line');
const read = (f) => {
  try {
    return JSON.parse(readFileSync(f, 'utf8'));
  } catch {
    return null;
  }
};
let passed = 0;
let failed = 0;
const v = read('test-results/vitest.json');
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
}
const p = read('test-results/playwright.json');
if (p?.stats) {
  passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected ?? 0;
}
// A step that failed without failing a test (type check, lint, build) still counts.
if (failedSteps > 0 && failed === 0) failed = failedSteps;
if (lineOnly) console.log(`${passed} passed, ${failed} failed`);
else
  console.log(`vitest: ${v ? 'report read' : 'no report'}; playwright: ${p ? 'report read' : 'no report'}`);
