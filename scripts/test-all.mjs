// Runs every check in turn and ends with one line "N passed, N failed" summing all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const tmp = mkdtempSync(join(tmpdir(), 'mesavork-test-'));
let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  // The given variables are laid over the inherited environment. A command killed by a signal or
  // impossible to start has a null status, so it counts as failed like a non-zero exit.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Adds exactly one to the totals however many problems the tool prints: a lint run with 30 errors
 * is still 1 failed.
 */
function check(name, cmd, args) {
  if (run(name, cmd, args)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
// Exports nobody imports, files nothing reaches (knip.json says what counts as used).
check('unused exports', 'npx', ['knip', '--no-progress']);
check('android manifest', 'node', ['scripts/check-android.mjs']);

// The formatting rules must not depend on the device zone, so Jest runs far from UTC.
const jestOut = join(tmp, 'jest.json');
const jestOk = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`], { TZ: 'Pacific/Kiritimati' });
// The counts come from Jest's report. When a failing run left none behind, the whole run counts as
// one failure.
if (existsSync(jestOut)) {
  const r = JSON.parse(readFileSync(jestOut, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (r.numFailedTests || r.numRuntimeErrorTestSuites) failures.push('jest');
  // A suite that breaks while loading reports no failed tests, so it is added here: 10 passing
  // tests and 1 broken suite give 10 passed, 1 failed.
  if (r.numRuntimeErrorTestSuites) failed += r.numRuntimeErrorTestSuites;
} else if (!jestOk) {
  failed++;
  failures.push('jest');
}

if (!process.argv.includes('--no-e2e')) {
  const built = run('web build', 'node', ['scripts/build-web.mjs']);
  if (!built) {
    failed++;
    failures.push('web build');
  } else {
    const pwOut = join(tmp, 'playwright.json');
    const pwOk = run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut });
    if (existsSync(pwOut)) {
      const s = JSON.parse(readFileSync(pwOut, 'utf8')).stats ?? {};
      // Flaky tests failed first and passed on a retry, so they count as passed.
      passed += (s.expected ?? 0) + (s.flaky ?? 0);
      failed += s.unexpected ?? 0;
      if (s.unexpected || !pwOk) failures.push('browser tests');
      // Playwright can fail without an unexpected test result, and this keeps the exit code at 1
      // then.
      if (!pwOk && !s.unexpected) failed++;
    } else if (!pwOk) {
      failed++;
      failures.push('browser tests');
    }
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
