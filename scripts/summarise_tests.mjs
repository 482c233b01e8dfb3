// Prints the line "N passed, N failed" from Vitest's JSON report and exits non-zero when anything
// failed. Usage: node scripts/summarise_tests.mjs REPORT STATUS, where STATUS is the exit status
// of the test command: a failure the report does not count (a type check or lint before the tests,
// a setup that stopped the run, a missing report) still counts as one failed.
import { readFileSync } from 'node:fs';
import process from 'node:process';

function count(report, status) {
  const results = Array.isArray(report?.testResults) ? report.testResults : [];
  // A file that failed before any of its tests ran (an import error) has no failed test of its own.
  const brokenFiles = results.filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  const passed = Number(report?.numPassedTests) || 0;
  let failed = (Number(report?.numFailedTests) || 0) + brokenFiles;
  if (failed === 0 && (status !== 0 || report?.success !== true)) failed = 1;
  return { passed, failed };
}

const [reportPath = 'test-results/vitest.json', statusText = '0'] = process.argv.slice(2);
const status = Number.parseInt(statusText, 10) || 0;
let report;
try {
  report = JSON.parse(readFileSync(reportPath, 'utf8'));
} catch (error) {
  process.stderr.write(`No test report at ${reportPath} (${error.code ?? error.message}).\n`);
}
const { passed, failed } = count(report, status);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exitCode = failed > 0 ? 1 : 0;
