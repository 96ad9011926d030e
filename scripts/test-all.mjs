// `npm test`: every check of the repository, in order, with one closing summary line
// "N passed, N failed". A check that is not a test suite (lint, types, builds) counts as one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb } from './build-web.mjs';
import { expoEnv, repoRoot, run } from './lib.mjs';
import { postgresBinDir, postgresInstallHint, runWithPostgres } from './postgres.mjs';

/** @type {{ name: string, passed: number, failed: number }[]} */
const results = [];

/**
 * @param {string} name
 * @param {number} passed
 * @param {number} failed
 */
function record(name, passed, failed) {
  results.push({ name, passed, failed });
  console.log(`\n=== ${name}: ${passed} passed, ${failed} failed ===\n`);
}

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {import('./lib.mjs').RunOptions} [options]
 */
async function check(name, command, args, options) {
  const { code } = await run(command, args, options);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

// node's test runner closes with "ℹ pass N" / "ℹ fail N" (spec) or "# pass N" / "# fail N" (tap).
/**
 * @param {string} name
 * @param {string} workspace
 * @param {typeof run} [runner] how the suite's command is run
 */
async function nodeSuite(name, workspace, runner = run) {
  const { code, output } = await runner('npm', ['test', '-w', workspace]);
  const count = (/** @type {string} */ word) =>
    Number(output.match(new RegExp(`^(?:ℹ|#) ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  const passed = count('pass');
  const failed = count('fail');
  record(name, passed, code !== 0 && failed === 0 ? 1 : failed);
}

/** @param {string} name */
async function jestSuite(name) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'ravlinta-jest-'));
  const report = path.join(scratch, 'report.json');
  const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`], {
    cwd: path.join(repoRoot, 'app'),
  });
  let passed = 0;
  let failed = code === 0 ? 0 : 1;
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed = summary.numPassedTests;
    failed = summary.numFailedTests + summary.numRuntimeErrorTestSuites;
    if (code !== 0 && failed === 0) failed = 1;
  } catch {
    // no report: the run itself broke, already counted as one failure
  }
  rmSync(scratch, { recursive: true, force: true });
  record(name, passed, failed);
}

await check('formatting', 'npx', ['prettier', '--check', '.']);
await check('lint', 'npx', ['eslint', '.']);
await check('typecheck', 'npm', ['run', 'typecheck']);
await check('import cycles', 'npm', ['run', 'cycles']);
await check('dead exports', 'npm', ['run', 'dead-exports']);
await jestSuite('app tests');
await nodeSuite('shared rules tests', 'packages/rules');
await nodeSuite('server tests', 'server');
// The same suite on PostgreSQL, in a throwaway cluster of its own.
if (postgresBinDir() === null) {
  console.log(
    `\n=== server tests on PostgreSQL: skipped, PostgreSQL is not installed (${postgresInstallHint}) ===\n`,
  );
} else {
  await nodeSuite('server tests on PostgreSQL', 'server', runWithPostgres);
}

const webBuild = await buildWeb();
record('web build', webBuild === 0 ? 1 : 0, webBuild === 0 ? 0 : 1);
if (webBuild === 0) await nodeSuite('browser tests', 'e2e');

const androidOut = mkdtempSync(path.join(tmpdir(), 'ravlinta-android-'));
await check('android export', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', androidOut], {
  cwd: path.join(repoRoot, 'app'),
  env: expoEnv,
});
// The check measures the Hermes bundle of the export above.
await check('android manifest', 'node', ['scripts/check-android-build.mjs', '--export', androidOut]);
rmSync(androidOut, { recursive: true, force: true });
await check('android build rules', 'node', [
  '--test',
  'scripts/check-android-build.test.mjs',
  'scripts/bump-version.test.mjs',
]);

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
for (const r of results)
  console.log(`${r.failed === 0 ? 'ok  ' : 'FAIL'}  ${r.name}: ${r.passed} passed, ${r.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
