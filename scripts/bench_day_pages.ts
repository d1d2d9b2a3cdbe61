// What the signed-in day's bench does in a page: a fresh phone-sized page, a press timed to something
// drawn, a finger's strokes over a list with its frames and long tasks counted. Page code is kept as
// source text: functions compiled by tsx carry helpers the page lacks.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { phoneContext } from './bench_startup_pages';

/** How far the finger scrolls a list, in strokes of how many CSS pixels, how fast (pixels a second). */
export const scroll = { stroke: 400, speed: 1500 };

export interface ScrollRun {
  frames: number;
  elapsedMs: number;
  longestTaskMs: number;
  /** How far the list moved: both must move about the same for the rates to compare. */
  scrolledPx: number;
}

export const wait = { timeout: 120_000 };

// Stored settings of a man who chose English before; with a token a start goes straight to the dashboard.
export function storedSettings(token: string | null): string {
  const entries: [string, string][] = [
    ['kv.language_code', JSON.stringify('en')],
    ['kv.country_code', JSON.stringify('US')],
    ['kv.theme', JSON.stringify(false)],
    ['kv.cart_list', JSON.stringify([])],
  ];
  if (token) entries.push(['kv.token', JSON.stringify(token)]);
  return `for (const [k, v] of ${JSON.stringify(entries)}) window.localStorage.setItem(k, v);`;
}

export async function freshPage(
  browser: Browser,
  cpuThrottle: number,
  init?: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...phoneContext,
    serviceWorkers: 'block',
    // Granted up front, as on a phone set up for work: no prompt stands over the dashboard.
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 23.8103, longitude: 90.4125, accuracy: 10 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (init) await page.addInitScript({ content: init });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return { context, page, cdp };
}

/**
 * Resolves (in the page) with the time from the click on `button` to the frame after the first element
 * matching `drawn` is seen: laid out with a size, and neither it nor a parent hidden or transparent, so
 * that something drawn out of sight does not count. Start it, then click.
 */
export function clickToDrawn(button: string, drawn: string): string {
  return `new Promise((resolve) => {
    let clicked = null;
    document.addEventListener('click', (event) => {
      if (clicked === null && event.target.closest(${JSON.stringify(button)})) clicked = performance.now();
    }, true);
    const check = () => {
      const element = clicked === null ? null : document.querySelector(${JSON.stringify(drawn)});
      const seen = element && element.getBoundingClientRect().height > 0 &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (seen) {
        requestAnimationFrame(() => resolve(performance.now() - clicked));
      } else requestAnimationFrame(check);
    };
    check();
  })`;
}

/** Clicks `button` and returns how long until `drawn` was seen. */
export async function timedClick(page: Page, button: string, drawn: string): Promise<number> {
  const timed = page.evaluate(clickToDrawn(button, drawn));
  await page.locator(button).first().click(wait);
  return (await timed) as number;
}

/** Waits until the page has nothing in flight and two frames have been drawn. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', wait);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

export async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

// Counts frames and notes the longest task from now until `window.__scrollWatch.stop()`.
const watchScroll = `(() => {
  const w = window.__scrollWatch = { frames: 0, longest: 0, started: performance.now(), running: true };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const tick = () => { if (!w.running) return; w.frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  w.stop = () => {
    w.running = false;
    for (const entry of observer.takeRecords()) w.longest = Math.max(w.longest, entry.duration);
    observer.disconnect();
    return { frames: w.frames, elapsedMs: performance.now() - w.started, longestTaskMs: w.longest };
  };
})()`;

// The scroll offset of the scrolling element under the list's testID (react-native-web draws a list as
// one scrolling div).
const scrollTopOf = (testId: string) =>
  `(() => { const e = document.querySelector('[data-testid="${testId}"]'); return e ? e.scrollTop : null; })()`;

const sleep = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));

/**
 * One stroke of a finger: down at (x, y), moved `dy` at `scroll.speed` by the wall clock (a busy page
 * gets fewer moves, not a slower finger), held still a moment so that it lifts without a fling.
 */
async function stroke(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const started = Date.now();
  for (;;) {
    const done = Math.min(1, ((Date.now() - started) * scroll.speed) / 1000 / Math.abs(dy));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y + dy * done) }],
    });
    if (done === 1) break;
    await sleep(8);
  }
  await sleep(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger drags over the list with `testId` in strokes until it has moved `distance`: down the screen
 * for an inverted list (back to older messages), up it for a list read from the top.
 */
export async function scrollList(
  page: Page,
  cdp: CDPSession,
  testId: string,
  inverted: boolean,
  distance: number,
): Promise<ScrollRun> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  if (box.height < scroll.stroke + 40) throw new Error(`${testId} is too short for a stroke`);
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 20);
  const before = (await page.evaluate(scrollTopOf(testId))) as number;
  await page.evaluate(watchScroll);
  for (let moved = 0; moved < distance; moved += scroll.stroke) {
    if (inverted) await stroke(cdp, x, top, scroll.stroke);
    else await stroke(cdp, x, top + scroll.stroke, -scroll.stroke);
  }
  const run = (await page.evaluate('window.__scrollWatch.stop()')) as Omit<ScrollRun, 'scrolledPx'>;
  const after = (await page.evaluate(scrollTopOf(testId))) as number;
  const scrolledPx = Math.abs(after - before);
  // Rates compare only over the same ground: a list that ran out, or a drag the page never took, is no run.
  if (scrolledPx < 0.9 * distance) {
    throw new Error(`${testId} moved ${scrolledPx.toFixed(0)} px under a ${distance} px drag`);
  }
  return { ...run, scrolledPx };
}
