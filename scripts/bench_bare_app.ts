// The bench's yardstick: bench/bare_app, a bare Expo app (react-native-web, React Navigation, one screen
// with a text) with its own package and lock file. Built into bench/bare_app/dist with the same Expo
// export as the app, and rebuilt only when one of its files is newer than that build.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from './web_build';

export const bareAppDir = path.join(projectRoot, 'bench', 'bare_app');
export const bareDistDir = path.join(bareAppDir, 'dist');
/** The text of the bare app's one screen: it is usable once this is drawn. */
export const bareAppText = 'Bare app';

const sources = ['index.js', 'app.js', 'day_app.js', 'app.json', 'package.json', 'package-lock.json'];

export function isBareBuildFresh(): boolean {
  const index = path.join(bareDistDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every(
    (file) =>
      !existsSync(path.join(bareAppDir, file)) || statSync(path.join(bareAppDir, file)).mtimeMs < built,
  );
}

export function buildBareApp(): Promise<void> {
  if (!existsSync(path.join(bareAppDir, 'node_modules'))) {
    return Promise.reject(
      new Error(`${bareAppDir}/node_modules is missing: run npm ci there (npm run bench does)`),
    );
  }
  const logDir = path.join(projectRoot, '.tmp', 'logs');
  mkdirSync(logDir, { recursive: true });
  const logFile = path.join(logDir, 'bare_app_export.log');
  const log = createWriteStream(logFile);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: bareAppDir,
      env: {
        ...process.env,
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
        : reject(new Error(`the bare app's export failed (exit ${code}); see ${logFile}`)),
    );
  });
}

export async function ensureBareAppBuild(): Promise<boolean> {
  if (isBareBuildFresh()) return false;
  await buildBareApp();
  return true;
}

if (require.main === module) {
  ensureBareAppBuild().then(
    (built) =>
      console.log(built ? 'Bare app built into bench/bare_app/dist.' : 'Bare app build is up to date.'),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
