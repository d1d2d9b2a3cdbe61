/*
 * Checks the built app with its service worker running: what a reload shows while the back-end is
 * down, how the app recovers, and how a new build replaces the old one. Each test opens the page
 * through an outage proxy, waits until the worker controls it, and later stops the proxy and
 * reloads. That order is essential, since without a worker in control the reload would have
 * nowhere to load the page from. Helpers read the browser's caches from inside the page, so the
 * tests can check what the worker holds as well as what is shown. The last test works on its own
 * copy of the build, because it edits the page.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { type BuildManifest, writeServiceWorker } from '../scripts/service_worker';
import { distDir, projectRoot } from '../scripts/web_build';
import { type Outage, outageProxy } from './harness/outage';
import { eventually } from './harness/push_page';
import { type Look, lookSettings, saveScreenshot } from './harness/screenshots';
import { demoToken } from './harness/server';
import { type RunningServer, startTestServer } from './harness/server';
import { e2eTest, newPhoneContext, presetStoredSettings } from './harness/session';

const appear = { state: 'visible', timeout: 30_000 } as const;
// The service worker is what these tests are about; the other files keep it out.
const withWorker = { serviceWorkers: 'allow' } as const;

/** Waits until the page is run through the build's worker, which has filled its cache by then. */
async function controlledByWorker(page: Page): Promise<void> {
  // A first load starts without a worker, so `controller` is null until the worker has been
  // activated and has claimed the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

// Written as page source: the test's own transform would turn an async function into helpers the page
// does not have.
const cachesOfPage = `(async () => {
  const all = {};
  for (const name of await caches.keys()) {
    const requests = await (await caches.open(name)).keys();
    all[name] = requests.map((request) => new URL(request.url).pathname + new URL(request.url).search);
  }
  return all;
})()`;

/** Every cache of the page's origin, with the addresses it holds (path and query). */
async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  // The expression yields a promise, which `evaluate` waits for. Only plain data can cross from
  // the page to the test, hence paths as strings instead of request objects.
  return (await page.evaluate(cachesOfPage)) as Record<string, string[]>;
}

/** The revisions of the app's page that the worker keeps (its precache keys carry them). */
async function keptPageRevisions(page: Page): Promise<string[]> {
  // A key such as `/index.html?__WB_REVISION__=abc` gives `abc`; other files are dropped by the
  // filter. While an old and a new build are both cached, the list holds two revisions.
  return Object.values(await cachedPaths(page))
    .flat()
    .filter((kept) => kept.startsWith('/index.html?'))
    .map((kept) => new URLSearchParams(kept.split('?')[1] ?? '').get('__WB_REVISION__') ?? '');
}

/**
 * The revision the build gave to its page, to be compared with what `keptPageRevisions` finds in
 * the browser.
 */
function pageRevision(manifest: BuildManifest): string {
  return manifest.files.find((file) => file.url === '/index.html')?.revision ?? '';
}

describe('a reload with the back-end down', () => {
  let outage: Outage | undefined;
  let context: BrowserContext | undefined;
  afterEach(async () => {
    // Closed from the outside in: the page first, then the proxy it uses.
    await context?.close();
    await outage?.close();
    context = undefined;
    outage = undefined;
  });

  e2eTest(
    'shows the app and the last orders, marked, and fresh orders once the back-end answers again',
    async ({ server, admin, consoleLines }) => {
      outage = await outageProxy(server.url);
      const opened = await newPhoneContext(
        server,
        { contextOptions: { ...withWorker, baseURL: outage.url } },
        consoleLines,
      );
      // Handed to the outer variable before anything else can fail, so that `afterEach` closes the
      // context even when a later step throws.
      context = opened.context;
      const page = opened.page;
      const id = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
      await presetStoredSettings(context, {
        token: await demoToken(server),
        session_owner: server.demo.email.toLowerCase(),
        language_code: 'en',
      });
      await page.goto('/');
      await page.getByTestId(`order_card_${id}`).waitFor(appear);
      await controlledByWorker(page);
      // The app must have stored its last orders before the connection goes; a reload that came
      // earlier would have none to show.
      await page.waitForFunction(() => window.localStorage.getItem('kv.last_current_orders') !== null);

      await outage.stop();
      await page.reload();
      // With the proxy stopped, this card can only come from what the phone kept.
      await page.getByTestId(`order_card_${id}`).waitFor(appear);
      await page.getByTestId('home_last_known_orders').waitFor(appear);
      expect(await page.getByTestId('home_last_known_orders').textContent()).toBe(
        'Last known orders: the store could not be reached',
      );
      await page.getByTestId('reachability_banner').waitFor(appear);

      // The worker keeps the built files and nothing the back-end answers.
      const kept = Object.values(await cachedPaths(page))
        .flat()
        .map((address) => new URL(address, 'http://page').pathname);
      expect(kept).toContain('/index.html');
      // Comparing the filtered list with an empty one, instead of checking its length, makes a
      // failure name the paths that should not be cached. The closing slash in the pattern limits
      // it to addresses below these folders.
      expect(kept.filter((pathname) => /^\/(api|admin|push|storage)\//.test(pathname))).toEqual([]);

      // An order the back-end has now and the kept reply has not: it shows only from a live reply.
      const newer = await admin.createOrder({ status: 'processing', payment_status: 'paid', push: false });
      // The newer order was created while the proxy was still stopped, so the phone cannot have
      // heard of it before this line.
      await outage.start();
      // There is no reload or tap here: the app has to notice by itself that the store is back,
      // hence the longer wait.
      await page.getByTestId(`order_card_${newer}`).waitFor({ state: 'visible', timeout: 60_000 });
      await page.getByTestId('home_last_known_orders').waitFor({ state: 'detached' });
      await page.getByTestId('reachability_banner').waitFor({ state: 'detached' });
    },
    { timeout: 180_000 },
  );
});

describe('his profile after a reload with the back-end down', () => {
  let outage: Outage | undefined;
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    await outage?.close();
    context = undefined;
    outage = undefined;
  });

  // Two looks are enough to meet both languages and both themes once.
  const looks: readonly Look[] = [
    { language: 'en', theme: 'light' },
    { language: 'ar', theme: 'dark' },
  ];
  for (const look of looks) {
    e2eTest(
      `is read again once the back-end answers, and the profile tab lets him sign out (${look.language} ${look.theme})`,
      async ({ server, consoleLines }) => {
        outage = await outageProxy(server.url);
        const opened = await newPhoneContext(
          server,
          { contextOptions: { ...withWorker, baseURL: outage.url } },
          consoleLines,
        );
        context = opened.context;
        const page = opened.page;
        await presetStoredSettings(context, {
          ...lookSettings(look),
          token: await demoToken(server),
          session_owner: server.demo.email.toLowerCase(),
        });
        await page.goto('/');
        await page.getByTestId('home_name').waitFor(appear);
        await controlledByWorker(page);
        // No kept profile either: only a new read can bring it.
        await page.evaluate(() => window.localStorage.removeItem('kv.last_profile'));

        await outage.stop();
        await page.reload();
        await page.getByTestId('reachability_banner').waitFor(appear);
        await page.getByTestId('tab_profile').tap();
        // The retry button shows that the profile really is missing. Without this check, a profile
        // still on the screen could pass for a recovered one.
        await page.getByTestId('profile_retry').waitFor(appear);

        // Nobody taps anything: the back-end's return brings the profile.
        await outage.start();
        await page.getByTestId('profile_name').waitFor({ state: 'visible', timeout: 60_000 });
        await page.getByTestId('reachability_banner').waitFor({ state: 'detached', timeout: 60_000 });
        await saveScreenshot(page, 'recovered_profile', look);
        await page.getByTestId('tab_home').tap();
        await page.getByTestId('home_name').waitFor(appear);

        // Signing out comes last because it ends the session that the earlier steps need.
        await page.getByTestId('tab_profile').tap();
        await page.getByTestId('profile_logout').tap();
        await page.getByTestId('sign_out_yes').tap();
        await page.getByTestId('login_screen').waitFor(appear);
      },
      { timeout: 180_000 },
    );
  }
});

describe('a new build', () => {
  let served: RunningServer | undefined;
  let context: BrowserContext | undefined;
  let outage: Outage | undefined;
  // Made when the suite is collected, before any test runs. `mkdtempSync` adds random characters
  // to the name, so runs do not share a folder, but it does not create parents: `.tmp` must
  // already exist.
  const copy = mkdtempSync(path.join(projectRoot, '.tmp', 'build-copy-'));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));
  afterEach(async () => {
    // Page, proxy, server: each is closed before the one it depends on.
    await context?.close();
    await outage?.close();
    await served?.close();
    context = undefined;
    outage = undefined;
    served = undefined;
  });

  e2eTest(
    'replaces the old one at the next load, and is the one shown while the back-end is down',
    async ({ consoleLines }) => {
      cpSync(distDir, copy, { recursive: true });
      const first = pageRevision(await writeServiceWorker(copy));
      // This test starts a server of its own, because the served folder must be the copy that is
      // changed halfway through.
      served = await startTestServer({ webRoot: copy });
      outage = await outageProxy(served.url);
      const opened = await newPhoneContext(
        served,
        { contextOptions: { ...withWorker, baseURL: outage.url } },
        consoleLines,
      );
      context = opened.context;
      const page = opened.page;
      // No settings were stored, so the app opens at the choice of language. That screen is enough
      // here, as only the build matters.
      await page.goto('/');
      await page.getByTestId('choose_language_screen').waitFor(appear);
      await controlledByWorker(page);
      expect(await keptPageRevisions(page)).toEqual([first]);

      // The next build: another page, so another worker and cache.
      const index = path.join(copy, 'index.html');
      // Only the first `<head>` is replaced. The added tag changes the file's content, and it also
      // lets the test tell from the page which build is running.
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build-mark" content="next" />'),
      );
      // Has to run after the page is rewritten, so that the manifest and the worker describe the
      // changed file.
      const next = pageRevision(await writeServiceWorker(copy));
      expect(next).not.toBe(first);
      // A single reload must already bring the new page. The screen is awaited before the tag is
      // counted, because `count` does not wait.
      await page.reload();
      await page.getByTestId('choose_language_screen').waitFor(appear);
      expect(await page.locator('meta[name="build-mark"]').count()).toBe(1);
      // The old build's page goes from the cache once the new worker has taken over.
      await eventually(
        'the new build alone in the cache',
        async () => (await keptPageRevisions(page)).join() === next,
        60_000,
      );

      // Stopped only once the cached revisions, joined into one text, equal `next`. With both
      // builds cached the text would be two revisions with a comma between them, so the old page
      // can no longer be what the offline reload shows.
      await outage.stop();
      await page.reload();
      await page.getByTestId('splash_brand').waitFor(appear);
      expect(await page.locator('meta[name="build-mark"]').count()).toBe(1);
    },
    { timeout: 180_000 },
  );
});
