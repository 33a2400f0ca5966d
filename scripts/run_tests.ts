/**
 * The one test command: type check, lint, formatting, freshness of the backend types, unit/integration tests,
 * browser tests. Every stage runs even when an earlier one failed, so one run shows everything; the last line
 * sums them up.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

interface StageResult {
  passed: number;
  failed: number;
}

interface VitestJsonReport {
  numPassedTests: number;
  numFailedTests: number;
  numFailedTestSuites: number;
  success: boolean;
}

const resultsDir = 'test-results';
mkdirSync(resultsDir, { recursive: true });

function run(command: string, args: string[]): boolean {
  console.log(`\n▶ ${command} ${args.join(' ')}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (outcome.error) console.error(outcome.error);
  return outcome.status === 0;
}

/**
 * A check without test cases (type check, lint) counts as one. Checks run side by side; each one's output is
 * printed whole when it ends, so the log stays readable.
 */
function check(command: string, args: string[]): Promise<StageResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: process.env });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const finish = (ok: boolean, error?: Error) => {
      console.log(`\n▶ ${command} ${args.join(' ')}\n${Buffer.concat(output).toString()}`);
      if (error) console.error(error);
      resolve(ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });
    };
    child.on('error', (error) => finish(false, error));
    child.on('close', (status) => finish(status === 0));
  });
}

function vitest(project: string): StageResult {
  const reportPath = join(resultsDir, `${project}.json`);
  rmSync(reportPath, { force: true });
  const ok = run('npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportPath}`,
  ]);
  let report: VitestJsonReport;
  try {
    report = JSON.parse(readFileSync(reportPath, 'utf8')) as VitestJsonReport;
  } catch {
    // No report: the runner itself failed before running tests.
    return { passed: 0, failed: 1 };
  }
  // A file that fails to load has no failed test but a failed suite: count it.
  const failed =
    report.numFailedTests +
    (report.numFailedTests === 0 && !ok ? Math.max(1, report.numFailedTestSuites) : 0);
  return { passed: report.numPassedTests, failed };
}

const checks: Array<[string, Promise<StageResult>]> = [
  ['type check (app)', check('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])],
  ['type check (node)', check('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit'])],
  ['lint', check('npx', ['eslint', '.'])],
  ['formatting', check('npx', ['prettier', '--check', '.'])],
  ['backend types fresh', check('npx', ['tsx', 'scripts/gen_types.ts', '--check'])],
];
const stages: Array<[string, () => StageResult | Promise<StageResult>]> = [
  ...checks.map(([name, result]): [string, () => Promise<StageResult>] => [name, () => result]),
  ['unit and integration tests', () => vitest('unit')],
  ['browser tests', () => vitest('browser')],
];

let passed = 0;
let failed = 0;
const summary: string[] = [];
for (const [name, stage] of stages) {
  const result = await stage();
  passed += result.passed;
  failed += result.failed;
  summary.push(
    `${result.failed === 0 ? '✔' : '✘'} ${name}: ${result.passed} passed, ${result.failed} failed`,
  );
}

console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
