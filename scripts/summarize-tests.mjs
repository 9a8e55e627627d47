// Adds up the runners' JSON reports into one closing line; a step that failed without a
// report of failed tests (lint, build, a runner that crashed) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const failedSteps = process.argv.slice(2);
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
let passed = 0;
let failed = 0;
const lines = [];

for (const [step, file] of [['unit', 'test-results/unit.json'], ['server', 'test-results/server.json']]) {
  const report = read(file);
  if (!report) continue;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  lines.push(`${step}: ${report.numPassedTests} passed, ${report.numFailedTests} failed`);
}
const e2e = read('test-results/e2e.json');
if (e2e) {
  const s = e2e.stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  lines.push(`e2e: ${s.expected + s.flaky} passed, ${s.unexpected} failed${s.flaky ? ` (${s.flaky} flaky)` : ''}`);
}
const counted = { unit: 'test-results/unit.json', server: 'test-results/server.json', e2e: 'test-results/e2e.json' };
for (const step of failedSteps) {
  const report = counted[step] ? read(counted[step]) : null;
  const reportedFailures = report ? (report.numFailedTests ?? report.stats?.unexpected ?? 0) : 0;
  if (!reportedFailures) {
    failed += 1;
    lines.push(`${step}: step failed`);
  }
}
for (const line of lines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed || failedSteps.length ? 1 : 0);
