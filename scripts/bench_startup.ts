// Start-up in Chromium: the app's web export and the plain app's (bench/bare_app), each served by the
// reference back-end, loaded cold in alternating rounds at 4x CPU throttle in a phone-sized context. Each
// run must show the splash on its first contentful frame with its text already drawn, and no API request
// before the splash; the figures are the rounds' ratios, the app's against the plain app's. Both splashes
// read the configuration and wait 1 s, which is taken off. Then warm reloads in the same way: the app's
// from its service worker, the plain app's from the HTTP cache. Timings are the page's own clock.
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import {
  bareDistDir,
  bareSplashText,
  ensureBareAppBuild,
  navigationAppText,
  navigationDistDir,
  withOldYardstick,
} from './bench_bare_app';
import { measureBundle } from './bench_bundle';
import {
  formatTable,
  type GoalRow,
  kb,
  mb,
  ms,
  pairedRow,
  ratioRow,
  recordRows,
  spread,
  summarize,
} from './bench_figures';
import { distDir, ensureWebBuild, projectRoot } from './web_build';

export const splashText = 'Zelvora Delivery Man';
/** The splash waits this long after the configuration arrives, by design; the race takes it off. */
export const splashWaitMs = 1000;
export const cpuThrottle = 4;
/** One frame at 60 Hz. */
const frameMs = 1000 / 60;

export const goals = {
  firstContentfulPaintRatio: 1.05,
  firstUsableRatio: 1.1,
  firstTapRatio: 1.15,
  bytesRatio: 1.3,
  warmReloadRatio: 1.1,
  configAfterSplashMs: 100,
};

export interface StartupRun {
  splashInPageMs: number | null;
  /** The first frame drawn with the splash's title in it. */
  splashFrameMs: number | null;
  /** When the page's launch screen (the splash logo in the page itself, before any script) was in the document. */
  launchScreenMs: number | null;
  firstPaintMs: number | null;
  firstContentfulPaintMs: number | null;
  /** When the first screen a user can act on was drawn (the language choice; the bare app's one screen). */
  usableMs: number | null;
  /**
   * A tap made as soon as that screen showed: from the finger's touch to the next frame drawn after the
   * page handled it, so the time a busy page keeps the finger waiting.
   */
  firstTapMs?: number | null;
  /** How the splash's title was drawn while it showed: in its font, in a fallback while it loaded, or blank on some frame. */
  splashFont?: 'loaded' | 'fallback' | 'blank';
  apiRequests: { path: string; startMs: number }[];
  /** What arrived before the first usable screen, bytes on the wire. */
  bytesBeforeUsable: number;
  filesBeforeUsable: number;
  fontBytesBeforeUsable: number;
  heapBytes: number | null;
  /** A reload once the first load has settled: the first usable screen again, from the reload's start. */
  warmUsableMs?: number | null;
  error?: string;
}

export interface StartupVerdict {
  ok: boolean;
  problems: string[];
}

/** What one run of the app must show; kept apart from the browser so it can be checked on recorded numbers. */
export function judgeRun(run: StartupRun): StartupVerdict {
  const problems: string[] = [];
  if (run.splashInPageMs === null) {
    problems.push(`the splash ("${splashText}") never appeared${run.error ? `: ${run.error}` : ''}`);
    return { ok: false, problems };
  }
  const splashAt = run.splashInPageMs;
  for (const request of run.apiRequests) {
    if (request.startMs < splashAt) {
      problems.push(
        `${request.path} was requested at ${request.startMs.toFixed(0)} ms, before the splash (${splashAt.toFixed(0)} ms)`,
      );
    }
  }
  if (run.firstContentfulPaintMs === null) problems.push('the page never painted content');
  else if (
    run.firstContentfulPaintMs < splashAt &&
    // Only the launch screen may come before the splash: it is the splash's own logo.
    !(run.launchScreenMs !== null && run.launchScreenMs <= run.firstContentfulPaintMs)
  ) {
    problems.push(
      `something else was painted first (${run.firstContentfulPaintMs.toFixed(0)} ms) before the splash (${splashAt.toFixed(0)} ms)`,
    );
  }
  if (run.splashFont === 'blank')
    problems.push("the splash's title was blank on a frame, waiting for its font");
  if (run.usableMs === null)
    problems.push(`the first usable screen never appeared${run.error ? `: ${run.error}` : ''}`);
  return { ok: problems.length === 0, problems };
}

/**
 * How long after the first frame with the splash's title the configuration request started, or none
 * without one. (A launch screen before it has no script to send anything with.)
 */
export function configAfterSplash(run: StartupRun): number | null {
  const config = run.apiRequests.find((r) => r.path === '/api/v1/config');
  if (!config || run.splashFrameMs === null) return null;
  return Math.max(0, config.startMs - run.splashFrameMs);
}

interface Target {
  /** Text whose arrival in the page marks the splash (the app) or the one screen (the bare app). */
  firstText: string;
  /** A page expression true once the first usable screen is in the document. */
  usable: string;
}

const appTarget: Target = {
  firstText: splashText,
  // Drawn and visible: a screen prepared out of sight during the splash's wait does not count yet.
  usable: `!!document.querySelector('[data-testid="choose_language_screen"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true })`,
};
// The plain app's first usable screen is its sign-in, after the same splash and wait.
const bareTarget: Target = {
  firstText: bareSplashText,
  usable: `!!document.querySelector('[data-testid="plain_sign_in_screen"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true })`,
};
// The former yardstick: one text, no splash.
const navigationTarget: Target = {
  firstText: navigationAppText,
  usable: `document.body.textContent.includes(${JSON.stringify(navigationAppText)})`,
};

// Runs in the page before any of its scripts. Notes when the first text enters the document, whether its
// font was ready on the frame that drew it, and when the first usable screen was drawn. Kept as source
// text: functions compiled by tsx carry helpers the page lacks.
function watchStartup(target: Target): string {
  return `(() => {
    const text = ${JSON.stringify(target.firstText)};
    const s = window.__startup = { launch: null, splashInPage: null, splashFrame: null, splashFont: null, usable: null, firstTap: null };
    // Tells the bench at once (a binding it exposes), so that it never polls the page for a figure.
    const tell = (what) => { if (typeof window.__startupTold === 'function') window.__startupTold(what); };
    // Before the page's own handlers (capture on the window); the frame after them is the tap's answer.
    // The browser's event timing would say the same, but in steps of 8 ms.
    addEventListener('pointerdown', (event) => {
      if (s.firstTap !== null) return;
      const touched = event.timeStamp;
      s.firstTap = -1;
      afterFrame(() => { s.firstTap = performance.now() - touched; tell('tap'); });
    }, { capture: true });
    const afterFrame = (then) => requestAnimationFrame(() => setTimeout(then, 0));
    const fontState = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let node;
      while ((node = walker.nextNode())) if (node.textContent.includes(text)) break;
      if (!node || !node.parentElement) return null;
      const style = getComputedStyle(node.parentElement);
      const families = style.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
      const faces = [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === families[0]);
      if (faces.length === 0 || document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' "' + families[0] + '"', text)) return 'loaded';
      return faces.some((face) => face.status !== 'loaded' && (face.display === 'auto' || face.display === 'block')) ? 'blank' : 'fallback';
    };
    const observer = new MutationObserver(() => {
      if (s.launch === null && document.querySelector('#launch img')) s.launch = performance.now();
      if (s.splashInPage === null && document.body && document.body.textContent.includes(text)) {
        s.splashInPage = performance.now();
        const rank = { loaded: 0, fallback: 1, blank: 2 };
        // Every frame while a face is loading, until the first usable screen: a face loading with a
        // blocking display policy later (fonts declared once the script has run) blanks the title too, and
        // only a face that is loading can. Once none is, the page is left idle: a frame loop of the
        // bench's own through the splash's wait would keep it drawing frames, and the tap would meet them.
        let sampling = true;
        const sample = () => {
          const state = fontState();
          if (state && (s.splashFont === null || rank[state] > rank[s.splashFont])) s.splashFont = state;
          const first = s.splashFrame === null;
          if (first) setTimeout(() => { s.splashFrame = performance.now(); }, 0);
          sampling = !(s.usable > 0) && (first || document.fonts.status === 'loading');
          if (sampling) requestAnimationFrame(sample);
        };
        document.fonts.addEventListener('loading', () => {
          if (sampling || s.usable > 0) return;
          sampling = true;
          requestAnimationFrame(sample);
        });
        requestAnimationFrame(sample);
      }
      if (s.usable === null && document.body && (${target.usable})) {
        s.usable = -1;
        observer.disconnect();
        afterFrame(() => { s.usable = performance.now(); tell('usable'); });
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
  })()`;
}

const collect = `(() => {
  const paint = (name) => { const e = performance.getEntriesByName(name, 'paint')[0]; return e ? e.startTime : null; };
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    ...window.__startup,
    firstPaint: paint('first-paint'),
    firstContentfulPaint: paint('first-contentful-paint'),
    navigationBytes: nav ? nav.transferSize : 0,
    resources: performance.getEntriesByType('resource').map((e) => ({
      url: e.name, startMs: e.startTime, endMs: e.responseEnd, bytes: e.transferSize,
    })),
  };
})()`;

interface Collected {
  launch: number | null;
  splashInPage: number | null;
  splashFrame: number | null;
  splashFont: StartupRun['splashFont'] | null;
  usable: number | null;
  firstTap: number | null;
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  navigationBytes: number;
  resources: { url: string; startMs: number; endMs: number; bytes: number }[];
}

const isFont = (url: string) => /\.(woff2?|ttf|otf)(\?|$)/i.test(url);

/** The phone-sized context every bench uses. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

async function measureOnce(
  browser: Browser,
  target: Target,
  url: string,
  screenshot?: string,
): Promise<StartupRun> {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    // The page tells when it is usable and when the tap was answered. Waiting by polling instead
    // (waitForFunction checks on every frame) keeps the page drawing frames through the splash's wait:
    // the tap then lands on a page whose frames run on the clock, and the browser holds it back until the
    // next one, up to a frame's time that neither app spends.
    const heard = new Set<string>();
    const waiting = new Map<string, () => void>();
    await page.exposeFunction('__startupTold', (what: string) => {
      heard.add(what);
      waiting.get(what)?.();
    });
    const hear = (what: string, timeoutMs: number) =>
      new Promise<void>((resolve, reject) => {
        if (heard.has(what)) return resolve();
        const timer = setTimeout(() => reject(new Error(`the page never told "${what}"`)), timeoutMs);
        waiting.set(what, () => {
          clearTimeout(timer);
          resolve();
        });
      });
    await page.addInitScript({ content: watchStartup(target) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate('performance.setResourceTimingBufferSize(1000)');
    if (screenshot) {
      await page.waitForFunction('window.__startup && window.__startup.splashFrame !== null', undefined, {
        timeout: 60_000,
      });
      await page.screenshot({ path: screenshot });
    }
    await hear('usable', 60_000);
    // The browser holds a touch sent through the DevTools protocol until the page's next frame, so that it
    // hits what is drawn; how long depends on where in the frame clock it is sent. Sent at once, it goes
    // at the same point after the screen's frame in every round, and that point differs between the two
    // apps with the work of that frame: a random delay within one frame puts both on the same footing.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * frameMs));
    // Where a finger goes first: the middle of the screen (a language on the app's, the text on the bare app's).
    await page.touchscreen.tap(195, 422);
    await hear('tap', 20_000);
    // Let the first screen settle before weighing the heap.
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const raw = (await page.evaluate(collect)) as Collected;
    const before = raw.resources.filter((r) => raw.usable !== null && r.endMs <= raw.usable);
    return {
      splashInPageMs: raw.splashInPage,
      splashFrameMs: raw.splashFrame,
      launchScreenMs: raw.launch,
      splashFont: raw.splashFont ?? undefined,
      usableMs: raw.usable,
      firstTapMs: raw.firstTap,
      firstPaintMs: raw.firstPaint,
      firstContentfulPaintMs: raw.firstContentfulPaint,
      apiRequests: raw.resources
        .map((r) => ({ path: new URL(r.url).pathname, startMs: r.startMs }))
        .filter((r) => r.path.startsWith('/api/')),
      bytesBeforeUsable: raw.navigationBytes + before.reduce((sum, r) => sum + r.bytes, 0),
      filesBeforeUsable: 1 + before.length,
      fontBytesBeforeUsable: before.filter((r) => isFont(r.url)).reduce((sum, r) => sum + r.bytes, 0),
      heapBytes: heap.usedSize,
    };
  } catch (error) {
    return {
      splashInPageMs: null,
      splashFrameMs: null,
      launchScreenMs: null,
      firstPaintMs: null,
      firstContentfulPaintMs: null,
      usableMs: null,
      apiRequests: [],
      bytesBeforeUsable: 0,
      filesBeforeUsable: 0,
      fontBytesBeforeUsable: 0,
      heapBytes: null,
      error: error instanceof Error ? error.message : String(error),
    };
  } finally {
    await context.close();
  }
}

/**
 * A warm reload: the page loaded once, left until its service worker (if it has one) is active, then
 * reloaded; the first usable screen of the reload, from its own start. The app's worker holds its files;
 * the plain app has none, and its reload comes from the HTTP cache.
 */
async function measureWarm(browser: Browser, target: Target, url: string): Promise<number | null> {
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    let told: (() => void) | null = null;
    await page.exposeFunction('__startupTold', (what: string) => {
      if (what === 'usable') told?.();
    });
    const usable = () =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the page never told "usable"')), 60_000);
        told = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    await page.addInitScript({ content: watchStartup(target) });
    let shown = usable();
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    // A page with a worker reloads once it is active (its files cached); without one, at once.
    await page.evaluate(
      `navigator.serviceWorker && navigator.serviceWorker.getRegistration().then((r) => r ? navigator.serviceWorker.ready : null)`,
    );
    await page.waitForLoadState('networkidle');
    shown = usable();
    await page.reload({ waitUntil: 'commit' });
    await shown;
    return (await page.evaluate('window.__startup.usable')) as number;
  } catch (error) {
    console.log(`  warm reload failed: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  } finally {
    await context.close();
  }
}

const numbers = (runs: StartupRun[], pick: (run: StartupRun) => number | null) =>
  runs.map(pick).filter((value): value is number => value !== null);
const medianOf = (runs: StartupRun[], pick: (run: StartupRun) => number | null) =>
  summarize(numbers(runs, pick))?.median ?? null;

const lessWait = (value: number | null | undefined) =>
  value === null || value === undefined ? null : value - splashWaitMs;
const pairs = (app: StartupRun[], bare: StartupRun[], pick: (run: StartupRun) => number | null | undefined) =>
  app.map((run, i) => ({ app: pick(run) ?? null, bare: bare[i] ? (pick(bare[i]) ?? null) : null }));

/** The table of figures, each against its goal; `app[i]` and `bare[i]` were one round. */
export function startupTable(app: StartupRun[], bare: StartupRun[]): GoalRow[] {
  const rows: GoalRow[] = [
    pairedRow(
      'first contentful paint',
      pairs(app, bare, (r) => r.firstContentfulPaintMs),
      { most: goals.firstContentfulPaintRatio },
      ms,
    ),
    pairedRow(
      `cold start: first usable screen, less the splash's ${splashWaitMs} ms wait`,
      pairs(app, bare, (r) => lessWait(r.usableMs)),
      { most: goals.firstUsableRatio },
      ms,
    ),
    pairedRow(
      'first tap on that screen, until its frame',
      pairs(app, bare, (r) => r.firstTapMs),
      { most: goals.firstTapRatio },
      ms,
    ),
    pairedRow(
      'bytes downloaded before the first usable screen',
      pairs(app, bare, (r) => (r.usableMs === null ? null : r.bytesBeforeUsable)),
      { most: goals.bytesRatio },
      kb,
    ),
    pairedRow(
      `warm reload (service worker; plain: HTTP cache): first usable, less ${splashWaitMs} ms`,
      pairs(app, bare, (r) => lessWait(r.warmUsableMs)),
      { most: goals.warmReloadRatio },
      ms,
    ),
    ratioRow(
      'JS heap after start',
      medianOf(app, (r) => r.heapBytes),
      medianOf(bare, (r) => r.heapBytes),
      null,
      mb,
    ),
  ];
  const files = medianOf(app, (r) => r.filesBeforeUsable);
  const fonts = medianOf(app, (r) => r.fontBytesBeforeUsable);
  rows[3]!.app += ` in ${files ?? '-'} files (fonts ${fonts === null ? '-' : kb(fonts)})`;
  rows[3]!.bare += ` in ${medianOf(bare, (r) => r.filesBeforeUsable) ?? '-'} files`;
  const config = summarize(numbers(app, configAfterSplash));
  rows.push({
    figure: 'configuration request after the splash is painted',
    app: spread(config, ms),
    bare: '',
    ratio: null,
    goal: `median <= ${goals.configAfterSplashMs} ms`,
    pass: config !== null && config.median <= goals.configAfterSplashMs,
  });
  return rows;
}

/**
 * The former yardstick's figures beside the app's, for the record: React Navigation with one text and no
 * splash, so its first usable screen is compared with the app's less the wait, as it was.
 */
export function formerYardstickRows(
  app: StartupRun[],
  former: StartupRun[],
  entryGzip: { app: number; former: number },
): GoalRow[] {
  const label = (figure: string) => `${figure} [former yardstick: React Navigation, one text]`;
  return [
    ratioRow(label('entry JavaScript, gzip -9'), entryGzip.app, entryGzip.former, null, kb),
    {
      ...pairedRow(
        label('first usable screen (app less the wait)'),
        app.map((run, i) => ({ app: lessWait(run.usableMs), bare: former[i]?.usableMs ?? null })),
        null,
        ms,
      ),
    },
    pairedRow(
      label('bytes downloaded before the first usable screen'),
      app.map((run, i) => ({ app: run.bytesBeforeUsable, bare: former[i]?.bytesBeforeUsable ?? null })),
      null,
      kb,
    ),
  ];
}

async function main(): Promise<void> {
  // A tap's answer spreads over 16 to 36 ms in both apps, most of it the frame clock; paired rounds and the
  // median of their ratios hold it better than medians apart.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 25);
  const warmRounds = Math.max(3, Math.ceil(rounds / 2));
  // BENCH_APP_DIST races another build of the app (an older one, say) instead of dist/.
  const appDist = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : distDir;
  if (appDist === distDir) await ensureWebBuild();
  await ensureBareAppBuild();
  if (withOldYardstick) await ensureBareAppBuild('navigation');
  const scratch = path.join(projectRoot, '.tmp', 'bench');
  // Loaded here so that judging recorded runs needs no back-end.
  const { startSeededServer } = await import('./seeded_server');
  const appServer = await startSeededServer('bench', { webRoot: appDist });
  const bareServer = await startSeededServer('bench', { webRoot: bareDistDir });
  const formerServer = withOldYardstick
    ? await startSeededServer('bench', { webRoot: navigationDistDir })
    : null;
  const browser = await launchBrowser();
  const app: StartupRun[] = [];
  const bare: StartupRun[] = [];
  const former: StartupRun[] = [];
  let failed = false;
  try {
    console.log(
      `Start-up in Chromium at ${cpuThrottle}x CPU throttle, ${rounds} alternating rounds: ` +
        `the app (${appServer.url}) against the plain app (${bareServer.url})` +
        (formerServer ? ` and the former yardstick (${formerServer.url})` : ''),
    );
    for (let round = 1; round <= rounds; round++) {
      // Alternate who goes first, so that neither always meets a busier or quieter machine.
      const order = round % 2 === 1 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const who of order) {
        if (who === 'bare') {
          const run = await measureOnce(browser, bareTarget, bareServer.url);
          if (run.usableMs === null) {
            console.log(`  round ${round}, plain app FAILED: ${run.error ?? 'its screen never appeared'}`);
            failed = true;
          }
          bare.push(run);
          continue;
        }
        const run = await measureOnce(
          browser,
          appTarget,
          appServer.url,
          round === 1 ? path.join(scratch, 'splash.png') : undefined,
        );
        const verdict = judgeRun(run);
        if (!verdict.ok) {
          console.log(`  round ${round}, app FAILED: ${verdict.problems.join('; ')}`);
          failed = true;
        }
        app.push(run);
      }
      if (formerServer) former.push(await measureOnce(browser, navigationTarget, formerServer.url));
      const last = app[app.length - 1]!;
      const lastBare = bare[bare.length - 1]!;
      console.log(
        `  round ${round}: app fcp ${last.firstContentfulPaintMs?.toFixed(0) ?? '-'} ms (splash in page ${last.splashInPageMs?.toFixed(0) ?? '-'} ms), usable ` +
          `${last.usableMs?.toFixed(0) ?? '-'} ms, config +${configAfterSplash(last)?.toFixed(0) ?? '-'} ms, ` +
          `font ${last.splashFont ?? '-'}, tap ${last.firstTapMs?.toFixed(0) ?? '-'} ms; ` +
          `plain fcp ${lastBare.firstContentfulPaintMs?.toFixed(0) ?? '-'} ms, ` +
          `usable ${lastBare.usableMs?.toFixed(0) ?? '-'} ms, tap ${lastBare.firstTapMs?.toFixed(0) ?? '-'} ms`,
      );
    }
    console.log(`Warm reloads, ${warmRounds} alternating rounds`);
    for (let round = 0; round < warmRounds; round++) {
      const first = round % 2 === 0 ? 'app' : 'bare';
      for (const who of first === 'app' ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) {
        const warm =
          who === 'app'
            ? await measureWarm(browser, appTarget, appServer.url)
            : await measureWarm(browser, bareTarget, bareServer.url);
        (who === 'app' ? app : bare)[round]!.warmUsableMs = warm;
      }
      console.log(
        `  round ${round + 1}: app ${app[round]!.warmUsableMs?.toFixed(0) ?? '-'} ms, ` +
          `plain ${bare[round]!.warmUsableMs?.toFixed(0) ?? '-'} ms`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await formerServer?.close();
  }
  const rows = startupTable(app, bare);
  if (formerServer) {
    rows.push(
      ...formerYardstickRows(app, former, {
        app: measureBundle(appDist).entryGzipBytes,
        former: measureBundle(navigationDistDir).entryGzipBytes,
      }),
    );
  }
  console.log(`\nMedians (quartiles) over ${rounds} rounds; ratios are the rounds' own:`);
  console.log(formatTable(rows));
  const blank = app.filter((r) => r.splashFont === 'blank').length;
  console.log(
    `splash title while it showed: ${blank === 0 ? 'never blank (pass)' : `blank on some frame in ${blank} runs (FAIL)`}; ` +
      `screenshot ${path.join(scratch, 'splash.png')}`,
  );
  const misjudged = app.filter((run) => !judgeRun(run).ok).length;
  rows.push({
    figure: 'every run: the splash first, no API request before it, a usable screen (plain app: usable)',
    app: `${misjudged} of ${app.length} runs fell short`,
    bare: `${bare.filter((run) => run.usableMs === null).length} of ${bare.length}`,
    ratio: null,
    goal: 'none',
    pass: !failed,
  });
  rows.push({
    figure: "the app's splash title never blank while its font loads",
    app: `blank in ${blank} of ${app.length} runs`,
    bare: '',
    ratio: null,
    goal: 'never',
    pass: blank === 0,
  });
  recordRows('startup', rows);
  failed ||= rows.some((row) => row.pass === false);
  console.log(failed ? 'Start-up race FAILED' : 'Start-up race passed');
  if (failed) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
