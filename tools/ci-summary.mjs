// Sums the runners' JSON results into the last line CI prints: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [dir, statusText] = process.argv.slice(2);
const status = Number(statusText);
let passed = 0;
let failed = 0;
const seen = [];

for (const project of ['unit', 'browser']) {
  const file = path.join(dir, `vitest-${project}.json`);
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that failed to load counts, even though none of its tests ran.
  failed += (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
  seen.push(project);
}

const e2e = path.join(dir, 'playwright.json');
if (existsSync(e2e)) {
  const r = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += r.stats.expected + r.stats.flaky;
  failed += r.stats.unexpected;
  failed += (r.errors ?? []).length;
  seen.push('e2e');
}

const missing = ['unit', 'browser', 'e2e'].filter((name) => !seen.includes(name));
if (status !== 0 && failed === 0) {
  // Lint, format or type check failed, or a runner died before writing its results.
  failed = 1;
}
if (missing.length > 0) console.log(`Runners without results: ${missing.join(', ')}`);
if (passed === 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 || missing.length > 0 ? 1 : 0);
