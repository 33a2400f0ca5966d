/**
 * The one test command: type check, lint, formatting, freshness of the backend types, unit tests,
 * integration tests, browser tests. Every stage runs even when an earlier one failed, so one run shows
 * everything; the summary gives each stage's result and time, and the last line sums them up.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { failedTests, type VitestFailureReport } from './test_run/failed_tests.ts';
import { formatDuration } from './test_run/format_duration.ts';
import { madeAheadSettings, removeMadeAhead } from './test_run/made_ahead_settings.ts';

interface StageResult {
  passed: number;
  failed: number;
  /** What failed, a line each, for the end of the log. */
  failures?: string[];
}

interface TimedResult extends StageResult {
  milliseconds: number;
}

interface VitestJsonReport extends VitestFailureReport {
  numPassedTests: number;
  numFailedTests: number;
  numFailedTestSuites: number;
  success: boolean;
}

const resultsDir = 'test-results';
mkdirSync(resultsDir, { recursive: true });

/** Runs a command to its end; `output` keeps what it printed instead of letting it through. */
function runCommand(
  command: string,
  args: string[],
  output?: Buffer[],
): Promise<{ ok: boolean; error?: Error }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: process.env,
      stdio: output === undefined ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => output?.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output?.push(chunk));
    child.on('error', (error) => resolve({ ok: false, error }));
    child.on('close', (status) => resolve({ ok: status === 0 }));
  });
}

async function timed(stage: () => Promise<StageResult>): Promise<TimedResult> {
  const started = performance.now();
  const result = await stage();
  return { ...result, milliseconds: performance.now() - started };
}

/** A check without test cases (type check, lint) counts as one; its output is kept for the log. */
async function check(command: string, args: string[], output: Buffer[]): Promise<StageResult> {
  const { ok, error } = await runCommand(command, args, output);
  if (error) output.push(Buffer.from(`${error.stack ?? error.message}\n`));
  return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

interface VitestStage {
  projects?: readonly string[];
  extraArgs?: readonly string[];
  /** Keeps what the run printed, for a stage that runs beside another. */
  output?: Buffer[];
}

async function vitest(stage: string, options: VitestStage = {}): Promise<StageResult> {
  const reportPath = join(resultsDir, `${stage}.json`);
  rmSync(reportPath, { force: true });
  const args = [
    'vitest',
    'run',
    ...(options.projects ?? [stage]).flatMap((project) => ['--project', project]),
    ...(options.extraArgs ?? []),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportPath}`,
  ];
  const heading = `\n▶ npx ${args.join(' ')}`;
  if (options.output) options.output.push(Buffer.from(`${heading}\n`));
  else console.log(heading);
  const { ok, error } = await runCommand('npx', args, options.output);
  if (error) console.error(error);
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
  const failures = failedTests(report, process.cwd());
  // Every test passed yet the run failed: an error outside the tests, which the report does not hold.
  if (!ok && failures.length === 0) {
    failures.push(`${stage}: an error outside the tests (see "Unhandled Errors" in its output)`);
  }
  return { passed: report.numPassedTests, failed, failures };
}

/**
 * The template and builds made beside the unit tests, as the settings the later stages read; null when
 * making them failed, and each stage then makes its own (and reports what fails).
 */
async function makeAhead(): Promise<{ settings: Record<string, string>; remove(): Promise<void> } | null> {
  const output: Buffer[] = [];
  const { ok } = await runCommand('npx', ['tsx', 'scripts/test_run/made_ahead.ts'], output);
  const lastLine = Buffer.concat(output).toString().trim().split('\n').at(-1) ?? '';
  if (!ok) {
    console.log(`\n(the stages make their own template and builds: ${lastLine})`);
    return null;
  }
  try {
    const settings = madeAheadSettings(lastLine);
    return { settings, remove: () => removeMadeAhead(settings) };
  } catch (error) {
    console.log(`\n(the stages make their own template and builds: ${String(error)})`);
    return null;
  }
}

const runStarted = performance.now();

// The checks run side by side, beside the unit tests; each one's output is printed whole once the unit
// tests are done, so the log stays readable.
const checks = (
  [
    ['type check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
    ['type check (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
    ['lint', 'npx', ['eslint', '.']],
    ['formatting', 'npx', ['prettier', '--check', '.']],
    ['backend types fresh', 'npx', ['tsx', 'scripts/gen_types.ts', '--check']],
  ] as const
).map(([name, command, args]) => {
  const output: Buffer[] = [];
  return { name, command, args, output, result: timed(() => check(command, [...args], output)) };
});

const madeAhead = makeAhead();
const unit = await timed(() => vitest('unit', { projects: ['unit', 'unit-page'] }));
const results: Array<[string, TimedResult]> = [];
for (const { name, command, args, output, result } of checks) {
  const outcome = await result;
  console.log(`\n▶ ${command} ${args.join(' ')}\n${Buffer.concat(output).toString()}`);
  results.push([name, outcome]);
}
results.push(['unit tests', unit]);
const handedOver = await madeAhead;
Object.assign(process.env, handedOver?.settings);
// The walks leave half the cores idle (they wait on their pages), so the backend tests run beside
// them on two workers; their output is printed whole once the walks are done.
const integrationOutput: Buffer[] = [];
const integration = timed(() =>
  vitest('integration', { extraArgs: ['--maxWorkers=2'], output: integrationOutput }),
);
const browser = await timed(() => vitest('browser'));
const integrationResult = await integration;
console.log(Buffer.concat(integrationOutput).toString());
results.push(['integration tests', integrationResult], ['browser tests', browser]);
await handedOver?.remove();

let passed = 0;
let failed = 0;
const summary = results.map(([name, result]) => {
  passed += result.passed;
  failed += result.failed;
  const mark = result.failed === 0 ? '✔' : '✘';
  return `${mark} ${name}: ${result.passed} passed, ${result.failed} failed (${formatDuration(result.milliseconds)})`;
});

const failures = results.flatMap(([, result]) => result.failures ?? []);
if (failures.length > 0)
  console.log(`\ntests that failed:\n${failures.map((line) => `  ${line}`).join('\n')}`);
console.log(`\n${summary.join('\n')}`);
console.log(`whole run: ${formatDuration(performance.now() - runStarted)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
