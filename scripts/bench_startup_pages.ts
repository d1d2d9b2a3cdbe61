// The start-up race in a page: what each app counts as its first text and its first usable screen, the
// watcher put in the page before its scripts, and one cold load or one warm reload measured in a fresh
// phone-sized context at the race's CPU throttle.
import type { Browser } from 'playwright-core';

import { bareSplashText, navigationAppText } from './bench_bare_app';
import type { StartupRun } from './bench_startup';

export const splashText = 'Zelvora Delivery Man';
export const cpuThrottle = 4;
/** One frame at 60 Hz. */
const frameMs = 1000 / 60;

export interface Target {
  /** Text whose arrival in the page marks the splash (the app) or the one screen (the bare app). */
  firstText: string;
  /** A page expression true once the first usable screen is in the document. */
  usable: string;
}

export const appTarget: Target = {
  firstText: splashText,
  // Drawn and visible: a screen prepared out of sight during the splash's wait does not count yet.
  usable: `!!document.querySelector('[data-testid="choose_language_screen"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true })`,
};
// The plain app's first usable screen is its sign-in, after the same splash and wait.
export const bareTarget: Target = {
  firstText: bareSplashText,
  usable: `!!document.querySelector('[data-testid="plain_sign_in_screen"]')?.checkVisibility({ visibilityProperty: true, opacityProperty: true })`,
};
// The former yardstick: one text, no splash.
export const navigationTarget: Target = {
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

export async function measureOnce(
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
export async function measureWarm(browser: Browser, target: Target, url: string): Promise<number | null> {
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
