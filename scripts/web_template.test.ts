// The page template (public/index.html) names files by path: each must be one the web export ships.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const root = path.resolve(__dirname, '..');
const template = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
const preloads = [...template.matchAll(/<link rel="preload" href="([^"]+)"[^>]*>/g)].map((m) => m[1] ?? '');

describe('the web page template', () => {
  test('draws the splash logo before any script, under the name the export gives it (its content hash)', () => {
    const logo = readFileSync(path.join(root, 'assets', 'image', 'logo.png'));
    const hash = createHash('md5').update(logo).digest('hex');
    const launch = template.match(/<div id="launch"[^>]*>\s*<img ([^>]*)\/>/)?.[1] ?? '';
    expect(launch).toContain(`src="/assets/assets/image/logo.${hash}.png"`);
    expect(launch).toMatch(/width="100" height="100"/);
    expect(launch).toMatch(/fetchpriority="high"/);
  });

  test('preloads and declares only fonts that public/ ships, each with a swap display policy', () => {
    const fonts = [...template.matchAll(/url\((\/fonts\/[^)]+)\)/g)].map((m) => m[1] ?? '');
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of [...fonts, ...preloads.filter((p) => p.startsWith('/fonts/'))]) {
      expect(existsSync(path.join(root, 'public', font))).toBe(true);
    }
    const faces = template.match(/@font-face\s*{[^}]*}/g) ?? [];
    expect(faces).toHaveLength(fonts.length);
    for (const face of faces) expect(face).toMatch(/font-display:\s*swap/);
  });

  test('describes the page and never names the app in text a script-less page shows', () => {
    expect(template).toMatch(/<meta name="description" content="[^"]{50,}" \/>/);
    // The start-up bench finds the splash by the app's name in the page body.
    expect(template.match(/<noscript>([^<]*)<\/noscript>/)?.[1]).not.toMatch(/Zelvora/);
  });
});

// Metro's runtime as far as the page's start script sees it: a registry of factories, each run once on
// its first require with its own require and dependency map, errors kept and thrown again.
function metroRuntime(global: Record<string, unknown>) {
  const modules = new Map<
    number,
    {
      factory: (require: (id: number) => unknown, deps: number[]) => unknown;
      deps: number[];
      done?: boolean;
      value?: unknown;
      error?: unknown;
    }
  >();
  const require = (id: number): unknown => {
    const entry = modules.get(id);
    if (!entry) throw new Error(`no module ${id}`);
    if (entry.error) throw entry.error;
    if (!entry.done) {
      entry.done = true;
      try {
        entry.value = entry.factory(require, entry.deps);
      } catch (error) {
        entry.error = error;
        throw error;
      }
    }
    return entry.value;
  };
  require.importAll = (id: number) => require(id);
  if (!global.__d) {
    global.__r = require;
    global.__d = (factory: never, id: number, deps: number[]) => {
      if (!modules.has(id)) modules.set(id, { factory, deps });
    };
  }
}

const startScript = [...template.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1] ?? '')
  .find((script) => script.includes('MessageChannel'));

describe('the start script that evaluates the entry in slices', () => {
  function page({ withScheduler = false } = {}) {
    let now = 0;
    const posted: (() => void)[] = [];
    class FakeChannel {
      port1: { onmessage: (() => void) | null } = { onmessage: null };
      port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
    }
    const context: Record<string, unknown> = {
      MessageChannel: FakeChannel,
      performance: { now: () => now },
      Map,
      Set,
      Proxy,
      Reflect,
    };
    // The browser's scheduler.yield(): a promise that settles on the page's next turn.
    let yields = 0;
    if (withScheduler) {
      context.scheduler = {
        yield: () => {
          yields++;
          return new Promise<void>((resolve) => posted.push(resolve));
        },
      };
      context.setTimeout = (callback: () => void) => posted.push(callback);
    }
    context.window = context;
    vm.createContext(context);
    vm.runInContext(startScript ?? '', context);
    metroRuntime(context);
    const log: string[] = [];
    // Each factory takes 3 ms of the page's time.
    const define = (id: number, deps: number[], body?: () => void) =>
      (context.__d as (f: unknown, id: number, deps: number[]) => void)(
        (require: (id: number) => unknown, d: number[]) => {
          for (const dep of d) if (dep < 100) require(dep);
          now += 3;
          body?.();
          log.push(`m${id}`);
          return { id };
        },
        id,
        deps,
      );
    const runTasks = async () => {
      let tasks = 0;
      while (posted.length > 0) {
        posted.shift()!();
        tasks++;
        // Promise callbacks (scheduler.yield's continuations) run before the next task.
        await Promise.resolve();
        await Promise.resolve();
      }
      return tasks;
    };
    return {
      context,
      define,
      log,
      runTasks,
      yields: () => yields,
      require: (id: number) => (context.__r as (id: number) => unknown)(id),
    };
  }

  test('evaluates each module after what it imports and the entry last, in later tasks', async () => {
    const { define, log, runTasks, require } = page();
    // 0 imports 1 and 2; 1 imports 3 and 4; 2 imports 4; 5 is defined but never imported; 100 is a lazy chunk.
    define(0, [1, 2, 100]);
    define(1, [3, 4]);
    define(2, [4]);
    define(3, []);
    define(4, []);
    define(5, []);
    for (let i = 6; i < 16; i++) define(i, []);
    define(2, [1]); // a second definition of an id changes nothing, as in Metro
    expect(require(0)).toBeUndefined();
    expect(log).toEqual([]);
    await runTasks();
    expect(log).toEqual(['m3', 'm4', 'm1', 'm2', 'm0']);
  });

  test('a slice ends once its time is up, and every later require goes straight to Metro', async () => {
    const { define, log, runTasks, require } = page();
    const chain = Array.from({ length: 12 }, (_, i) => i + 1);
    define(0, chain);
    for (const id of chain) define(id, []);
    define(50, [1]);
    require(0);
    // 8 ms slices of 3 ms modules: three modules a slice (the third starts before the time is up), and
    // the entry right after the last one.
    expect(await runTasks()).toBe(4);
    expect(log.at(-1)).toBe('m0');
    expect(require(50)).toEqual({ id: 50 });
    expect(require(0)).toEqual({ id: 0 });
    expect(log.filter((m) => m === 'm0')).toHaveLength(1);
  });

  test('follows the imports of a module whose map also names lazy chunks', async () => {
    const { context, define, log, runTasks, require } = page();
    const defineRaw = context.__d as (f: unknown, id: number, deps: unknown) => void;
    // Module 1 imports 2 and 3 and lazily loads 200 (a chunk not in the page yet).
    defineRaw(
      (r: (id: number) => unknown) => {
        log.push('m1 starts');
        r(2);
        r(3);
        log.push('m1');
      },
      1,
      { 0: 2, 1: 3, 2: 200, paths: { 200: '/chunk.js' } },
    );
    define(0, [1]);
    define(2, []);
    define(3, []);
    require(0);
    await runTasks();
    // Its imports were evaluated in slices before it, not inside it.
    expect(log).toEqual(['m2', 'm3', 'm1 starts', 'm1', 'm0']);
  });

  test('a module that throws is left for its importer, and the others still run', async () => {
    const { define, log, runTasks, require } = page();
    define(0, [1, 2]);
    define(1, [], () => {
      throw new Error('broken module');
    });
    define(2, []);
    require(0);
    await expect(runTasks()).rejects.toThrow('broken module');
    expect(log).toEqual(['m2']);
  });

  test("yields through the browser's scheduler where it has one, and reports a failing entry as uncaught", async () => {
    const { define, log, runTasks, yields, require } = page({ withScheduler: true });
    const chain = Array.from({ length: 12 }, (_, i) => i + 1);
    define(0, chain, () => {
      throw new Error('broken entry');
    });
    for (const id of chain) define(id, []);
    require(0);
    await expect(runTasks()).rejects.toThrow('broken entry');
    expect(yields()).toBe(4);
    expect(log).toHaveLength(12);
  });

  test('the require Metro hands out keeps its helpers', () => {
    const { context } = page();
    expect(typeof (context.__r as { importAll?: unknown }).importAll).toBe('function');
  });
});
