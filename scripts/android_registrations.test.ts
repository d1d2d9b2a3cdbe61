import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The phone's JavaScript as Metro emits it for Android (the shipped export, less the Hermes bytecode),
// evaluated with recording stand-ins for the native libraries. A run Android starts without a screen
// (a push, a press on the alert, a batch of positions) has only what the bundle registers as it loads,
// before anything reaches the app registry, and inlineRequires moves an import to its first use: this
// holds the registrations of src/headless.ts at load.
const projectRoot = path.resolve(__dirname, '..');

// Packages with native code, and React Native itself: each is replaced by a recording stand-in.
const nativePackage =
  /node_modules\/(react-native|react-native-[^/]+|expo|expo-[^/]+|@expo\/[^/]+|@notifee\/[^/]+|@react-native-firebase\/[^/]+|@react-native-async-storage\/[^/]+|@react-native\/[^/]+)\//;

interface NativeCall {
  path: string;
  args: unknown[];
}

let calls: NativeCall[] = [];
let outDir: string;

/** The source file of the code at (or just after) a generated position, from a version 3 source map. */
function sourceAt(map: { sources: string[]; mappings: string }, line: number, column: number): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  let found: number | undefined;
  const lines = map.mappings.split(';');
  for (let l = 0; l <= line && l < lines.length; l++) {
    let generated = 0;
    for (const segment of (lines[l] ?? '').split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = chars.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      generated += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      // The first mapped segment at or after the position: the factory's own code.
      if (l === line && generated >= column && fields.length > 1) return map.sources[source] ?? '';
      if (fields.length > 1) found = source;
    }
  }
  return map.sources[found ?? source] ?? '';
}

/**
 * A stand-in that answers every property and call with another, recording calls. Questions (`is…`,
 * `has…`) answer false, as a fresh phone would, and nothing is a promise.
 */
function recorder(name: string, cache = new Map<string, unknown>()): unknown {
  const known = cache.get(name);
  if (known) return known;
  const stub: unknown = new Proxy(function () {}, {
    get(_target, key) {
      if (key === 'then') return undefined;
      if (key === '__esModule') return true;
      if (key === Symbol.toPrimitive) return () => name;
      if (typeof key === 'symbol') return undefined;
      if (name.endsWith('.Platform') && key === 'OS') return 'android';
      return recorder(`${name}.${key}`, cache);
    },
    apply(_target, _this, args: unknown[]) {
      calls.push({ path: name, args });
      const last = name.slice(name.lastIndexOf('.') + 1);
      if (/^(is|has)[A-Z]/.test(last)) return false;
      return recorder(`${name}()`, cache);
    },
    construct(_target, args: unknown[]) {
      calls.push({ path: `new ${name}`, args });
      return recorder(`new ${name}`, cache) as object;
    },
  });
  cache.set(name, stub);
  return stub;
}

// The start (fonts, storage, the root): loaded only when index.ts calls it, after src/headless.ts.
const startModule = '/src/main.tsx';

// The alert's task is the app's own JavaScript, kept by the Android adapter of the foreground service: its
// registration is recorded on the adapter the bundle makes.
const alertAdapter = '/src/platform/foreground_service/foreground_service.native.ts';

function recordTaskHandler(exports: Record<string, unknown>): void {
  const create = exports.createForegroundService as () => { setTaskHandler: (factory: unknown) => void };
  exports.createForegroundService = () => {
    const service = create();
    const setTaskHandler = service.setTaskHandler.bind(service);
    service.setTaskHandler = (factory) => {
      calls.push({ path: 'foregroundService.setTaskHandler', args: [factory] });
      setTaskHandler(factory);
    };
    return service;
  };
}

/** Loads the bundle the way Metro's runtime would, with the native packages' modules replaced. */
function loadBundle(code: string, map: { sources: string[]; mappings: string }): void {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const positionOf = (offset: number): [number, number] => {
    let line = 0;
    while (line + 1 < lineStarts.length && (lineStarts[line + 1] ?? Infinity) <= offset) line++;
    return [line, offset - (lineStarts[line] ?? 0)];
  };
  // Each module's definition, in the order they are defined, and its source.
  const sources = [...code.matchAll(/__d\(function\([^)]*\)\{/g)].map((match) => {
    // The first token of the factory's body: the position of `__d(` still belongs to the module before.
    const [line, column] = positionOf((match.index ?? 0) + match[0].length);
    return sourceAt(map, line, column);
  });

  type Factory = (...args: unknown[]) => void;
  const factories = new Map<number, { factory: Factory; deps: number[]; source: string }>();
  const cache = new Map<number, { exports: unknown }>();
  let defined = 0;
  const define = (factory: Factory, id: number, deps: number[] = []) => {
    factories.set(id, { factory, deps, source: sources[defined++] ?? '' });
  };
  const stubs = new Map<string, unknown>();
  const metroRequire = (id: number): unknown => {
    const cached = cache.get(id);
    if (cached) return cached.exports;
    const entry = factories.get(id);
    if (!entry) throw new Error(`module ${id} is not in the bundle`);
    const native = entry.source.match(nativePackage);
    const module = { exports: {} as unknown };
    cache.set(id, module);
    if (native) {
      module.exports = recorder(native[1] ?? entry.source, stubs);
      return module.exports;
    }
    const importDefault = (dep: number) => {
      const exports = metroRequire(dep) as { __esModule?: boolean; default?: unknown };
      return exports && exports.__esModule ? exports.default : exports;
    };
    const importAll = (dep: number) => {
      const exports = metroRequire(dep) as Record<string, unknown>;
      return exports && exports.__esModule ? exports : { ...exports, default: exports };
    };
    if (entry.source === startModule) calls.push({ path: 'load /src/main.tsx', args: [] });
    entry.factory(context, metroRequire, importDefault, importAll, module, module.exports, entry.deps);
    if (entry.source.endsWith(alertAdapter)) recordTaskHandler(module.exports as Record<string, unknown>);
    return module.exports;
  };
  const entries: number[] = [];
  const context = vm.createContext({
    console: { log: () => undefined, warn: () => undefined, error: () => undefined },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    Promise,
  });
  Object.assign(context, { globalThis: context, global: context });
  // Metro's runtime installs itself only where no __d exists yet.
  Object.defineProperty(context, '__d', { value: define });
  Object.defineProperty(context, '__r', { value: (id: number) => entries.push(id) });
  vm.runInContext(code, context, { filename: 'index.android.js' });
  // The last module run is the entry (index.ts); the ones before it set up React Native's globals,
  // which are stand-ins here.
  const entry = entries.at(-1);
  if (entry === undefined) throw new Error('the bundle runs no entry');
  metroRequire(entry);
}

beforeAll(() => {
  fs.mkdirSync(path.join(projectRoot, '.tmp'), { recursive: true });
  outDir = fs.mkdtempSync(path.join(projectRoot, '.tmp', 'android_registrations_'));
  const tmp = path.join(projectRoot, '.tmp');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: 900_000,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        TMPDIR: tmp,
        XDG_CACHE_HOME: path.join(tmp, 'cache'),
        XDG_CONFIG_HOME: path.join(tmp, 'config'),
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((file) => file.endsWith('.js'));
  if (!bundle) throw new Error('the export made no JavaScript bundle');
  const code = fs.readFileSync(path.join(dir, bundle), 'utf8');
  const mapFile = fs.readdirSync(dir).find((file) => file.endsWith('.map'));
  if (!mapFile) throw new Error('the export made no source map');
  calls = [];
  loadBundle(code, JSON.parse(fs.readFileSync(path.join(dir, mapFile), 'utf8')));
}, 900_000);

afterAll(() => {
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

describe('the Android bundle at load', () => {
  const indexOf = (test: (call: NativeCall) => boolean): number => calls.findIndex(test);
  const root = () =>
    indexOf((call) => /(registerRootComponent|AppRegistry\.registerComponent)$/.test(call.path));

  const start = () => indexOf((call) => call.path === `load ${startModule}`);

  it('reaches the app registry, through the start', () => {
    expect(start()).toBeGreaterThanOrEqual(0);
    expect(root()).toBeGreaterThan(start());
  });

  it.each<[string, (call: NativeCall) => boolean]>([
    [
      'the background location task',
      (call) => call.path.endsWith('.defineTask') && call.args[0] === 'zelvora-location-updates',
    ],
    [
      'the push background handler',
      (call) =>
        call.path.endsWith('setBackgroundMessageHandler') && call.args.some((a) => typeof a === 'function'),
    ],
    [
      "the new-order alert's task",
      (call) => {
        const factory = call.args[0];
        if (call.path !== 'foregroundService.setTaskHandler' || typeof factory !== 'function') return false;
        return (
          typeof (factory as () => { onNotificationPressed?: unknown })().onNotificationPressed === 'function'
        );
      },
    ],
    [
      "notifee's background events (the alert's press and swipe)",
      (call) => call.path.endsWith('.onBackgroundEvent') && typeof call.args[0] === 'function',
    ],
  ])('registers %s as it loads, before the start and the root run', (_name, test) => {
    const at = indexOf(test);
    expect(at).toBeGreaterThanOrEqual(0);
    // The start registers again for the web, which has no headless entry: the phone's must come first.
    expect(at).toBeLessThan(start());
    expect(at).toBeLessThan(root());
  });
});
