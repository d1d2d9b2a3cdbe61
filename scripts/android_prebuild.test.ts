/*
 * Generates an Android project once from a copy of this project, then compares the resulting
 * manifest, Gradle file and resources with what the app needs. The setup packs the template, makes
 * the copy, runs the prebuild and loads the manifest, in that order, because each step uses the
 * result of an earlier one. The tests share those results and only read them; the last test, which
 * needs other settings, makes a second copy of its own. Temporary directories are recorded as soon
 * as they exist, so the clean-up finds them even when a later step fails.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Runs the real `expo prebuild` (with the pinned SDK 56 template, as scripts/android.sh does) on a
// throwaway copy of the project and checks the Android project it generates: the permissions the
// platform adapters rely on and the ones removed, the services, the notification resources and
// defaults, the launch screen, the release signing and the application id.
const projectRoot = path.resolve(__dirname, '..');
/**
 * Compared with top-level names only. Leaving out .tmp matters most: the copy itself lives there,
 * so copying that directory would mean copying it into itself. Without android, the prebuild
 * starts from no earlier native project.
 */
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

// Asked for by the template or a library, used by nothing in the app.
const removedPermissions = [
  'SYSTEM_ALERT_WINDOW',
  'RECORD_AUDIO',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];
/**
 * Stricter than the removed ones: these names may not appear in the manifest even as a removal
 * entry.
 */
const absentPermissions = ['FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'FOREGROUND_SERVICE_MICROPHONE'];

// Files made by others that the copy needs; a placeholder stands in only inside the copy.
const resourceSources = [
  'assets/image/notification_icon.png',
  'assets/notification.mp3',
  'assets/image/logo.png',
];
const templateDir = path.join(projectRoot, 'node_modules', 'expo-template-bare-minimum');
/**
 * Path of the packed template archive, set in beforeAll; prebuild reads it, so it must not be
 * called earlier.
 */
let templateFile: string;

let workDir: string;
let androidDir: string;
let manifest: string;
const workDirs: string[] = [];

/**
 * Each call returns a fresh directory with a unique suffix, so two copies never share generated
 * files.
 */
function copyProject(): string {
  const tmpRoot = path.join(projectRoot, '.tmp');
  fs.mkdirSync(tmpRoot, { recursive: true });
  const dir = fs.mkdtempSync(path.join(tmpRoot, 'android_prebuild_'));
  workDirs.push(dir);
  for (const entry of fs.readdirSync(projectRoot)) {
    if (skipped.has(entry)) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  }
  // A link spares copying the installed packages, and the clean-up removes just the link, not the
  // packages behind it.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const source of resourceSources) {
    const target = path.join(dir, source);
    // The placeholder goes into the copy, never into the project. Later byte comparisons read
    // their expected content from the copy too, so they hold with either the real file or the
    // placeholder.
    if (!fs.existsSync(target)) {
      console.warn(`${source} is missing: the check runs on a placeholder in its copy`);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, Buffer.from('placeholder'));
    }
  }
  return dir;
}

/**
 * Runs in the given copy and returns nothing: the result is the android directory it leaves there.
 * Output is captured and shown only on failure. Temporary, cache and config directories are
 * pointed into .tmp to keep the run inside the project.
 */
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
  // The order matters: the value inherited from the shell is dropped first, then the caller's
  // variables are applied. A developer's own setting therefore can't change the default run, while
  // the push test can still pass one in.
  delete env.GOOGLE_SERVICES_FILE;
  Object.assign(env, extraEnv);
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', templateFile],
    { cwd: dir, env, encoding: 'utf8', timeout: 540_000 },
  );
  // A run stopped by the 540-second timeout has a null status, which also differs from 0, so it
  // throws as well and the message shows the signal instead.
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/**
 * Needs .tmp to exist already, because mkdtempSync creates only the last directory of its path.
 */
function packTemplate(): string {
  const target = fs.mkdtempSync(path.join(projectRoot, '.tmp', 'android_template_'));
  workDirs.push(target);
  const packed = spawnSync('npm', ['pack', templateDir, '--pack-destination', target, '--silent'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: path.join(projectRoot, '.tmp') },
  });
  if (packed.status !== 0) throw new Error(`npm pack of the template failed:\n${packed.stderr}`);
  // The archive's name is taken from the last line npm prints, so any lines before it are ignored:
  // "note", then "template.tgz", gives "template.tgz". The fallback is there for the type, as
  // split returns at least one element here.
  return path.join(target, packed.stdout.trim().split('\n').pop() ?? '');
}

/**
 * Reads the manifest a library ships, before any merging, which is why it looks in node_modules
 * and not in the generated project.
 */
function manifestOfLibrary(name: string): string {
  return fs.readFileSync(
    path.join(projectRoot, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
    'utf8',
  );
}

beforeAll(() => {
  fs.mkdirSync(path.join(projectRoot, '.tmp'), { recursive: true });
  templateFile = packTemplate();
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
    // The tag has to close right after the name, so an entry that also carries tools:node="remove"
    // does not count as a declaration.
    expect(manifest).toMatch(
      new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"\\s*/>`),
    );
  });

  it.each(removedPermissions)(
    'removes android.permission.%s that the template or a library asks for',
    (permission) => {
      // The closing quote keeps a longer permission name with the same beginning from matching.
      // The length check comes first because the loop would pass silently over an empty list.
      const lines = manifest.split('\n').filter((line) => line.includes(`android.permission.${permission}"`));
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line).toContain('tools:node="remove"');
    },
  );

  it.each(absentPermissions)('does not declare android.permission.%s', (permission) => {
    expect(manifest).not.toContain(`android.permission.${permission}"`);
  });

  it("runs no media-playback service and leaves notifee's unused service out", () => {
    expect(manifest).not.toContain('expo.modules.audio.service.AudioControlsService');
    expect(manifest).toMatch(
      /<service android:name="app\.notifee\.core\.ForegroundService" tools:node="remove"\s*\/>/,
    );
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('gets the background location task service and its job service from the linked libraries', () => {
    // Library manifests are merged by Gradle; the prebuild must neither remove nor replace them.
    expect(manifestOfLibrary('expo-location')).toMatch(
      /android:name="\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
    );
    expect(manifestOfLibrary('expo-task-manager')).toContain(
      'android:name="expo.modules.taskManager.TaskJobService"',
    );
    // The two services must come from the library manifests checked above, so the app's own
    // manifest may not mention them.
    expect(manifest).not.toMatch(/LocationTaskService|TaskJobService/);
    const linked = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: workDir,
        encoding: 'utf8',
      },
    );
    expect(linked.status).toBe(0);
    const modules = (JSON.parse(linked.stdout) as { modules: { packageName: string }[] }).modules;
    // Other linked modules and a different order are accepted; only these three have to be
    // present.
    expect(modules.map((module) => module.packageName)).toEqual(
      expect.arrayContaining(['expo-location', 'expo-task-manager', 'expo-system-ui']),
    );
  });

  it("gives messages the system shows itself the app's icon, colour and loud channel", () => {
    // Returns the whole opening tag so that several attributes can be checked on it. A missing
    // entry gives an empty string, and the expectation then fails with a readable message rather
    // than a null error.
    const entry = (name: string): string =>
      manifest.match(
        new RegExp(`<meta-data android:name="com\\.google\\.firebase\\.messaging\\.${name}"[^>]*>`),
      )?.[0] ?? '';
    expect(entry('default_notification_icon')).toContain('android:resource="@drawable/notification_icon"');
    expect(entry('default_notification_channel_id')).toContain('android:value="Zelvora Delivery Man"');
    // In Gradle's manifest merge, tools:replace makes the app's value win where a library declares
    // the same entry with another one.
    expect(entry('default_notification_channel_id')).toContain('tools:replace="android:value"');
    expect(entry('default_notification_color')).toContain(
      'android:resource="@color/notification_icon_color"',
    );
    expect(entry('default_notification_color')).toContain('tools:replace="android:resource"');
    const colors = fs.readFileSync(path.join(androidDir, 'app/src/main/res/values/colors.xml'), 'utf8');
    expect(colors).toMatch(/<color name="notification_icon_color">#673AB7<\/color>/);
  });

  it("shows the app's logo on the launch screen, not the template's placeholder", () => {
    const res = path.join(androidDir, 'app', 'src', 'main', 'res');
    // Looks in each resource folder, since a leftover picture could sit in any of the density
    // variants.
    const placeholders = fs
      .readdirSync(res)
      .filter((entry) => fs.existsSync(path.join(res, entry, 'splashscreen_logo.png')));
    expect(placeholders).toEqual([]);
    expect(fs.readFileSync(path.join(res, 'drawable', 'splashscreen_logo.xml'), 'utf8')).toContain(
      '@drawable/splash_brand',
    );
    expect(fs.readFileSync(path.join(res, 'drawable-xxhdpi', 'splash_brand.png'))).toEqual(
      fs.readFileSync(path.join(workDir, 'assets/image/logo.png')),
    );
  });

  it('is made from the SDK 56 template and signs a release with the upload key from the environment', () => {
    const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
    // Expected text comes from the installed template, so this follows a template upgrade without
    // an edit here.
    expect(fs.readFileSync(path.join(androidDir, wrapper), 'utf8')).toBe(
      fs.readFileSync(path.join(templateDir, 'android', wrapper), 'utf8'),
    );
    const gradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain("storeFile file(System.getenv('ANDROID_KEYSTORE_FILE'))");
    expect(gradle).toContain("keyAlias System.getenv('ANDROID_KEY_ALIAS')");
    // The pattern spans lines to reach the signing choice: with the key file variable set a
    // release uses the upload key, without it the debug key.
    expect(gradle).toMatch(
      /release \{[\s\S]*signingConfig System\.getenv\('ANDROID_KEYSTORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug/,
    );
  });

  it('ships the notification small icon and the raw alert sound', () => {
    const res = path.join(androidDir, 'app', 'src', 'main', 'res');
    const icon = path.join(res, 'drawable', 'notification_icon.png');
    const sound = path.join(res, 'raw', 'notification.mp3');
    expect(fs.readFileSync(icon)).toEqual(
      fs.readFileSync(path.join(workDir, 'assets/image/notification_icon.png')),
    );
    expect(fs.readFileSync(sound)).toEqual(fs.readFileSync(path.join(workDir, 'assets/notification.mp3')));
    // Named only at run time, so resource shrinking is told to keep it.
    expect(fs.readFileSync(path.join(res, 'raw', 'keep.xml'), 'utf8')).toMatch(
      /tools:keep="@raw\/notification"/,
    );
  });

  it('uses the application id and leaves the push plugins out without a project file', () => {
    const gradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]com\.zelvora\.deliveryman['"]/);
    // Holds even when the shell sets GOOGLE_SERVICES_FILE, because prebuild removes the inherited
    // value.
    expect(gradle).not.toContain('com.google.gms.google-services');
  });

  it('adds the push project file and its plugins when GOOGLE_SERVICES_FILE is set', () => {
    // A separate copy leaves the shared one as generated without push, so the other tests don't
    // depend on running before this one.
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
    // The relative path points at the file just written, as the prebuild runs with the copy as its
    // working directory.
    prebuild(dir, { GOOGLE_SERVICES_FILE: './google-services.json' });
    const app = path.join(dir, 'android', 'app');
    expect(fs.readFileSync(path.join(app, 'build.gradle'), 'utf8')).toContain(
      'com.google.gms.google-services',
    );
    // Reading back the made-up id proves that this very file reached the app module.
    expect(
      JSON.parse(fs.readFileSync(path.join(app, 'google-services.json'), 'utf8')).project_info.project_id,
    ).toBe('offline-check');
  });
});
