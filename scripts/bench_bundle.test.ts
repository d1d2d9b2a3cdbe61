/*
 * Checks how web and Android exports are weighed by writing small throwaway builds to disk and
 * running the real measuring functions over them. The same strings serve as file bodies and as the
 * source of the expected sizes, so no byte count is hard-coded. Refusals are tested too: a build
 * that can't be weighed must throw instead of reporting zero.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { measureAndroidBundle, measureBundle, scriptSources } from './bench_bundle';

/**
 * Filled by makeDist and emptied from disk once all tests have run, so a failing test leaves no
 * directories behind either.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Keys are paths relative to the new directory; parent directories are created as needed, so
 * nested names work.
 */
function makeDist(files: Record<string, string>): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'dist-'));
  made.push(dist);
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), body);
  }
  return dist;
}

/**
 * These bodies are plain ASCII, so a string's length equals its size in bytes: 21 characters
 * repeated 200 times make 4200.
 */
const entryJs = 'console.log("entry");'.repeat(200);
const runtimeJs = 'var runtime = 1;';
const lazyJs = 'export const countries = ["EG", "SA"];'.repeat(50);
/**
 * Mixes the cases the script pattern must tell apart: a remote script, both quote styles, src
 * before and after defer, a query string and an inline script.
 */
const page = `<!DOCTYPE html><html><head>
  <script src="https://example.invalid/analytics.js"></script>
  <script defer src="/_expo/static/js/web/runtime-1.js"></script>
</head><body><div id="root"></div>
  <script src='/_expo/static/js/web/entry-abc.js?v=2' defer></script>
  <script>window.inline = true;</script>
</body></html>`;

describe('scriptSources', () => {
  test('lists the local scripts in document order, without query, skipping inline and remote ones', () => {
    expect(scriptSources(page)).toEqual([
      '_expo/static/js/web/runtime-1.js',
      '_expo/static/js/web/entry-abc.js',
    ]);
  });
});

describe('measureBundle', () => {
  const files = {
    'index.html': page,
    '_expo/static/js/web/runtime-1.js': runtimeJs,
    '_expo/static/js/web/entry-abc.js': entryJs,
    '_expo/static/js/web/countries-9.js': lazyJs,
  };

  test('weighs what index.html loads as the entry and lists other chunks apart', () => {
    const report = measureBundle(makeDist(files));
    expect(report.entry.map((f) => f.file)).toEqual([
      '_expo/static/js/web/runtime-1.js',
      '_expo/static/js/web/entry-abc.js',
    ]);
    expect(report.entryRawBytes).toBe(entryJs.length + runtimeJs.length);
    expect(report.entryGzipBytes).toBe(
      gzipSync(entryJs, { level: 9 }).length + gzipSync(runtimeJs, { level: 9 }).length,
    );
    // No script tag names this chunk; it is found by walking the directory and leaving out the
    // entry's files.
    expect(report.lazy.map((f) => f.file)).toEqual(['_expo/static/js/web/countries-9.js']);
    expect(report.withinBudget).toBe(true);
  });

  test('fails the budget when the entry is over it', () => {
    // A budget of 10 bytes can't be met, as a gzip header and trailer alone take 18.
    const report = measureBundle(makeDist(files), 10);
    expect(report.withinBudget).toBe(false);
  });

  // In the second case both scripts are absent; the message names runtime-1.js because sources are
  // checked in document order.
  test.each([
    ['no index.html', { 'a.js': 'x' }, /index.html is missing/],
    ['a script that is not there', { 'index.html': page }, /loads _expo\/static\/js\/web\/runtime-1.js/],
    ['no script at all', { 'index.html': '<html><body>hi</body></html>' }, /loads no script/],
  ])('refuses a build with %s', (_name, dist, message) => {
    expect(() => measureBundle(makeDist(dist))).toThrow(message);
  });
});

describe('measureAndroidBundle', () => {
  test('weighs the Hermes bytecode of an Android export, not its other files', () => {
    const bytecode = 'hermes'.repeat(100);
    // The map's name contains .hbc but ends in .map, so it also proves that the match is on the
    // ending.
    const out = makeDist({
      '_expo/static/js/android/index-1.hbc': bytecode,
      '_expo/static/js/android/index-1.hbc.map': '{}',
      'assets/logo.png': 'png',
      'metadata.json': '{}',
    });
    expect(measureAndroidBundle(out)).toEqual([
      {
        file: '_expo/static/js/android/index-1.hbc',
        rawBytes: bytecode.length,
        gzipBytes: gzipSync(bytecode, { level: 9 }).length,
      },
    ]);
  });

  test('refuses an export without bytecode', () => {
    expect(() => measureAndroidBundle(makeDist({ 'metadata.json': '{}' }))).toThrow('no Hermes bundle');
  });
});
