// The whole check: install, type-check, lint, unit tests, build, budget,
// Android sync and check, end-to-end tests; ends with one line that sums both test suites.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

/**
 * FORCE_COLOR comes after the spread and so overrides the caller's value, while GOMAXPROCS is 4
 * only when the caller has not set it.
 */
const env = { ...process.env, GOMAXPROCS: process.env.GOMAXPROCS ?? '4', FORCE_COLOR: '0' };
let passed = 0;
let failed = 0;
let skipped = 0;
const problems = [];

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has a null
 * status, which counts as failure too. The label is kept in `problems` and matched by text in the
 * final tally, so the two test labels must stay the same in both places.
 */
function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n==> ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) problems.push(label);
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// The one failure that ends the run at once, so it prints its own totals line.
if (!run('environment', 'bash', ['scripts/ensure_env.sh', 'browser'])) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('lint', 'npx', ['biome', 'check', '.']);

// Without this, a run that dies before writing its report would be counted with the previous run's
// numbers.
fs.rmSync('.vitest-report.json', { force: true });
run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=.vitest-report.json',
]);
const unit = readJson('.vitest-report.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // Failed suites count only when no single test failed, as when a file breaks on loading: 2
  // suites and 0 tests add 2, but 1 suite and 3 tests add 3.
  failed +=
    (unit.numFailedTests ?? 0) + (unit.numFailedTestSuites && !unit.numFailedTests ? unit.numFailedTestSuites : 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else failed += 1;

const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (built) run('no test code in the build', 'node', ['scripts/check_test_code.mjs']);
if (built && fs.existsSync('scripts/budget.mjs')) run('first-screen budget', 'node', ['scripts/budget.mjs']);
// The Android project gets the web build and the plugin list; then its check.
if (built && run('android sync', 'npm', ['run', '--silent', 'android:sync'])) {
  run('android check', 'npx', ['tsx', 'scripts/android_check.ts']);
}
const builtTest = run('test build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { QUILO_TEST_BUILD: '1' });

if (builtTest) {
  fs.rmSync('.e2e-report.json', { force: true });
  run('end-to-end tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('.e2e-report.json');
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    // A flaky test, one that passed only on a retry, counts as failed.
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
    skipped += e2e.stats.skipped ?? 0;
    // Errors outside the tests can leave both counts at zero; this keeps such a run from adding no
    // failure.
    if ((e2e.errors ?? []).length && !e2e.stats.expected && !e2e.stats.unexpected) failed += 1;
  } else failed += 1;
} else failed += 1;

// A failed check that is not a test still fails the run.
for (const p of problems) if (!['unit tests', 'end-to-end tests'].includes(p)) failed += 1;
if (problems.length) console.log(`\nFailed steps: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// A test step can exit non-zero with no failed test in its report, so `problems` is checked as
// well.
process.exit(failed > 0 || problems.length ? 1 : 0);
