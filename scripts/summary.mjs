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
// Name what failed, so the tail of a long log still says which test broke.
const names = [];
for (const file of v?.testResults ?? []) {
  const failedHere = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
  for (const a of failedHere) names.push(`vitest: ${file.name} › ${a.fullName}`);
  if (file.status === 'failed' && failedHere.length === 0)
    names.push(
      `vitest: ${file.name} (${String(file.message ?? '')
        .split('\n')[0]
        .slice(0, 200)})`,
    );
}
const walk = (suite, trail) => {
  for (const spec of suite.specs ?? [])
    for (const t of spec.tests ?? []) {
      const tag = t.status === 'unexpected' ? 'failed' : t.status === 'flaky' ? 'flaky' : null;
      if (tag) names.push(`playwright ${tag}: ${[...trail, spec.title].join(' › ')}`);
    }
  for (const child of suite.suites ?? []) walk(child, [...trail, child.title]);
};
for (const suite of p?.suites ?? []) walk(suite, [suite.title]);

// A step that failed without failing a test (type check, lint, build) still counts.
if (failedSteps > 0 && failed === 0) failed = failedSteps;
if (lineOnly) console.log(`${passed} passed, ${failed} failed`);
else {
  for (const n of names) console.log(n);
  console.log(`vitest: ${v ? 'report read' : 'no report'}; playwright: ${p ? 'report read' : 'no report'}`);
}
