/*
 * Runs the Android script with incomplete or wrong settings and expects each run to exit with
 * status 1 and name the problem on stderr. The helper first clears the related variables inherited
 * from the shell, then adds those of the table row, so the outcome doesn't depend on the machine.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// scripts/android.sh checks its settings before it touches anything; these runs stop at the checks.
const script = path.resolve(__dirname, 'android.sh');

function run(args: string[], env: Record<string, string | undefined>) {
  // A copy, so the deletions below leave the test process's own environment alone.
  const base: NodeJS.ProcessEnv = { ...process.env };
  for (const name of [
    'EXPO_PUBLIC_API_BASE_URL',
    'ANDROID_HOME',
    'ANDROID_SDK_ROOT',
    'ANDROID_KEYSTORE_FILE',
    'ANDROID_KEYSTORE_PASSWORD',
    'ANDROID_KEY_ALIAS',
    'ANDROID_KEY_PASSWORD',
    'GOOGLE_SERVICES_FILE',
  ]) {
    delete base[name];
  }
  // The row's variables are spread last and win; the rest, such as PATH, is still inherited so
  // that bash can be found.
  const result = spawnSync('bash', [script, ...args], { env: { ...base, ...env }, encoding: 'utf8' });
  return { status: result.status, stderr: result.stderr };
}

describe('npm run android', () => {
  // Only the first item of a row fills the test name.
  it.each([
    ['without the back-end address', [], {}, 'EXPO_PUBLIC_API_BASE_URL is not set'],
    [
      'with an address that is not http(s)',
      [],
      { EXPO_PUBLIC_API_BASE_URL: 'shop.example.com' },
      'is not an http(s) address',
    ],
    [
      'a bundle without the upload key',
      ['bundle'],
      { EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.com' },
      'ANDROID_KEYSTORE_FILE is not set',
    ],
    [
      'a bundle whose key file is missing',
      ['bundle'],
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.com',
        ANDROID_KEYSTORE_FILE: '/nonexistent/upload.jks',
        ANDROID_KEYSTORE_PASSWORD: 'x',
        ANDROID_KEY_ALIAS: 'upload',
        ANDROID_KEY_PASSWORD: 'x',
      },
      'is not a file',
    ],
    [
      'without the Android SDK',
      ['apk'],
      { EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.com' },
      'ANDROID_HOME is not set',
    ],
    ['an unknown mode', ['aab'], {}, "unknown mode 'aab'"],
  ])('refuses %s', (_name, args, env, message) => {
    const { status, stderr } = run(args, env);
    expect(status).toBe(1);
    expect(stderr).toContain(message);
  });
});
