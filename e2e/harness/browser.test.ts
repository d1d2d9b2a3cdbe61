import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BrowserEnv, findChromium } from './browser';

describe('findChromium', () => {
  // Made in the `describe` body, not in `beforeAll`, because the `test.each` tables use these
  // paths while the tests are being collected.
  const root = mkdtempSync(path.join(tmpdir(), 'chromium-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const executable = (dir: string, name: string, mode = 0o755) => {
    mkdirSync(path.join(root, dir), { recursive: true });
    const file = path.join(root, dir, name);
    // The content is never run; only the file's mode matters to the search.
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, mode);
    return file;
  };
  const inBin = executable('bin', 'chromium');
  const browserOnly = executable('other', 'chromium-browser');
  // Has the right name but no execute bit, so the search must pass over it.
  executable('plain', 'chromium', 0o644);

  test.each<[string, BrowserEnv, string]>([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: browserOnly, PATH: path.join(root, 'bin') }, browserOnly],
    [
      'chromium on PATH, skipping files that cannot run',
      { PATH: [path.join(root, 'plain'), path.join(root, 'bin')].join(':') },
      inBin,
    ],
    ['chromium-browser on PATH', { PATH: path.join(root, 'other') }, browserOnly],
  ])('finds %s', (_name, env, found) => {
    expect(findChromium(env)).toBe(found);
  });

  test.each<[string, BrowserEnv, RegExp]>([
    [
      'a CHROMIUM_PATH that is not there',
      { CHROMIUM_PATH: path.join(root, 'none'), PATH: path.join(root, 'bin') },
      /CHROMIUM_PATH=.* is not an executable/,
    ],
    ['no chromium anywhere', { PATH: path.join(root, 'plain') }, /Chromium not found.*CHROMIUM_PATH/],
  ])('explains %s', (_name, env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
