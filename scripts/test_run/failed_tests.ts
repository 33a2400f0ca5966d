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

/**
 * One line per failed test, and per file that failed without a failed test (it did not load), so the
 * end of a long log still says what to look at.
 */
export function failedTests(report: VitestFailureReport, root: string): string[] {
  const lines: string[] = [];
  for (const file of report.testResults) {
    const path = file.name.startsWith(`${root}/`) ? file.name.slice(root.length + 1) : file.name;
    const failed = file.assertionResults.filter((test) => test.status === 'failed');
    for (const test of failed) {
      lines.push(`${path} › ${test.fullName}: ${firstLine(test.failureMessages[0])}`);
    }
    if (failed.length === 0 && file.status === 'failed') lines.push(`${path}: ${firstLine(file.message)}`);
  }
  return lines;
}
