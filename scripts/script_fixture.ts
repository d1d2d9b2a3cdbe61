// A scratch project for running the npm scripts' shell files apart from this checkout: only the scripts
// given are copied, and `npm` and `npx` on PATH are stand-ins that write down how they were called.
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ScratchProject {
  root: string;
  /** PATH with the stand-ins first. */
  path: string;
  /** Every call of the stand-ins so far, one line each: "npx eslint .". */
  calls(): string[];
  remove(): void;
}

/** `npx` answers as `stand_in` says (a bash snippet seeing "$*"), then exits 0; `npm` exits 0. */
export function scratchProject(scripts: string[], standIn = ''): ScratchProject {
  const root = mkdtempSync(path.join(tmpdir(), 'scripts-'));
  mkdirSync(path.join(root, 'scripts'));
  for (const name of scripts) copyFileSync(path.join(__dirname, name), path.join(root, 'scripts', name));
  const bin = path.join(root, 'stand-ins');
  const log = path.join(root, 'calls.log');
  mkdirSync(bin);
  for (const [name, body] of [
    ['npm', ''],
    ['npx', standIn],
  ] as const) {
    const file = path.join(bin, name);
    writeFileSync(file, `#!/usr/bin/env bash\necho "${name} $*" >> '${log}'\n${body}\nexit 0\n`);
    chmodSync(file, 0o755);
  }
  return {
    root,
    path: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
    calls: () => {
      try {
        return readFileSync(log, 'utf8').split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Polls until `condition` holds; fails after `timeoutMs`, naming what it waited for. */
export async function waitFor(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
