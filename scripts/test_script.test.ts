import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type ScratchProject, scratchProject } from './script_fixture';

// Each jest run of the stand-in counts five passed tests; the web build leaves a page behind.
const standIn = `case "$*" in
  "tsx scripts/test_summary.ts "*) echo "5 0 0" ;;
  "tsx scripts/web_build.ts") mkdir -p dist && echo '<html></html>' > dist/index.html ;;
esac`;

describe('npm test', () => {
  let project: ScratchProject;
  // A project for each case, because the cases compare the list of calls from its first entry.
  beforeEach(() => {
    project = scratchProject(['test.sh', 'env.sh'], standIn);
  });
  afterEach(() => project.remove());

  const browser = (mode: number) => {
    const file = path.join(project.root, 'chromium');
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, mode);
    return file;
  };
  const run = (chromiumPath: string) => {
    const result = spawnSync('bash', [path.join(project.root, 'scripts/test.sh')], {
      env: { ...process.env, PATH: project.path, CHROMIUM_PATH: chromiumPath },
      encoding: 'utf8',
    });
    return { status: result.status, lines: result.stdout.trimEnd().split('\n') };
  };
  const npx = () => project.calls().filter((call) => call.startsWith('npx '));

  it('runs every stage in order and counts each test and each stage', () => {
    // The total expected below is two jest runs of five tests plus five passing stages, 5 + 5 + 5
    // = 15, with the Android export as the one failure.
    const { lines } = run(browser(0o755));
    // Cuts the jest calls before their --json arguments; calls without that option stay whole.
    expect(npx().map((call) => call.split(' --json')[0])).toEqual([
      'npx eslint .',
      'npx tsc --noEmit',
      'npx madge --circular --no-spinner --extensions ts,tsx --ts-config tsconfig.json src',
      'npx prettier --check **/*.{ts,tsx,js,mjs}',
      'npx jest --selectProjects app server tooling',
      'npx tsx scripts/test_summary.ts .tmp/results/unit.json 0'.replace('.tmp', `${project.root}/.tmp`),
      expect.stringMatching(/^npx expo export --platform android /),
      'npx tsx scripts/web_build.ts',
      'npx jest --selectProjects e2e --runInBand',
      expect.stringMatching(/^npx tsx scripts\/test_summary.ts .*e2e.json 0$/),
    ]);
    // The stand-in export makes no Android bundle: that stage fails.
    expect(lines.at(-1)).toBe('15 passed, 1 failed');
  });

  it('without a browser says so first, skips the end-to-end tests and counts them as one failure', () => {
    const { status, lines } = run(browser(0o644));
    expect(lines[0]).toMatch(
      /^CHROMIUM_PATH=.* is not an executable file: .*apt-get install chromium.*CHROMIUM_PATH/,
    );
    // The missing browser is reported first but does not stop the run: the install and the other
    // stages still follow.
    expect(project.calls()[0]).toBe('npm ci --no-audit --no-fund');
    expect(npx().some((call) => call.includes('e2e'))).toBe(false);
    expect(lines).toContain(
      '  end-to-end tests: FAILED, not run (CHROMIUM_PATH=' +
        path.join(project.root, 'chromium') +
        ' is not an executable file)',
    );
    // Without the end-to-end run its five tests are gone, 15 - 5 = 10, and the skipped stage joins
    // the Android export as a second failure.
    expect(lines.at(-1)).toBe('10 passed, 2 failed');
    expect(status).toBe(1);
  });
});

describe('find_chromium looks where the end-to-end harness looks', () => {
  let project: ScratchProject;
  beforeAll(() => {
    project = scratchProject(['env.sh']);
  });
  afterAll(() => project.remove());

  // Each directory name becomes a separate PATH entry, so a case chooses what can be found by
  // listing directories.
  const place = (dir: string, name: string, mode: number) => {
    const file = path.join(project.root, dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, mode);
    return file;
  };

  it('takes CHROMIUM_PATH first, then chromium or chromium-browser on PATH that can run', () => {
    const plain = place('plain', 'chromium', 0o644);
    const other = place('other', 'chromium-browser', 0o755);
    const bin = place('bin', 'chromium', 0o755);
    // Each row holds its name, the PATH directories, CHROMIUM_PATH, the exit status and the
    // output. In the third row a runnable chromium is on PATH, yet the unusable CHROMIUM_PATH
    // still fails: an explicit choice is not replaced by a search.
    const cases: [string, string, string | undefined, number, string][] = [
      ['CHROMIUM_PATH first', path.dirname(bin), other, 0, other],
      [
        'PATH in order, skipping a file that cannot run',
        `${path.dirname(plain)}:${path.dirname(other)}`,
        undefined,
        0,
        other,
      ],
      [
        'a CHROMIUM_PATH that cannot run',
        path.dirname(bin),
        plain,
        1,
        `CHROMIUM_PATH=${plain} is not an executable file`,
      ],
      ['nothing anywhere', path.dirname(plain), undefined, 1, 'Chromium not found'],
    ];
    for (const [name, dirs, chromiumPath, status, output] of cases) {
      // PATH is narrowed only for find_chromium, after bash has been found and env.sh sourced with
      // the normal one. An undefined CHROMIUM_PATH is left out of the environment, even if the
      // shell running the tests has one.
      const result = spawnSync(
        'bash',
        ['-c', `source "${project.root}/scripts/env.sh" && PATH="$DIRS" find_chromium`],
        { env: { ...process.env, DIRS: dirs, CHROMIUM_PATH: chromiumPath }, encoding: 'utf8' },
      );
      // The name is in both arrays so that a failure shows which row of the loop it came from.
      expect([name, result.status, result.stdout.trim()]).toEqual([name, status, output]);
    }
  });
});
