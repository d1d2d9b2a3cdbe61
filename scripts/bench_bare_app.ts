// The bench's yardstick: bench/bare_app, a plain react-native-web app (plain_app.js: the same day as the
// app's, screens switched by state) with its own package and lock file. Built into bench/bare_app/dist with
// the same Expo export as the app, and rebuilt only when one of its files is newer than that build.
// The former yardstick (React Navigation with one text, bench/bare_app/navigation/) is built into
// dist_navigation when asked for (BENCH_OLD_YARDSTICK=1), to set the two side by side.
import { spawn } from 'node:child_process';
import { copyFileSync, createWriteStream, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from './web_build';

export const bareAppDir = path.join(projectRoot, 'bench', 'bare_app');
export const bareDistDir = path.join(bareAppDir, 'dist');
export const navigationDistDir = path.join(bareAppDir, 'dist_navigation');
/** The plain app's splash title, the app's own. */
export const bareSplashText = 'Zelvora Delivery Man';
/** The former yardstick's one text: it is usable once this is drawn. */
export const navigationAppText = 'Bare app';
/** Whether this run also measures the former yardstick beside the plain app. */
export const withOldYardstick = process.env.BENCH_OLD_YARDSTICK === '1';

export type Yardstick = 'plain' | 'navigation';

const sources = [
  'index.js',
  'plain_app.js',
  'navigation/app.js',
  'navigation/day_app.js',
  'public/index.html',
  'app.json',
  'package.json',
  'package-lock.json',
];
// The app's own splash font, served by the plain app the same way.
const font = 'fonts/rubik-latin-wght-normal.woff2';

const distOf = (yardstick: Yardstick) => (yardstick === 'plain' ? bareDistDir : navigationDistDir);

export function isBareBuildFresh(yardstick: Yardstick = 'plain'): boolean {
  const index = path.join(distOf(yardstick), 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every(
    (file) =>
      !existsSync(path.join(bareAppDir, file)) || statSync(path.join(bareAppDir, file)).mtimeMs < built,
  );
}

export function buildBareApp(yardstick: Yardstick = 'plain'): Promise<void> {
  if (!existsSync(path.join(bareAppDir, 'node_modules'))) {
    return Promise.reject(
      new Error(`${bareAppDir}/node_modules is missing: run npm ci there (npm run bench does)`),
    );
  }
  mkdirSync(path.join(bareAppDir, 'public', 'fonts'), { recursive: true });
  copyFileSync(path.join(projectRoot, 'public', font), path.join(bareAppDir, 'public', font));
  const logDir = path.join(projectRoot, '.tmp', 'logs');
  mkdirSync(logDir, { recursive: true });
  const logFile = path.join(logDir, `bare_app_export_${yardstick}.log`);
  const log = createWriteStream(logFile);
  const outDir = path.relative(bareAppDir, distOf(yardstick));
  return new Promise((resolve, reject) => {
    // --clear: the choice of app is inlined by the bundler, so a cached transform of the other would do.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: bareAppDir,
      env: {
        ...process.env,
        EXPO_PUBLIC_BENCH_YARDSTICK: yardstick,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`the ${yardstick} bare app's export failed (exit ${code}); see ${logFile}`)),
    );
  });
}

export async function ensureBareAppBuild(yardstick: Yardstick = 'plain'): Promise<boolean> {
  if (isBareBuildFresh(yardstick)) return false;
  await buildBareApp(yardstick);
  return true;
}

if (require.main === module) {
  const wanted: Yardstick[] = withOldYardstick ? ['plain', 'navigation'] : ['plain'];
  (async () => {
    for (const yardstick of wanted) {
      const built = await ensureBareAppBuild(yardstick);
      console.log(
        `${yardstick} bare app: ${built ? 'built' : 'up to date'} in ${path.relative(projectRoot, distOf(yardstick))}`,
      );
    }
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
