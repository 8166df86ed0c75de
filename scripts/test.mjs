// `npm test`: type check, lint, unit and component tests, the Android view's Java policy tests
// (the JDK's javac and java), production build, then the browser
// end-to-end tests against the build. Every step runs even when an earlier one failed (except
// the browser tests, which need the build), so one run shows every problem. The last line is
// "tests: N passed, M failed" (", K skipped" when some were skipped); a failed type check or
// build counts as one failure. Exits non-zero on any failure, and when no test ran at all.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireSupportedNode } from './nodeVersion.mjs';

await requireSupportedNode();

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);
// Child processes get this Node first on PATH, so that the packages' `#!/usr/bin/env node`
// scripts run on it and not on an older system Node.
const env = { ...process.env, PATH: [dirname(process.execPath), join(root, 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter) };
const STEP_TIMEOUT_MS = 20 * 60 * 1000;

/** Runs one command with inherited output; resolves with its exit code (non-zero on a signal or time-out). */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
    const timer = setTimeout(() => {
      console.error(`\n${command} ${args.join(' ')} ran longer than ${STEP_TIMEOUT_MS / 60000} minutes: stopping it`);
      child.kill('SIGKILL');
    }, STEP_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      console.error(`cannot run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

/** Reads vitest's JSON report into counts; a file that failed outside any test counts as one failure. */
async function readReport(path) {
  let report;
  try {
    report = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    return undefined;
  }
  let brokenFiles = 0;
  for (const file of report.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed').length;
    if (file.status === 'failed' && failedTests === 0) brokenFiles += 1;
  }
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const summary = [];
const workDir = await mkdtemp(join(tmpdir(), 'quorvi-test-'));

async function step(name, command, args) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  summary.push(`${code === 0 ? 'ok    ' : 'FAILED'} ${name}`);
  if (code !== 0) totals.failed += 1;
  return code === 0;
}

async function vitestStep(name, config) {
  console.log(`\n=== ${name} ===`);
  const reportPath = join(workDir, `${config}.json`);
  const code = await run(bin('vitest'), ['run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${reportPath}`]);
  const counts = await readReport(reportPath);
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.skipped += counts.skipped;
  }
  // Vitest failed without a failing test to show for it (no report, an unhandled error, no test files).
  const unexplained = code !== 0 && (!counts || counts.failed === 0);
  if (unexplained) totals.failed += 1;
  const ok = code === 0 && !!counts;
  summary.push(`${ok ? 'ok    ' : 'FAILED'} ${name}${counts ? ` (${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped)` : ''}`);
  return ok;
}

/** The Android view's Java policy against the shared case tables (scripts/javaPolicyTests.mjs). */
async function javaStep(name) {
  console.log(`\n=== ${name} ===`);
  const reportPath = join(workDir, 'java-policy.json');
  const code = await run(process.execPath, [join(root, 'scripts', 'javaPolicyTests.mjs'), reportPath]);
  let counts;
  try {
    counts = JSON.parse(await readFile(reportPath, 'utf8'));
  } catch {
    counts = undefined;
  }
  totals.passed += counts?.passed ?? 0;
  totals.failed += counts?.failed ?? 0;
  const unexplained = code !== 0 && (!counts || counts.failed === 0);
  if (unexplained) totals.failed += 1;
  const ok = code === 0 && !!counts;
  summary.push(`${ok ? 'ok    ' : 'FAILED'} ${name}${counts ? ` (${counts.passed} passed, ${counts.failed} failed, 0 skipped)` : ''}`);
  return ok;
}

try {
  await step('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
  await step('lint', process.execPath, [join(root, 'scripts', 'lint.mjs')]);
  await vitestStep('unit and component tests', 'vitest.config.ts');
  await javaStep('Android policy tests (JDK)');
  const built = await step('build', bin('vite'), ['build']) && await step('end-to-end build', bin('vite'), ['build', '--mode', 'e2e']);
  if (built) await vitestStep('browser end-to-end tests', 'vitest.e2e.config.ts');
  else summary.push('SKIPPED browser end-to-end tests (no build)');
} finally {
  await rm(workDir, { recursive: true, force: true });
}

const ranNone = totals.passed + totals.failed === 0;
if (ranNone) totals.failed += 1;
console.log('\n=== summary ===');
for (const line of summary) console.log(line);
if (ranNone) console.log('FAILED no test ran');
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped > 0 ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 ? 1 : 0);
