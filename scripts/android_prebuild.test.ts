import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Runs the real `expo prebuild` on a throwaway copy of the project and checks the Android project it
// generates: the permissions and foreground-service type the platform adapters rely on, the
// notification icon and sound resources, and the application id.
const projectRoot = path.resolve(__dirname, '..');
const skipped = new Set(['node_modules', '.git', '.tmp', 'android', 'ios', 'dist', '.expo']);

const requiredPermissions = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'WAKE_LOCK',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'VIBRATE',
];

// Files made by others that the copy needs; a placeholder stands in only inside the copy.
const resourceSources = ['assets/image/notification_icon.png', 'assets/notification.mp3'];

let workDir: string;
let androidDir: string;
let manifest: string;
const workDirs: string[] = [];

function copyProject(): string {
  const tmpRoot = path.join(projectRoot, '.tmp');
  fs.mkdirSync(tmpRoot, { recursive: true });
  const dir = fs.mkdtempSync(path.join(tmpRoot, 'android_prebuild_'));
  workDirs.push(dir);
  for (const entry of fs.readdirSync(projectRoot)) {
    if (skipped.has(entry)) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const source of resourceSources) {
    const target = path.join(dir, source);
    if (!fs.existsSync(target)) {
      console.warn(`${source} is missing: the check runs on a placeholder in its copy`);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, Buffer.from('placeholder'));
    }
  }
  return dir;
}

function prebuild(dir: string, extraEnv: Record<string, string> = {}): void {
  const tmpRoot = path.join(projectRoot, '.tmp');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_GIT_STATUS: '1',
    TMPDIR: tmpRoot,
    XDG_CACHE_HOME: path.join(tmpRoot, 'cache'),
    XDG_CONFIG_HOME: path.join(tmpRoot, 'config'),
  };
  delete env.GOOGLE_SERVICES_FILE;
  Object.assign(env, extraEnv);
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
    encoding: 'utf8',
    timeout: 540_000,
  });
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

beforeAll(() => {
  // The offline check must not depend on the push project file.
  workDir = copyProject();
  prebuild(workDir);
  androidDir = path.join(workDir, 'android');
  manifest = fs.readFileSync(path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
});

afterAll(() => {
  for (const dir of workDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('android prebuild', () => {
  it.each(requiredPermissions)('declares android.permission.%s', (permission) => {
    expect(manifest).toMatch(
      new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"\\s*/>`),
    );
  });

  it('asks for neither microphone nor camera (absent, or removed from what libraries merge in)', () => {
    for (const permission of ['RECORD_AUDIO', 'CAMERA']) {
      const lines = manifest.split('\n').filter((line) => line.includes(`android.permission.${permission}"`));
      for (const line of lines) expect(line).toContain('tools:node="remove"');
    }
  });

  it("declares notifee's foreground service with the location type over the library's own", () => {
    const service = manifest.match(
      /<service[^>]*android:name="app\.notifee\.core\.ForegroundService"[^>]*>/g,
    );
    expect(service).toHaveLength(1);
    expect(service?.[0]).toContain('android:foregroundServiceType="location"');
    expect(service?.[0]).toContain('tools:replace="android:foregroundServiceType"');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('ships the notification small icon and the raw alert sound', () => {
    const res = path.join(androidDir, 'app', 'src', 'main', 'res');
    const icon = path.join(res, 'drawable', 'notification_icon.png');
    const sound = path.join(res, 'raw', 'notification.mp3');
    expect(fs.readFileSync(icon)).toEqual(
      fs.readFileSync(path.join(workDir, 'assets/image/notification_icon.png')),
    );
    expect(fs.readFileSync(sound)).toEqual(fs.readFileSync(path.join(workDir, 'assets/notification.mp3')));
  });

  it('uses the application id and leaves the push plugins out without a project file', () => {
    const gradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]com\.zelvora\.deliveryman['"]/);
    expect(gradle).not.toContain('com.google.gms.google-services');
  });

  it('adds the push project file and its plugins when GOOGLE_SERVICES_FILE is set', () => {
    const dir = copyProject();
    // A made-up project file: the check needs its shape, not a real project.
    const projectFile = path.join(dir, 'google-services.json');
    fs.writeFileSync(
      projectFile,
      JSON.stringify({
        project_info: {
          project_number: '1',
          project_id: 'offline-check',
          storage_bucket: 'offline-check.appspot.com',
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'com.zelvora.deliveryman' },
            },
            api_key: [{ current_key: 'offline-check-key' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    prebuild(dir, { GOOGLE_SERVICES_FILE: './google-services.json' });
    const app = path.join(dir, 'android', 'app');
    expect(fs.readFileSync(path.join(app, 'build.gradle'), 'utf8')).toContain(
      'com.google.gms.google-services',
    );
    expect(
      JSON.parse(fs.readFileSync(path.join(app, 'google-services.json'), 'utf8')).project_info.project_id,
    ).toBe('offline-check');
  });
});
