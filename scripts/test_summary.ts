// Turns one jest run (its --json output file and exit code) into pass/fail counts for test.sh.
// `npx tsx scripts/test_summary.ts RESULTS.json EXIT_CODE` prints "passed failed skipped".
import { existsSync, readFileSync } from 'node:fs';

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface JestJson {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
  numRuntimeErrorTestSuites?: number;
}

/**
 * A suite that cannot even load (syntax error, missing module, failing beforeAll at file level) runs no test,
 * so jest leaves it out of numFailedTests: each one counts as a failure here. A non-zero exit with nothing
 * failed, or no results written at all (a crash), counts as one failure too, so it cannot pass unnoticed.
 */
export function countJestResults(results: JestJson | undefined, exitCode: number): Counts {
  const passed = results?.numPassedTests ?? 0;
  let failed = (results?.numFailedTests ?? 0) + (results?.numRuntimeErrorTestSuites ?? 0);
  const skipped = (results?.numPendingTests ?? 0) + (results?.numTodoTests ?? 0);
  if ((exitCode !== 0 || results === undefined) && failed === 0) failed = 1;
  return { passed, failed, skipped };
}

export function readJestResults(file: string): JestJson | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as JestJson;
  } catch {
    return undefined;
  }
}

if (require.main === module) {
  const [file, code] = process.argv.slice(2);
  const counts = countJestResults(readJestResults(file ?? ''), Number(code ?? 1));
  console.log(`${counts.passed} ${counts.failed} ${counts.skipped}`);
}
