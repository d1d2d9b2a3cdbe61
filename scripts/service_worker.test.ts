/*
 * Generates service workers for small made-up web builds and runs them outside a browser, in a vm
 * context with fake caches and a fake network. A build is written to a temporary folder,
 * writeServiceWorker adds sw.js to it, and Origin.worker evaluates that script and returns
 * functions that fire its install, activate and fetch handlers. The worker must be written before
 * Origin.worker is called, because the script is read from the folder at that point. Caches,
 * network content and the fetch log belong to the Origin rather than to a worker, so two workers
 * started from one Origin see the same state, as successive builds would.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { appPage, buildManifest, precachePrefix, writeServiceWorker } from './service_worker';

// Each test has Workbox generate at least one worker, which can take longer than Jest's default
// limit of five seconds.
jest.setTimeout(30_000);

const origin = 'http://127.0.0.1:8080';

/**
 * Keys are paths relative to the new folder and may contain subfolders, which are created as
 * needed. The caller owns the folder; the tests go through `exported`, which remembers it for
 * removal.
 */
function exportDir(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sw-'));
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

/**
 * Serves both as the files on disk and as an Origin's `site`, which is why the keys have no
 * leading slash. Only three of the four end up in the manifest, since metadata.json is on the
 * generator's ignore list.
 */
const build = {
  'index.html': '<html>one</html>',
  '_expo/static/js/web/index-aaaa.js': 'console.log(1)',
  'assets/assets/notification.mp3': 'sound',
  'metadata.json': '{}',
};

const urlOf = (request: Request | string) =>
  typeof request === 'string' ? new URL(request, origin).href : request.url;
const withoutSearch = (url: string) => url.split('?')[0];

/** One cache of the Cache Storage API, keyed by address as the browser keys it. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async put(request: Request | string, reply: Response) {
    this.entries.set(urlOf(request), reply);
  }
  /**
   * With ignoreSearch the first entry put in wins, so a lookup of "/index.html" finds
   * "/index.html?__WB_REVISION__=abc"; without it the query must match too. A miss gives
   * undefined, as in the browser.
   */
  async match(request: Request | string, options?: { ignoreSearch?: boolean }) {
    const url = urlOf(request);
    const key = options?.ignoreSearch
      ? [...this.entries.keys()].find((kept) => withoutSearch(kept) === withoutSearch(url))
      : url;
    // A Response body can be read only once, so a copy is handed out and the stored reply stays
    // readable for the next match.
    return key === undefined ? undefined : this.entries.get(key)?.clone();
  }
  /**
   * Without a request it lists everything kept. The stored keys are plain strings, so each is
   * wrapped in a new Request, which is what the browser's API returns.
   */
  async keys(request?: Request | string, options?: { ignoreSearch?: boolean }) {
    const all = [...this.entries.keys()];
    const wanted = request === undefined ? undefined : urlOf(request);
    return all
      .filter(
        (url) =>
          wanted === undefined ||
          (options?.ignoreSearch ? withoutSearch(url) === withoutSearch(wanted) : url === wanted),
      )
      .map((url) => new Request(url));
  }
  async delete(request: Request | string) {
    return this.entries.delete(urlOf(request));
  }
}

/**
 * One browser origin as a worker sees it: caches that outlive a worker, a network that serves `site` (or
 * refuses every connection when `down`), and the worker's own event handlers.
 */
class Origin {
  /**
   * Passed to each worker started from this Origin, so a second worker finds what the first one
   * cached.
   */
  readonly stores = new Map<string, FakeCache>();
  /** Each request that reached the network, with the HTTP-cache mode it asked for. */
  readonly fetched: { path: string; cache: RequestCache }[] = [];
  site: Record<string, string> = {};
  down = false;

  private readonly caches = {
    open: async (name: string) => {
      if (!this.stores.has(name)) this.stores.set(name, new FakeCache());
      return this.stores.get(name)!;
    },
    has: async (name: string) => this.stores.has(name),
    keys: async () => [...this.stores.keys()],
    delete: async (name: string) => this.stores.delete(name),
    // A named cache that does not exist is a miss and is not created. Without a name the caches
    // are tried in the order they were opened, and the first hit is returned.
    match: async (request: Request | string, options?: { cacheName?: string; ignoreSearch?: boolean }) => {
      const names = options?.cacheName ? [options.cacheName] : [...this.stores.keys()];
      for (const name of names) {
        const found = await this.stores.get(name)?.match(request, options);
        if (found) return found;
      }
      return undefined;
    },
  };

  /** The paths the worker's caches hold, query left out. */
  kept(): string[] {
    // Paths are not made unique: a file kept under two revisions would show up twice and break the
    // exact lists the tests compare with.
    return [...this.stores.values()].flatMap((store) =>
      [...store.entries.keys()].map((url) => new URL(url).pathname),
    );
  }

  /** The revision under which a path is kept (Workbox's cache key carries it). */
  keptRevision(pathname: string): string | null | undefined {
    // Three outcomes: the revision, null when the path is kept without that query parameter, and
    // undefined when it is not kept. The first entry found decides.
    for (const store of this.stores.values()) {
      for (const url of store.entries.keys()) {
        const parsed = new URL(url);
        if (parsed.pathname === pathname) return parsed.searchParams.get('__WB_REVISION__');
      }
    }
    return undefined;
  }

  private async network(input: Request | string): Promise<Response> {
    const request = typeof input === 'string' ? new Request(new URL(input, origin)) : input;
    const url = new URL(request.url);
    // Noted before the `down` check, so a refused request counts as having reached the network
    // too.
    this.fetched.push({ path: url.pathname, cache: request.cache });
    if (this.down) throw new Error('Failed to fetch');
    // The server answers its root with the page.
    const body = this.site[url.pathname === '/' ? 'index.html' : url.pathname.slice(1)];
    // A missing file is a resolved 404 and not a rejection, just as with the real fetch. That
    // difference matters to the worker: a refused navigation falls back to the cached page, while
    // a 404 during install makes precaching fail.
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  }

  /** Starts the worker written into `dir`, as the browser does with the script at /sw.js?api=... */
  worker(dir: string, apiBase = '') {
    const handlers = new Map<string, ((event: unknown) => void)[]>();
    const calls = { skipWaiting: 0, claim: 0 };
    // Encoding keeps an API address with its own "?" or "&" in one query value. The default empty
    // string is treated by the worker's navigation rule as no API given.
    const location = new URL(`${origin}/sw.js?api=${encodeURIComponent(apiBase)}`);
    const self = {
      location,
      registration: { scope: `${origin}/` },
      addEventListener: (type: string, handler: (event: unknown) => void) =>
        handlers.set(type, [...(handlers.get(type) ?? []), handler]),
      skipWaiting: async () => void calls.skipWaiting++,
      clients: { claim: async () => void calls.claim++ },
    };
    // A new vm context has only the language's own built-ins, so the web classes and functions the
    // worker uses have to be passed in.
    const context = vm.createContext({
      self,
      location,
      registration: self.registration,
      caches: this.caches,
      network: (input: Request | string) => this.network(input),
      URL,
      Request,
      Response,
      Headers,
      setTimeout,
      console,
    });
    // The worker's own realm: its errors and events must be of its own classes for its checks to hold.
    vm.runInContext(
      `self.caches = caches;
       var FetchEvent = class FetchEvent { constructor(init) { Object.assign(this, init); } };
       var fetch = (input) => network(input).catch((error) => { throw new TypeError(error.message); });`,
      context,
    );
    vm.runInContext(readFileSync(path.join(dir, 'sw.js'), 'utf8'), context);
    const dispatch = (type: string, event: unknown) =>
      handlers.get(type)?.forEach((handler) => handler(event));
    // A rejected wait rejects the returned promise too, which is how a failed install reaches the
    // test.
    const lifecycle = async (type: 'install' | 'activate') => {
      const pending: Promise<unknown>[] = [];
      dispatch(type, { type, waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
      // Each handler's wait, and whatever those waits began in turn.
      for (let seen = 0; seen < pending.length; seen = pending.length) await Promise.all(pending);
    };
    return {
      calls,
      install: () => lifecycle('install'),
      activate: () => lifecycle('activate'),
      /** What the page gets: the worker's answer, or undefined when it leaves the request to the network. */
      request: async (
        pathname: string,
        init: { method?: string; navigate?: boolean; host?: string } = {},
      ): Promise<string | undefined> => {
        const request = new Request(`${init.host ?? origin}${pathname}`, { method: init.method ?? 'GET' });
        // The Request constructor refuses the mode "navigate", so it is set as an own property
        // that hides the built-in getter.
        if (init.navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
        let answer: Promise<Response> | undefined;
        const FetchEvent = vm.runInContext('FetchEvent', context) as new (init: object) => object;
        dispatch(
          'fetch',
          new FetchEvent({
            request,
            respondWith: (reply: Promise<Response>) => (answer = reply),
            waitUntil: () => undefined,
          }),
        );
        // Handlers run synchronously inside dispatch, so a worker that takes the request has
        // called respondWith by now. Undefined therefore means that no handler did.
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

  test('lists every served file with a revision of its content', async () => {
    const dir = exported(build);
    const manifest = await writeServiceWorker(dir);
    expect(manifest.files.map((file) => file.url)).toEqual([
      '/_expo/static/js/web/index-aaaa.js',
      '/assets/assets/notification.mp3',
      '/index.html',
    ]);
    expect(manifest.files.every((file) => /^[0-9a-f]{32}$/.test(file.revision ?? ''))).toBe(true);
    // Writing the worker does not change the build it describes.
    expect(await buildManifest(dir)).toEqual(manifest);
    // Made in a different folder with one file altered, so the equal revision of the script shows
    // that revisions depend on content and not on location.
    const changed = await buildManifest(exported({ ...build, 'index.html': '<html>two</html>' }));
    const revisionOf = (files: typeof manifest.files, url: string) =>
      files.find((file) => file.url === url)?.revision;
    expect(revisionOf(changed.files, appPage)).not.toBe(revisionOf(manifest.files, appPage));
    expect(revisionOf(changed.files, '/_expo/static/js/web/index-aaaa.js')).toBe(
      revisionOf(manifest.files, '/_expo/static/js/web/index-aaaa.js'),
    );
  });

  test('takes over at once: it skips the wait at install and claims the open pages at activation', async () => {
    const dir = exported(build);
    await writeServiceWorker(dir);
    const browser = new Origin();
    browser.site = build;
    const worker = browser.worker(dir);
    await worker.install();
    // Comparing both counters exactly also catches a second call, or a claim made before
    // activation.
    expect(worker.calls).toEqual({ skipWaiting: 1, claim: 0 });
    await worker.activate();
    expect(worker.calls).toEqual({ skipWaiting: 1, claim: 1 });
  });

  test('fills its cache past the HTTP cache, and serves the files and the page from it when nothing answers', async () => {
    const dir = exported(build);
    await writeServiceWorker(dir);
    const browser = new Origin();
    browser.site = build;
    const worker = browser.worker(dir);
    await worker.install();
    await worker.activate();
    // A stale copy in the browser's HTTP cache must not go into this build's cache.
    expect(browser.fetched.map((seen) => [seen.path, seen.cache]).sort()).toEqual([
      ['/_expo/static/js/web/index-aaaa.js', 'reload'],
      ['/assets/assets/notification.mp3', 'reload'],
      ['/index.html', 'reload'],
    ]);
    expect([...browser.stores.keys()]).toEqual([`${precachePrefix}${origin}/`]);

    // From here an answer can only come from the cache, as each network request now fails.
    browser.down = true;
    expect(await worker.request('/_expo/static/js/web/index-aaaa.js')).toBe('console.log(1)');
    // Any address of the app is the page.
    expect(await worker.request('/orders/12', { navigate: true })).toBe('<html>one</html>');
    expect(await worker.request('/', { navigate: true })).toBe('<html>one</html>');
    // While the network answers, the page is the network's: a new build shows at the next load.
    browser.down = false;
    // No new worker is started, so the precache still holds "one"; getting "two" proves the
    // network was asked first.
    browser.site = { ...build, 'index.html': '<html>two</html>' };
    expect(await worker.request('/', { navigate: true })).toBe('<html>two</html>');
  });

  test.each([
    ['elsewhere on this origin', `${origin}/backend/v2`],
    ["at this origin's root", `${origin}/`],
    ['on another origin', 'http://api.example/v1'],
  ])(
    'with the API %s, leaves every back-end path and anything not built to the network',
    async (_name, api) => {
      const dir = exported(build);
      await writeServiceWorker(dir);
      const browser = new Origin();
      // The network could answer this path, so undefined below means the worker stepped aside, not
      // that nothing was there.
      browser.site = { ...build, 'api/v1/config': '{"config":1}' };
      const worker = browser.worker(dir, api);
      await worker.install();
      await worker.activate();
      const cases: [string, Parameters<typeof worker.request>[1]][] = [
        ['/api/v1/delivery-man/current-orders?token=t', {}],
        ['/api/v1/config', {}],
        ['/api/v1/config', { navigate: true }],
        ['/storage/app/public/chat/1.png', {}],
        ['/push/stream', {}],
        ['/admin/orders', { navigate: true }],
        ['/index.html', { method: 'POST' }],
        ['/index.html', { host: 'http://other.example' }],
        ['/not-built.js', {}],
      ];
      // Only the first API address makes this a back-end path: "/backend/v2" becomes the prefix
      // "/backend/v2/". With the other two it is an ordinary app page, which the worker would
      // answer.
      if (api.endsWith('/backend/v2')) cases.push(['/backend/v2/orders', { navigate: true }]);
      for (const [pathname, init] of cases) {
        // The path and options stand on both sides so that a failure shows which case it was.
        expect([pathname, init, await worker.request(pathname, init)]).toEqual([pathname, init, undefined]);
      }
      // The app's own pages still come through it: its page when nothing answers.
      browser.down = true;
      expect(await worker.request('/orders/3', { navigate: true })).toBe('<html>one</html>');
      expect(browser.kept().sort()).toEqual([
        '/_expo/static/js/web/index-aaaa.js',
        '/assets/assets/notification.mp3',
        '/index.html',
      ]);
    },
  );

  test('a new build replaces the old one: only what changed is fetched, and what it no longer has goes', async () => {
    const first = exported(build);
    const { 'assets/assets/notification.mp3': _sound, ...rest } = build;
    const nextBuild = {
      ...rest,
      'index.html': '<html>two</html>',
      '_expo/static/js/web/index-bbbb.js': 'two',
    };
    const second = exported(nextBuild);
    const browser = new Origin();
    browser.site = build;
    await writeServiceWorker(first);
    const oldWorker = browser.worker(first);
    await oldWorker.install();
    await oldWorker.activate();
    const oldPage = browser.keptRevision(appPage);

    browser.site = nextBuild;
    // Emptied after the first install, so the next check sees only what the second worker fetched.
    // The unchanged index-aaaa.js is missing there because its address and revision are already in
    // the shared cache.
    browser.fetched.length = 0;
    const next = await writeServiceWorker(second);
    const newWorker = browser.worker(second);
    await newWorker.install();
    expect(browser.fetched.map((seen) => seen.path).sort()).toEqual([
      '/_expo/static/js/web/index-bbbb.js',
      '/index.html',
    ]);
    await newWorker.activate();
    expect(browser.kept().sort()).toEqual([
      '/_expo/static/js/web/index-aaaa.js',
      '/_expo/static/js/web/index-bbbb.js',
      '/index.html',
    ]);
    // The old page was stored first and keptRevision returns the first match, so a leftover old
    // entry would fail here.
    expect(browser.keptRevision(appPage)).toBe(next.files.find((file) => file.url === appPage)?.revision);
    expect(browser.keptRevision(appPage)).not.toBe(oldPage);

    browser.down = true;
    expect(await newWorker.request('/', { navigate: true })).toBe('<html>two</html>');
  });

  test('an install that cannot fetch a built file fails, so the worker before it stays', async () => {
    const dir = exported(build);
    await writeServiceWorker(dir);
    const browser = new Origin();
    // Two of the three listed files are absent, so the network answers them with 404.
    browser.site = { 'index.html': '<html>one</html>' };
    await expect(browser.worker(dir).install()).rejects.toThrow(/bad-precaching-response/);
  });
});
