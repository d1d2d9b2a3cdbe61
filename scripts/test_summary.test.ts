/*
 * Checks the two halves of the jest summary separately: turning results and an exit code into
 * counts, and reading the results file. They meet in undefined, which the reader returns for an
 * unusable file and the counter turns into one failure.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { countJestResults, readJestResults } from './test_summary';

describe('countJestResults', () => {
  // The extra failure is added only when none was counted: two suites that cannot load with exit
  // code 1 give 0 + 2 = 2, not 3, while four passes with exit code 1 give one failure.
  test.each([
    ['a clean run', { numPassedTests: 12, numFailedTests: 0, numPendingTests: 1 }, 0, [12, 0, 1]],
    ['failing tests', { numPassedTests: 10, numFailedTests: 2 }, 1, [10, 2, 0]],
    [
      'a suite that cannot load',
      { numPassedTests: 5, numFailedTests: 0, numRuntimeErrorTestSuites: 2 },
      1,
      [5, 2, 0],
    ],
    ['a non-zero exit with nothing failed', { numPassedTests: 4, numFailedTests: 0 }, 1, [4, 1, 0]],
    ['no results at all', undefined, 1, [0, 1, 0]],
    ['no results even though jest exited 0', undefined, 0, [0, 1, 0]],
    ['todo tests', { numPassedTests: 1, numTodoTests: 3 }, 0, [1, 0, 3]],
  ])('%s', (_name, results, exitCode, [passed, failed, skipped]) => {
    expect(countJestResults(results, exitCode)).toEqual({ passed, failed, skipped });
  });
});

describe('readJestResults', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'summary-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('reads a results file and treats a missing or cut-off one as no results', () => {
    const good = path.join(dir, 'good.json');
    writeFileSync(good, JSON.stringify({ numPassedTests: 3, numFailedTests: 1 }));
    const cut = path.join(dir, 'cut.json');
    // Stops in the middle of a key, as an interrupted write would, so JSON.parse throws.
    writeFileSync(cut, '{"numPassedTests": 3, "numFa');
    expect(readJestResults(good)).toMatchObject({ numPassedTests: 3, numFailedTests: 1 });
    expect(readJestResults(cut)).toBeUndefined();
    expect(readJestResults(path.join(dir, 'missing.json'))).toBeUndefined();
  });
});
