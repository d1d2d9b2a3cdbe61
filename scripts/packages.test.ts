// The app's package lists what the app ships; the back-end's dependencies live in its own workspace package;
// one lock file holds both.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
const app = readJson('package.json');
const server = readJson('server/package.json');
const lock = readJson('package-lock.json');

/**
 * Paths come back relative to the root, as importedPackages expects. Test files are left out, so a
 * library only they import is not demanded of the server's dependencies.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(relative);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative] : [];
  });
}

// The package a bare import names: "fastify", "@fastify/multipart", "date-fns/format" -> "date-fns".
function importedPackages(files: string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8');
    // The first pattern can run across line breaks, since [^;]*? matches them, and so catches
    // multi-line import lists and re-exports; the second finds require and dynamic import calls.
    // Both expect single quotes.
    const specifiers = [
      ...text.matchAll(/^\s*(?:import|export)\s[^;]*?\sfrom\s+'([^']+)'/gm),
      ...text.matchAll(/\b(?:require|import)\('([^']+)'\)/g),
    ];
    for (const [, specifier = ''] of specifiers) {
      if (specifier.startsWith('.') || specifier.startsWith('node:')) continue;
      const parts = specifier.split('/');
      names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
    }
  }
  return names;
}

const testTools = [
  'jest',
  'jest-expo',
  '@testing-library/react-native',
  'test-renderer',
  'playwright-core',
  'eslint',
  'prettier',
  'typescript',
  'tsx',
];

describe('packages', () => {
  it('the back-end is a workspace whose own package names every library its code imports', () => {
    expect(app.workspaces).toEqual(['server']);
    const imported = [...importedPackages(sourceFiles('server/src'))];
    // Shows that the scan works before its result is used: an empty list would satisfy the next
    // check whatever the dependencies.
    expect(imported).toEqual(expect.arrayContaining(['@fastify/multipart', 'better-sqlite3', 'fastify']));
    // The check goes one way: a dependency that no import names is allowed, an import without a
    // dependency fails.
    expect(Object.keys(server.dependencies)).toEqual(expect.arrayContaining(imported));
    // The command line runs through tsx, so it is the back-end's to have.
    expect(server.dependencies.tsx).toEqual(expect.any(String));
  });

  it("the app's package lists neither the back-end's libraries nor unused ones, and keeps tools apart", () => {
    const shipped = Object.keys(app.dependencies);
    for (const name of ['fastify', '@fastify/multipart', '@fastify/static', 'better-sqlite3'])
      expect(shipped).not.toContain(name);
    for (const name of testTools) expect(shipped).not.toContain(name);
    expect(Object.keys(app.devDependencies)).toEqual(expect.arrayContaining(['jest', 'jest-expo']));
  });

  it('one lock file holds both packages, without libraries nobody uses', () => {
    expect(lock.packages['']['workspaces']).toEqual(['server']);
    // The lock's copy of the server's dependency ranges must equal the package file, so editing
    // one without the other fails.
    expect(lock.packages['server']).toMatchObject({ dependencies: server.dependencies });
    expect(lock.packages['node_modules/zelvora-server']).toEqual({ resolved: 'server', link: true });
    // Matching on a substring also finds copies nested under another package's node_modules.
    expect(Object.keys(lock.packages).filter((key) => key.includes('@fastify/static'))).toEqual([]);
  });

  it('installs expo-location with the start-race fix: the service enters the foreground in onStartCommand', () => {
    expect(app.scripts.postinstall).toBe('patch-package');
    const service = readFileSync(
      path.join(
        root,
        'node_modules/expo-location/android/src/main/java/expo/modules/location/services/LocationTaskService.kt',
      ),
      'utf8',
    );
    // Cuts the text from onStartCommand up to setParentContext, so a startForeground call
    // elsewhere in the service does not count.
    const onStart = service.slice(
      service.indexOf('override fun onStartCommand'),
      service.indexOf('fun setParentContext'),
    );
    expect(onStart).toContain('startForeground(options)');
    const consumer = readFileSync(
      path.join(
        root,
        'node_modules/expo-location/android/src/main/java/expo/modules/location/taskConsumers/LocationTaskConsumer.kt',
      ),
      'utf8',
    );
    expect(consumer).toContain('extras.putBundle("serviceOptions", serviceOptions)');
  });
});
