/*
 * Tests when the web export is reused and what the build prints while it runs, without running a
 * build. Freshness is decided by modification times, so the tests set them explicitly on small
 * temporary projects. Progress is driven by fake timers and hand-fed output lines.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildProgress, isWebBuildFresh } from './web_build';

/**
 * utimesSync takes seconds while Date.now() gives milliseconds, hence the division. A larger
 * secondsAgo means an older file, whatever the order of writing.
 */
function touch(root: string, file: string, secondsAgo: number): void {
  const full = path.join(root, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, file);
  const when = Date.now() / 1000 - secondsAgo;
  utimesSync(full, when, when);
}

describe('isWebBuildFresh', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Sources are 300 s old and the export 100 s, so it starts out fresh; touching a source at 10 s
  // makes that source the newest.
  function project(): string {
    const root = mkdtempSync(path.join(tmpdir(), 'web-build-'));
    made.push(root);
    touch(root, 'src/main.tsx', 300);
    touch(root, 'assets/language/en.json', 300);
    touch(root, 'package-lock.json', 300);
    touch(root, 'dist/index.html', 100);
    return root;
  }

  test('reuses an export newer than every source', () => {
    expect(isWebBuildFresh(project())).toBe(true);
  });

  // Only package-lock.json exists beforehand; the other rows show that an added file counts as a
  // change too.
  test.each([
    'src/features/login/login_screen.tsx',
    'assets/language/ar.json',
    'app.config.ts',
    'package-lock.json',
  ])('rebuilds after %s changed', (file) => {
    const root = project();
    touch(root, file, 10);
    expect(isWebBuildFresh(root)).toBe(false);
  });

  test('ignores tests and test fixtures beside the code', () => {
    const root = project();
    touch(root, 'src/features/login/login_screen.test.tsx', 10);
    touch(root, 'src/testing/fixtures.ts', 10);
    expect(isWebBuildFresh(root)).toBe(true);
  });

  test('builds when there is no export', () => {
    const root = project();
    expect(isWebBuildFresh(root, path.join(root, 'missing_dist'))).toBe(false);
  });
});

describe('buildProgress', () => {
  afterEach(() => jest.useRealTimers());

  it('says every few seconds how long the build has run and which stage it is in, until it is done', () => {
    // Must come before buildProgress, which reads the clock and starts its interval as soon as it
    // is called.
    jest.useFakeTimers();
    const printed: string[] = [];
    const onLine = buildProgress((line) => printed.push(line), 5000);
    expect(printed).toEqual([expect.stringMatching(/^Building the web app; .*web_export\.log/)]);
    jest.advanceTimersByTime(10_000);
    // 15579 ms rounds to the 16 s in the third line, which is printed at the next tick, at 15 s.
    onLine('Web Bundled 15579ms index.ts (655 modules)');
    jest.advanceTimersByTime(5000);
    onLine('Exported: dist');
    // Four more ticks would fall in this time; none prints, because the Exported line cleared the
    // interval.
    jest.advanceTimersByTime(20_000);
    expect(printed.slice(1)).toEqual([
      '  ... 5 s, bundling the code',
      '  ... 10 s, bundling the code',
      '  ... 15 s, bundled 655 modules in 16 s; writing the files',
    ]);
  });
});
