// Builds the web export into dist/, or reuses it when nothing it is built from changed since.
// The one build path: start.sh, test.sh, the benchmarks and the end-to-end harness all build through it,
// so what the tests load is what npm start serves. `npx tsx scripts/web_build.ts` from the shell.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { writeServiceWorker } from './service_worker';

export const projectRoot = path.resolve(__dirname, '..');
export const distDir = path.join(projectRoot, 'dist');

// What the export is made from. Tests beside the code do not go into the bundle.
const sourceDirs = ['src', 'assets', 'public'];
const sourceFiles = [
  'app.config.ts',
  'app.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'scripts/service_worker.ts',
];
const ignored = /\.test\.tsx?$|(^|\/)testing\//;

function newestIn(dir: string, newest: { file: string; mtimeMs: number }): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newestIn(full, newest);
    else if (entry.isFile() && !ignored.test(path.relative(projectRoot, full))) {
      const { mtimeMs } = statSync(full);
      if (mtimeMs > newest.mtimeMs) Object.assign(newest, { file: full, mtimeMs });
    }
  }
}

/** The newest file the export is built from, with its modification time. */
export function newestSource(root = projectRoot): { file: string; mtimeMs: number } {
  const newest = { file: '', mtimeMs: 0 };
  for (const dir of sourceDirs) if (existsSync(path.join(root, dir))) newestIn(path.join(root, dir), newest);
  for (const file of sourceFiles) {
    const full = path.join(root, file);
    if (existsSync(full) && statSync(full).mtimeMs > newest.mtimeMs) {
      Object.assign(newest, { file: full, mtimeMs: statSync(full).mtimeMs });
    }
  }
  return newest;
}

/** The export is fresh when its index.html (written last) is newer than every source file. */
export function isWebBuildFresh(root = projectRoot, dist = path.join(root, 'dist')): boolean {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return false;
  return statSync(index).mtimeMs > newestSource(root).mtimeMs;
}

/** Runs `expo export` for the web; the full output goes to .tmp/logs/web_export.log and each line to `onLine`. */
function exportWeb(onLine?: (line: string) => void): Promise<void> {
  const logDir = path.join(projectRoot, '.tmp', 'logs');
  mkdirSync(logDir, { recursive: true });
  const logFile = path.join(logDir, 'web_export.log');
  const log = createWriteStream(logFile);
  const tail: string[] = [];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: projectRoot,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        CI: '1',
        FORCE_COLOR: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      log.write(chunk);
      const lines = chunk.toString().split('\n');
      tail.push(...lines);
      if (onLine) for (const line of lines) if (line.trim() !== '') onLine(line.trim());
      tail.splice(0, Math.max(0, tail.length - 40));
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`web export failed (exit ${code}); see ${logFile}\n${tail.join('\n')}`));
    });
  });
}

/**
 * Builds dist/: Expo's web export, then each step that works on its output, in order. Every caller builds
 * through here, so a step added here is in what npm start serves and what the tests load alike.
 */
export async function buildWeb(onLine?: (line: string) => void): Promise<void> {
  await exportWeb(onLine);
  // Last: the worker lists the files as they finally are.
  const { files } = await writeServiceWorker(distDir);
  onLine?.(`Service worker: ${files.length} files precached.`);
}

/** Builds the web export unless dist/ is already up to date. Returns whether it built. */
export async function ensureWebBuild(onLine?: (line: string) => void): Promise<boolean> {
  if (isWebBuildFresh()) return false;
  await buildWeb(onLine);
  return true;
}

// From the shell the build says what it is doing: a line every few seconds with the time so far and the
// stage it is in, so that a first build of some minutes does not look like a hang.
export function buildProgress(print: (line: string) => void, everyMs = 5000): (line: string) => void {
  print('Building the web app; the first build takes a few minutes (full output: .tmp/logs/web_export.log).');
  const started = Date.now();
  let stage = 'bundling the code';
  const timer = setInterval(
    () => print(`  ... ${Math.round((Date.now() - started) / 1000)} s, ${stage}`),
    everyMs,
  );
  timer.unref();
  return (line) => {
    const bundled = line.match(/^Web Bundled (\d+)ms .*\((\d+) modules\)/);
    if (bundled)
      stage = `bundled ${bundled[2]} modules in ${Math.round(Number(bundled[1]) / 1000)} s; writing the files`;
    else if (line.startsWith('Exported:')) clearInterval(timer);
  };
}

if (require.main === module) {
  ensureWebBuild(isWebBuildFresh() ? undefined : buildProgress((line) => console.log(line))).then(
    (built) => console.log(built ? 'Web export built into dist/.' : 'Web export in dist/ is up to date.'),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
