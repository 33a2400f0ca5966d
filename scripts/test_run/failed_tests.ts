/** The parts of a vitest JSON report that name what failed. */
export interface VitestFailureReport {
  testResults: Array<{
    name: string;
    status: string;
    message?: string;
    assertionResults: Array<{ fullName: string; status: string; failureMessages: string[] }>;
  }>;
}

const firstLine = (text: string | undefined): string => (text ?? '').trim().split('\n', 1)[0] ?? '';

/** Where in its own file a test stopped: the first frame of the stack that names the file. */
function stoppedAt(message: string | undefined, file: string): string {
  const escaped = file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const line = new RegExp(`${escaped}:(\\d+):\\d+`).exec(message ?? '')?.[1];
  return line === undefined ? '' : ` (line ${line})`;
}

/**
 * One line per failed test, with the line of its file where it stopped, and per file that failed
 * without a failed test (it did not load), so the end of a long log still says what to look at.
 */
export function failedTests(report: VitestFailureReport, root: string): string[] {
  const lines: string[] = [];
  for (const file of report.testResults) {
    const path = file.name.startsWith(`${root}/`) ? file.name.slice(root.length + 1) : file.name;
    const failed = file.assertionResults.filter((test) => test.status === 'failed');
    for (const test of failed) {
      const message = test.failureMessages[0];
      lines.push(`${path} › ${test.fullName}: ${firstLine(message)}${stoppedAt(message, file.name)}`);
    }
    if (failed.length === 0 && file.status === 'failed') lines.push(`${path}: ${firstLine(file.message)}`);
  }
  return lines;
}
