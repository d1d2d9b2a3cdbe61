import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { buildManifest, cachePrefix, writeServiceWorker } from './service_worker';

const origin = 'http://127.0.0.1:8080';

function exportDir(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sw-'));
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

const build = {
  'index.html': '<html>one</html>',
  '_expo/static/js/web/index-aaaa.js': 'console.log(1)',
  'assets/assets/notification.mp3': 'sound',
  'metadata.json': '{}',
};

/**
 * One browser origin as a worker sees it: caches that outlive a worker, a network that serves `site`
 * (or refuses every connection when `down`), and the worker's own event handlers.
 */
class Origin {
  readonly stores = new Map<string, Map<string, Response>>();
  readonly fetched: string[] = [];
  site: Record<string, string> = {};
  down = false;

  readonly caches = {
    open: async (name: string) => {
      if (!this.stores.has(name)) this.stores.set(name, new Map());
      const store = this.stores.get(name)!;
      return {
        put: async (url: string, reply: Response) => void store.set(url, reply),
        match: async (url: string) => store.get(url)?.clone(),
      };
    },
    keys: async () => [...this.stores.keys()],
    delete: async (name: string) => this.stores.delete(name),
  };

  private async fetch(input: string | Request): Promise<Response> {
    const url = new URL(typeof input === 'string' ? input : input.url, origin);
    this.fetched.push(url.pathname);
    if (this.down) throw new TypeError('Failed to fetch');
    const body = this.site[url.pathname.slice(1)];
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  }

  /** Starts the worker written into `dir`, as the browser does with the script at /sw.js?api=... */
  worker(dir: string, apiBase = '') {
    const handlers = new Map<string, (event: unknown) => void>();
    const self = {
      location: new URL(`${origin}/sw.js?api=${encodeURIComponent(apiBase)}`),
      addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    };
    vm.runInNewContext(readFileSync(path.join(dir, 'sw.js'), 'utf8'), {
      self,
      caches: this.caches,
      fetch: (input: string | Request) => this.fetch(input),
      URL,
      Response,
      Set,
      Promise,
    });
    const lifecycle = async (type: 'install' | 'activate') => {
      let done: Promise<unknown> = Promise.resolve();
      handlers.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
      await done;
    };
    return {
      install: () => lifecycle('install'),
      activate: () => lifecycle('activate'),
      /** What the page gets: the worker's answer, or undefined when it leaves the request to the network. */
      request: async (
        pathname: string,
        init: { method?: string; navigate?: boolean; headers?: Record<string, string>; host?: string } = {},
      ): Promise<string | undefined> => {
        let answer: Promise<Response> | undefined;
        handlers.get('fetch')!({
          request: {
            url: `${init.host ?? origin}${pathname}`,
            method: init.method ?? 'GET',
            mode: init.navigate ? 'navigate' : 'cors',
            headers: new Headers(init.headers),
          },
          respondWith: (reply: Promise<Response>) => (answer = reply),
        });
        return answer === undefined ? undefined : (await answer).text();
      },
    };
  }
}

describe('the web build service worker', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const exported = (files: Record<string, string>) => {
    const dir = exportDir(files);
    dirs.push(dir);
    return dir;
  };

  test('lists every served file with its hash, and names its cache after their contents', () => {
    const dir = exported(build);
    const manifest = writeServiceWorker(dir);
    expect(manifest.files.map((file) => file.url)).toEqual([
      '/_expo/static/js/web/index-aaaa.js',
      '/assets/assets/notification.mp3',
      '/index.html',
    ]);
    expect(manifest.cacheName).toMatch(new RegExp(`^${cachePrefix}[0-9a-f]{16}$`));
    // Writing the worker does not change the build it describes.
    expect(buildManifest(dir)).toEqual(manifest);
    const changed = exported({ ...build, 'index.html': '<html>two</html>' });
    expect(buildManifest(changed).cacheName).not.toBe(manifest.cacheName);
  });

  test('serves the built files and the page from its cache when nothing answers', async () => {
    const dir = exported(build);
    writeServiceWorker(dir);
    const browser = new Origin();
    browser.site = build;
    const worker = browser.worker(dir);
    await worker.install();
    await worker.activate();

    browser.down = true;
    expect(await worker.request('/_expo/static/js/web/index-aaaa.js')).toBe('console.log(1)');
    // Any address of the app is the page.
    expect(await worker.request('/orders/12', { navigate: true })).toBe('<html>one</html>');
    browser.down = false;
    expect(await worker.request('/', { navigate: true })).toBe('');
  });

  test('leaves the back-end, other origins, ranged reads and anything but GET to the network', async () => {
    const dir = exported(build);
    writeServiceWorker(dir);
    const browser = new Origin();
    browser.site = build;
    const worker = browser.worker(dir, `${origin}/backend/v2`);
    await worker.install();
    await worker.activate();
    const cases: [string, Parameters<typeof worker.request>[1]][] = [
      ['/api/v1/delivery-man/current-orders?token=t', {}],
      ['/api/v1/config', { navigate: true }],
      ['/storage/app/public/chat/1.png', {}],
      ['/push/stream', {}],
      ['/backend/v2/orders', { navigate: true }],
      ['/index.html', { method: 'POST' }],
      ['/index.html', { host: 'http://other.example' }],
      ['/assets/assets/notification.mp3', { headers: { range: 'bytes=0-' } }],
      ['/not-built.js', {}],
    ];
    for (const [pathname, init] of cases) {
      expect([pathname, init, await worker.request(pathname, init)]).toEqual([pathname, init, undefined]);
    }
    const kept = [...browser.stores.values()].flatMap((store) => [...store.keys()]);
    expect(kept.filter((url) => !url.startsWith('/_expo/') && !url.startsWith('/assets/'))).toEqual([
      '/index.html',
    ]);
  });

  test('a new build fills a cache of its own and the old one goes when it takes over', async () => {
    const first = exported(build);
    const second = exported({ ...build, 'index.html': '<html>two</html>' });
    const browser = new Origin();
    browser.site = build;
    const old = writeServiceWorker(first);
    const oldWorker = browser.worker(first);
    await oldWorker.install();
    await oldWorker.activate();

    browser.site = { ...build, 'index.html': '<html>two</html>' };
    const next = writeServiceWorker(second);
    const newWorker = browser.worker(second);
    await newWorker.install();
    // Installed beside the old one: the old cache still serves until the new worker takes over.
    expect([...browser.stores.keys()].sort()).toEqual([old.cacheName, next.cacheName].sort());
    await newWorker.activate();
    expect([...browser.stores.keys()]).toEqual([next.cacheName]);

    browser.down = true;
    expect(await newWorker.request('/', { navigate: true })).toBe('<html>two</html>');
  });

  test('an install that cannot fetch a built file fails, so the worker before it stays', async () => {
    const dir = exported(build);
    writeServiceWorker(dir);
    const browser = new Origin();
    browser.site = { 'index.html': '<html>one</html>' };
    await expect(browser.worker(dir).install()).rejects.toThrow(/index-aaaa\.js: 404/);
  });
});
