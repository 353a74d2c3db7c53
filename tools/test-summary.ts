// Prints one closing line over the unit and browser test reports: "tests: N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const results = join(dirname(fileURLToPath(import.meta.url)), '..', 'reports');
let passed = 0;
let failed = 0;
let skipped = 0;

const unitFile = join(results, 'unit.json');
// A missing report adds nothing to the counts, so the summary then covers the other suite alone;
// malformed JSON throws before any line is printed.
if (existsSync(unitFile)) {
  const u = JSON.parse(readFileSync(unitFile, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  passed += u.numPassedTests;
  failed += u.numFailedTests;
  skipped += u.numPendingTests + u.numTodoTests;
}

const e2eFile = join(results, 'e2e.json');
if (existsSync(e2eFile)) {
  const e = JSON.parse(readFileSync(e2eFile, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  };
  // A flaky test counts as passed, so it cannot by itself turn the exit code to 1.
  passed += e.stats.expected + e.stats.flaky;
  failed += e.stats.unexpected;
  skipped += e.stats.skipped;
}

console.log(`tests: ${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
// Zero passes also exits 1, so absent reports or a run with every test skipped cannot look like
// success.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
