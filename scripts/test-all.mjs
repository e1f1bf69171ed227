// Runs every check in turn: type check, lint, unit and component tests, browser
// tests; then prints one closing line over all suites.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
// The browser tests need it, so the run stops before the slow checks, still ending in the usual
// closing line and a failing exit code.
if (!chromium) {
  console.error('No Chromium found. Install it with: sudo apt-get install -y chromium fonts-noto-cjk');
  console.error('0 passed, 1 failed');
  process.exit(1);
}

const tmp = mkdtempSync(join(tmpdir(), 'lorix-test-'));
let passed = 0;
let failed = 0;
let broken = false;

/**
 * Passes the command's output straight through and tells whether it exited with 0; one that could
 * not start has a null status and counts as broken. Counting is left to the caller: `step` counts
 * a whole command as one check, while the two test runs are counted from their JSON reports.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label} ==`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) broken = true;
  return r.status === 0;
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else failed += 1;
}

step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['biome', 'check', '.']);

const unitReport = join(tmp, 'unit.json');
run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
try {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += r.numPassedTests;
  // A file that fails to load has no failed test of its own: count it once.
  const unloaded = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  );
  failed += r.numFailedTests + unloaded.length;
  console.log(`unit: ${r.numPassedTests} passed, ${r.numFailedTests + unloaded.length} failed`);
} catch {
  // No readable report, as after a runner that crashed early, counts as one failure.
  failed += 1;
}

const e2eReport = join(tmp, 'e2e.json');
run('browser tests', 'npx', ['playwright', 'test'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
});
try {
  const r = JSON.parse(readFileSync(e2eReport, 'utf8'));
  // A flaky test passed on a retry, so it counts as passed: 40 expected, 1 flaky and 2 unexpected
  // give 41 passed, 2 failed.
  passed += r.stats.expected + (r.stats.flaky ?? 0);
  failed += r.stats.unexpected;
  console.log(`browser: ${r.stats.expected + (r.stats.flaky ?? 0)} passed, ${r.stats.unexpected} failed`);
} catch {
  failed += 1;
}

rmSync(tmp, { recursive: true, force: true });
// A runner can exit non-zero without a failed test in its report. The closing line then says 1
// failed, in step with the exit code.
if (broken && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && !broken ? 0 : 1);
