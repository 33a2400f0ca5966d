/*
 * Feeds a hand-written report with a passing file, a file with failed tests and a file that did
 * not load through `failedTests`, and compares the resulting lines in full.
 */
import { describe, expect, it } from 'vitest';
import { failedTests } from './failed_tests.ts';

describe('failedTests', () => {
  it('names each failed test with its file and the first line of its error and where it stopped, and each file that did not load', () => {
    const report = {
      testResults: [
        {
          name: '/repo/src/a.test.ts',
          status: 'failed',
          assertionResults: [
            { fullName: 'a passes', status: 'passed', failureMessages: [] },
            {
              fullName: 'a counts',
              status: 'failed',
              failureMessages: ['expected 2 to be 3\n    at a.test.ts:4'],
            },
            {
              fullName: 'a waits',
              status: 'failed',
              failureMessages: [
                'Timeout 30000ms exceeded.\n    at helper (/repo/src/support.ts:9:3)\n    at /repo/src/a.test.ts:12:5\n    at /repo/src/a.test.ts:30:1',
              ],
            },
          ],
        },
        {
          name: '/repo/src/b.test.ts',
          status: 'failed',
          message: 'Cannot find module x\nstack',
          assertionResults: [],
        },
        { name: '/repo/src/c.test.ts', status: 'passed', assertionResults: [] },
      ],
    };

    expect(failedTests(report, '/repo')).toEqual([
      'src/a.test.ts › a counts: expected 2 to be 3',
      'src/a.test.ts › a waits: Timeout 30000ms exceeded. (line 12)',
      'src/b.test.ts: Cannot find module x',
    ]);
  });
});
