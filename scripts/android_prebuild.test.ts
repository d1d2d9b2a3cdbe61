/*
 * Generates an Android project once, in beforeAll, and keeps its paths and manifest text in module
 * variables that the tests read as plain text, without running Gradle. The order there matters:
 * the template is packed first because prebuild passes the packed file on, then the project is
 * copied, prebuilt and its manifest loaded. The last test needs another environment, so it makes
 * and prebuilds a second copy. What Gradle would merge in later is worked out from the libraries'
 * own manifests, including those zipped inside AARs. Temporary directories are listed as they are
 * made, and afterAll deletes them.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Runs the real `expo prebuild` (with the pinned SDK 56 template, as scripts/android.sh does) on a
// throwaway copy of the project and checks the Android project it generates: the permissions the
// platform adapters rely on and the ones removed, the services, the notification resources and
// defaults, the launch screen, the release signing and the application id.
const projectRoot = path.resolve(__dirname, '..');
/**
 * Matched against top-level names only. The copy is made inside .tmp, so copying that directory
 * would copy it into itself; android is left out so that the prebuild starts without an earlier
 * result.
 */
const skipped = new Set(['node_modules', '.git', '.tmp', 'android', 'ios', 'dist', '.expo']);

// Every permission of the merged manifest (the app's own plus those of each linked library's manifest in
// node_modules, less the app's removals): an allow-list, so a library update that asks for more fails here.
const mergedPermissions = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'VIBRATE',
  'WAKE_LOCK',
];

// Asked for by the template or a library, used by nothing in the app.
const removedPermissions = [
  'SYSTEM_ALERT_WINDOW',
  'RECORD_AUDIO',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SCHEDULE_EXACT_ALARM',
  'ACCESS_NOTIFICATION_POLICY',
  'MODIFY_AUDIO_SETTINGS',
];

// Files made by others that the copy needs; a placeholder stands in only inside the copy.
const resourceSources = [
  'assets/image/notification_icon.png',
  'assets/notification.mp3',
  'assets/image/logo.png',
];
/**
 * The installed template serves twice: packTemplate packs it for the prebuild, and the Gradle
 * wrapper test compares the generated file with it.
 */
const templateDir = path.join(projectRoot, 'node_modules', 'expo-template-bare-minimum');
/**
 * Set by packTemplate in beforeAll; prebuild reads it, so it cannot run earlier.
 */
let templateFile: string;

/**
 * Filled once in beforeAll and shared by the tests. A test that needs other input takes its own
 * copy, as the last one does, because a change here would reach the tests after it.
 */
let workDir: string;
let androidDir: string;
let manifest: string;
/**
 * A directory is added right after it is made, before any step that can throw, so a failed copy,
 * pack or prebuild is still cleaned up.
 */
const workDirs: string[] = [];

/**
 * Gives a new directory on each call, so two copies with different settings can exist side by
 * side.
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
  // Linked rather than copied, which saves time and space. The link leads to the real packages, so
  // anything written through it would change the project's own; the clean-up removes the link and
  // not what it points to.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const source of resourceSources) {
    const target = path.join(dir, source);
    // The tests that compare resource bytes read the source from this copy, not from the project,
    // so with a placeholder they still compare like with like.
    if (!fs.existsSync(target)) {
      console.warn(`${source} is missing: the check runs on a placeholder in its copy`);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, Buffer.from('placeholder'));
    }
  }
  return dir;
}

/**
 * Runs in the given copy and throws with both output streams on failure, so the cause shows in the
 * test report. extraEnv is applied last and wins over everything set here.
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
  // A value inherited from the shell would bring in the push plugins, which one test expects to be
  // absent. The deletion comes before extraEnv is applied, so the last test can still set the
  // variable.
  delete env.GOOGLE_SERVICES_FILE;
  Object.assign(env, extraEnv);
  // The limit is 540,000 ms, nine minutes. When it is reached the process is killed and the status
  // is null, which counts as a failure below, and the message then shows the signal instead.
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', templateFile],
    { cwd: dir, env, encoding: 'utf8', timeout: 540_000 },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/**
 * Turns the installed template into an archive, the form in which prebuild hands it to the
 * --template option, and returns the archive's path.
 */
function packTemplate(): string {
  // mkdtempSync does not create missing parents, so .tmp must exist by now; beforeAll makes it
  // first.
  const target = fs.mkdtempSync(path.join(projectRoot, '.tmp', 'android_template_'));
  workDirs.push(target);
  const packed = spawnSync('npm', ['pack', templateDir, '--pack-destination', target, '--silent'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: path.join(projectRoot, '.tmp') },
  });
  if (packed.status !== 0) throw new Error(`npm pack of the template failed:\n${packed.stderr}`);
  // npm pack prints the archive's name on its last line, so anything printed before it is dropped:
  // "note\nx.tgz\n" gives x.tgz.
  return path.join(target, packed.stdout.trim().split('\n').pop() ?? '');
}

function manifestOfLibrary(name: string): string {
  return fs.readFileSync(
    path.join(projectRoot, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
    'utf8',
  );
}

/**
 * The name comes without its "android.permission." prefix; remove marks an entry that tells the
 * manifest merger to drop the permission instead of asking for it.
 */
interface PermissionEntry {
  name: string;
  remove: boolean;
}

/**
 * A tag naming android.permission.CAMERA with tools:node="remove" gives { name: 'CAMERA', remove:
 * true }. The -sdk-23 form counts too. Names outside android.permission, such as a library's own,
 * give no entry, and repeated ones are kept, so callers collect the names in sets.
 */
function permissionEntries(text: string): PermissionEntry[] {
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*)>/g)].flatMap(([, attributes = '']) => {
    const name = attributes.match(/android:name="android\.permission\.([A-Z_]+)"/)?.[1];
    return name ? [{ name, remove: attributes.includes('tools:node="remove"') }] : [];
  });
}

/** The manifests Gradle merges into the app: each linked library's own, and those inside its bundled AARs. */
function libraryManifests(): string[] {
  // Runs in the copy, so autolinking answers for the same project that was prebuilt.
  const resolve = (command: string): string =>
    spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
      cwd: workDir,
      encoding: 'utf8',
    }).stdout;
  // The two commands answer in different shapes: a list of modules here, an object keyed by
  // package name below.
  const expoModules = (JSON.parse(resolve('resolve')) as { modules: { packageName: string }[] }).modules;
  const nativeModules = Object.keys(
    (JSON.parse(resolve('react-native-config')) as { dependencies: Record<string, unknown> }).dependencies,
  );
  // A package can be in both answers, so the set keeps its manifests from being read twice.
  const roots = [...new Set([...expoModules.map((module) => module.packageName), ...nativeModules])].map(
    (name) => path.join(projectRoot, 'node_modules', name, 'android'),
  );
  // Guards the permission check: if autolinking listed next to nothing, few manifests would be
  // searched and a new permission could go unnoticed.
  expect(roots.length).toBeGreaterThan(10);
  const texts: string[] = [];
  const walk = (dir: string): void => {
    // A package without an android directory adds nothing and is no error.
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Build output, tests and the debug variant are skipped with everything below them, as
        // their manifests are not part of a release.
        if (!['build', 'test', 'androidTest', 'debug'].includes(entry.name)) walk(full);
      } else if (entry.name === 'AndroidManifest.xml' && full.includes(`${path.sep}main${path.sep}`)) {
        texts.push(fs.readFileSync(full, 'utf8'));
      } else if (entry.name.endsWith('.aar')) {
        // An AAR keeps its manifest at the top of the archive; zipEntry throws if there is none,
        // so such a library fails the test instead of being passed over.
        texts.push(zipEntry(full, 'AndroidManifest.xml'));
      }
    }
  };
  roots.forEach(walk);
  return texts;
}

/** One stored or deflated file of a zip archive (an AAR), read through its central directory. */
function zipEntry(file: string, name: string): string {
  const zip = fs.readFileSync(file);
  // Finds the end-of-directory record by its signature. The search runs backwards because the
  // record sits at the end of the file, with at most a comment of varying length after it.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  // The record holds the directory's offset at byte 16 and its number of entries at byte 10, both
  // little-endian like the other fields.
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    // The name, extra field and comment follow the fixed 46 bytes of an entry. For
    // AndroidManifest.xml, 19 characters, with neither of the others, skip is 19 and the next
    // entry starts 65 bytes on.
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      // The local header has 30 fixed bytes and its own name and extra lengths, and its extra
      // field may differ from the directory's, so both are read again here. With a 19-byte name
      // and no extra field, the data starts 49 bytes after the header does.
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      // The size comes from the directory because a local header may leave it at zero when the
      // archive was written as a stream.
      const data = zip.subarray(start, start + size);
      // Method 8 is deflate without a zlib header, hence inflateRawSync; other methods are taken
      // as stored bytes.
      return (method === 8 ? zlib.inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + skip;
  }
  throw new Error(`${name} is not in ${file}`);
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
  it('merges to exactly the allowed permissions, removing what the template and libraries add unused', () => {
    // The app's manifest holds both requests and removals, so they are split before being combined
    // with what the libraries ask for.
    const own = permissionEntries(manifest);
    const removed = new Set(own.filter((entry) => entry.remove).map((entry) => entry.name));
    const declared = new Set(own.filter((entry) => !entry.remove).map((entry) => entry.name));
    // Only names are kept here: a removal counts as such only when it stands in the app's own
    // manifest.
    const fromLibraries = new Set(
      libraryManifests()
        .flatMap((text) => permissionEntries(text))
        .map((e) => e.name),
    );
    // Comparing the names not removed with an empty list makes a failure print exactly those
    // names.
    expect(removedPermissions.filter((name) => !removed.has(name))).toEqual([]);
    // A removal beats a request from either source: CAMERA asked for by a library drops out if the
    // app removes it. toEqual compares order too, so the result is sorted to match the
    // alphabetical allow-list.
    const merged = [...new Set([...declared, ...fromLibraries])].filter((name) => !removed.has(name)).sort();
    expect(merged).toEqual(mergedPermissions);
    // The location jobs are persisted across reboots: the app asks for it itself, not only through notifee.
    expect(declared.has('RECEIVE_BOOT_COMPLETED')).toBe(true);
  });

  it('lets Linking see the dialer, the mail app and the map application', () => {
    const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
    // Each intent is reduced to its first action and scheme, such as "DIAL tel". A missing part
    // reads "undefined" and so matches none of the expected pairs, while further intents are
    // allowed.
    const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, body]) => {
      const action = body?.match(/<action android:name="android\.intent\.action\.(\w+)"/)?.[1];
      const scheme = body?.match(/android:scheme="(\w+)"/)?.[1];
      return `${action} ${scheme}`;
    });
    expect(intents).toEqual(
      expect.arrayContaining([
        'VIEW tel',
        'DIAL tel',
        'VIEW mailto',
        'SENDTO mailto',
        'VIEW https',
        'VIEW http',
      ]),
    );
  });

  it("runs no media-playback service and leaves notifee's unused service out", () => {
    expect(manifest).not.toContain('expo.modules.audio.service.AudioControlsService');
    expect(manifest).toMatch(
      /<service android:name="app\.notifee\.core\.ForegroundService" tools:node="remove"\s*\/>/,
    );
    // The tools: prefix on the removal has no meaning unless its namespace is declared in the
    // manifest.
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
    // Removing or replacing either service would take an entry naming it in the app's manifest, so
    // neither name may appear there.
    expect(manifest).not.toMatch(/LocationTaskService|TaskJobService/);
    // Being in node_modules does not show that a package is linked, so autolinking is asked as
    // well.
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
    expect(modules.map((module) => module.packageName)).toEqual(
      expect.arrayContaining(['expo-location', 'expo-task-manager', 'expo-system-ui']),
    );
  });

  it("gives messages the system shows itself the app's icon, colour and loud channel", () => {
    // Returns the whole tag, or an empty string when it is absent, which makes the toContain
    // checks fail rather than throw on a missing match.
    const entry = (name: string): string =>
      manifest.match(
        new RegExp(`<meta-data android:name="com\\.google\\.firebase\\.messaging\\.${name}"[^>]*>`),
      )?.[0] ?? '';
    expect(entry('default_notification_icon')).toContain('android:resource="@drawable/notification_icon"');
    expect(entry('default_notification_channel_id')).toContain('android:value="Zelvora Delivery Man"');
    // Tells the manifest merger to use the app's value when a library declares the same entry with
    // another; without it, such a conflict stops the build.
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
    // Every resource directory is searched because Android can prefer a PNG in a density directory
    // to the XML of the same name in the plain one.
    const placeholders = fs
      .readdirSync(res)
      .filter((entry) => fs.existsSync(path.join(res, entry, 'splashscreen_logo.png')));
    expect(placeholders).toEqual([]);
    expect(fs.readFileSync(path.join(res, 'drawable', 'splashscreen_logo.xml'), 'utf8')).toContain(
      '@drawable/splash_brand',
    );
    // Equal bytes show that the logo is taken over as it is, neither scaled nor encoded again.
    expect(fs.readFileSync(path.join(res, 'drawable-xxhdpi', 'splash_brand.png'))).toEqual(
      fs.readFileSync(path.join(workDir, 'assets/image/logo.png')),
    );
  });

  it('is made from the SDK 56 template and signs a release with the upload key from the environment', () => {
    const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
    // Compared with the installed template's file, not with a fixed text, so the check follows the
    // template when it is updated.
    expect(fs.readFileSync(path.join(androidDir, wrapper), 'utf8')).toBe(
      fs.readFileSync(path.join(templateDir, 'android', wrapper), 'utf8'),
    );
    const gradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain("storeFile file(System.getenv('ANDROID_KEYSTORE_FILE'))");
    expect(gradle).toContain("keyAlias System.getenv('ANDROID_KEY_ALIAS')");
    // Without a keystore in the environment, a release build falls back to the debug key, so it
    // can still be built locally.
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
    expect(gradle).not.toContain('com.google.gms.google-services');
  });

  it('adds the push project file and its plugins when GOOGLE_SERVICES_FILE is set', () => {
    // A second copy keeps the project file and its plugins out of the shared one, which has to
    // stay without them.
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
    // The path is relative to the copy, which is the directory the command runs in.
    prebuild(dir, { GOOGLE_SERVICES_FILE: './google-services.json' });
    const app = path.join(dir, 'android', 'app');
    expect(fs.readFileSync(path.join(app, 'build.gradle'), 'utf8')).toContain(
      'com.google.gms.google-services',
    );
    // Reading a value back from the generated project shows that the file arrived with its
    // content, not only that the plugin was added.
    expect(
      JSON.parse(fs.readFileSync(path.join(app, 'google-services.json'), 'utf8')).project_info.project_id,
    ).toBe('offline-check');
  });
});
