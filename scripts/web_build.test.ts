import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isWebBuildFresh } from './web_build';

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
