// A busy signed-in day in Chromium at 4x CPU throttle, the app against the bare app's second page
// (bench/bare_app/day_app.js) on the same kind of back-end with the same data: 10,000 orders in the history
// and 600 messages in one chat. In paired rounds, each in a fresh page:
// - sign-in click to the dashboard's orders drawn, against the bare sign-in to its list of current orders;
// - the chat scrolled by a finger (touch events through CDP, the same distance and pace in both), frames
//   counted with requestAnimationFrame and long tasks with a PerformanceObserver, against a plain inverted list;
// - the history scrolled the same way, against a plain list of the same orders.
// Times are the page's own clock. The data goes in through the back-end's admin API and its chat API.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { createAdminClient } from '../server/src/admin_client';
import { encodePng } from '../server/src/png';
import { bareDistDir, ensureBareAppBuild } from './bench_bare_app';
import { floorRatioRow, formatTable, fps, type GoalRow, ms, ratioRow, summarize } from './bench_figures';
import { distDir, ensureWebBuild } from './web_build';

export const cpuThrottle = 4;
export const historySize = 10_000;
export const chatSize = 600;
/** The seeded order out for delivery, whose customer writes: its chat is the one grown. */
export const chatOrder = 3;
/** How far the finger scrolls each list, in strokes of how many CSS pixels, how fast (pixels a second). */
export const scroll = { distance: 6000, stroke: 400, speed: 1500 };
/** A long task is one of at least 50 ms: a scroll without any counts as its longest task being 50 ms. */
export const longTaskFloorMs = 50;

export const goals = {
  signInRatio: 1.5,
  chatFrameRatio: 0.9,
  chatLongestTaskRatio: 2,
  historyFrameRatio: 0.9,
};

export interface ScrollRun {
  frames: number;
  elapsedMs: number;
  longestTaskMs: number;
  /** How far the list moved: both must move about the same for the rates to compare. */
  scrolledPx: number;
}

export interface DayRound {
  signInMs: { app: number; bare: number };
  chat: { app: ScrollRun; bare: ScrollRun };
  history: { app: ScrollRun; bare: ScrollRun };
}

export const frameRate = (run: ScrollRun) => (run.frames * 1000) / run.elapsedMs;
export const longestTask = (run: ScrollRun) => Math.max(longTaskFloorMs, run.longestTaskMs);

const median = (values: number[]) => summarize(values)?.median ?? null;

/** The table: each figure's medians over the rounds, against its goal. */
export function dayTable(rounds: DayRound[]): GoalRow[] {
  const pick = (f: (round: DayRound) => number) => median(rounds.map(f));
  return [
    ratioRow(
      `sign-in click to the dashboard's orders drawn (${historySize.toLocaleString('en')} in the history)`,
      pick((r) => r.signInMs.app),
      pick((r) => r.signInMs.bare),
      goals.signInRatio,
      ms,
    ),
    floorRatioRow(
      `chat scroll, ${chatSize} messages: frame rate`,
      pick((r) => frameRate(r.chat.app)),
      pick((r) => frameRate(r.chat.bare)),
      goals.chatFrameRatio,
      fps,
    ),
    ratioRow(
      'chat scroll: longest task',
      pick((r) => longestTask(r.chat.app)),
      pick((r) => longestTask(r.chat.bare)),
      goals.chatLongestTaskRatio,
      ms,
    ),
    floorRatioRow(
      `history scroll, ${historySize.toLocaleString('en')} orders: frame rate`,
      pick((r) => frameRate(r.history.app)),
      pick((r) => frameRate(r.history.bare)),
      goals.historyFrameRatio,
      fps,
    ),
  ];
}

interface Seeded {
  url: string;
  email: string;
  password: string;
  token: string;
  close: () => Promise<void>;
}

async function signIn(url: string, email: string, password: string): Promise<string> {
  const reply = await fetch(`${url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!reply.ok) throw new Error(`sign-in answered ${reply.status}`);
  return ((await reply.json()) as { token: string }).token;
}

async function countOf(url: string, token: string, what: 'history' | 'chat'): Promise<number> {
  if (what === 'history') {
    const reply = await fetch(`${url}/api/v1/delivery-man/all-orders?token=${encodeURIComponent(token)}`);
    return ((await reply.json()) as unknown[]).length;
  }
  const reply = await fetch(`${url}/api/v1/delivery-man/message/get-message?offset=1&limit=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ order_id: chatOrder, token }),
  });
  return ((await reply.json()) as { total_size: number }).total_size;
}

/** Runs `task` for 0..count-1, `parallel` at a time. */
async function inBatches(count: number, parallel: number, task: (index: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

// Photos as a phone sends them: far larger than the 100 dp cells they are shown in.
const photos = [
  encodePng(1200, 900, (x, y) => (((x >> 5) + (y >> 5)) % 2 === 0 ? [103, 58, 183] : [250, 240, 230])),
  encodePng(1200, 900, (x, y) => [(x >> 3) & 255, (y >> 2) & 255, 160]),
];
const phrases = [
  'On my way',
  'Is the order on the way? I am at home until six.',
  'The gate code is 4512, second floor, the door on the left past the lift.',
  'Thanks!',
  'I am downstairs now, could you come to the door please? The street is too narrow to park.',
];

/** A chat of `chatSize` messages: mostly the customer's, every third the delivery man's, some with photos. */
async function fillChat(url: string, adminToken: string, token: string): Promise<void> {
  const admin = createAdminClient(url, adminToken);
  const missing = chatSize - (await countOf(url, token, 'chat'));
  // In order, so that the conversation reads as one.
  for (let i = 0; i < missing; i++) {
    const text = `${phrases[i % phrases.length]!} (${i + 1})`;
    if (i % 3 === 2) {
      const form = new FormData();
      form.append('order_id', String(chatOrder));
      form.append('message', text);
      form.append('token', token);
      const reply = await fetch(`${url}/api/v1/delivery-man/message/send/deliveryman`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      if (!reply.ok) throw new Error(`sending a message answered ${reply.status}`);
    } else {
      await admin.postCustomerMessage(chatOrder, text, i % 10 === 0 ? photos : []);
    }
  }
}

async function fillHistory(url: string, adminToken: string, token: string): Promise<void> {
  const admin = createAdminClient(url, adminToken);
  const missing = historySize - (await countOf(url, token, 'history'));
  await inBatches(Math.max(0, missing), 8, () =>
    admin.createOrder({ status: 'delivered', payment_status: 'paid', push: false }),
  );
}

async function seededServer(webRoot: string): Promise<Seeded> {
  const { startSeededServer } = await import('./seeded_server');
  const adminToken = randomBytes(24).toString('hex');
  const server = await startSeededServer('bench', { adminToken, webRoot });
  const token = await signIn(server.url, server.demo.email, server.demo.password);
  await fillHistory(server.url, adminToken, token);
  await fillChat(server.url, adminToken, token);
  for (const [what, size] of [
    ['history', historySize],
    ['chat', chatSize],
  ] as const) {
    const count = await countOf(server.url, token, what);
    if (count !== size) throw new Error(`the ${what} holds ${count}, not ${size}`);
  }
  return { url: server.url, ...server.demo, token, close: () => server.close() };
}

// Stored settings of a man who chose English before; with a token a start goes straight to the dashboard.
function storedSettings(token: string | null): string {
  const entries: [string, string][] = [
    ['kv.language_code', JSON.stringify('en')],
    ['kv.country_code', JSON.stringify('US')],
    ['kv.theme', JSON.stringify(false)],
    ['kv.cart_list', JSON.stringify([])],
  ];
  if (token) entries.push(['kv.token', JSON.stringify(token)]);
  return `for (const [k, v] of ${JSON.stringify(entries)}) window.localStorage.setItem(k, v);`;
}

async function freshPage(
  browser: Browser,
  init?: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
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

const wait = { timeout: 120_000 };

// Page source text (functions compiled by tsx carry helpers the page lacks). Resolves with the time from
// the click on `button` to the frame after the first element matching `drawn` is seen (sized and visible).
function clickToDrawn(button: string, drawn: string): string {
  return `new Promise((resolve) => {
    let clicked = null;
    document.addEventListener('click', (event) => {
      if (clicked === null && event.target.closest(${JSON.stringify(button)})) clicked = performance.now();
    }, true);
    const check = () => {
      const element = clicked === null ? null : document.querySelector(${JSON.stringify(drawn)});
      // Drawn means seen: laid out with a size, and neither it nor a parent hidden or transparent.
      const seen = element && element.getBoundingClientRect().height > 0 &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (seen) {
        requestAnimationFrame(() => resolve(performance.now() - clicked));
      } else requestAnimationFrame(check);
    };
    check();
  })`;
}

async function signInApp(browser: Browser, server: Seeded): Promise<number> {
  const { context, page } = await freshPage(browser, storedSettings(null));
  try {
    await page.goto(server.url);
    // Signed out, the app starts on the language choice, then goes to the sign-in screen.
    await page.getByTestId('language_item_en').click(wait);
    await page.getByTestId('save_language_button').click(wait);
    await page.getByTestId('login_screen').waitFor({ state: 'visible', ...wait });
    await page.getByTestId('login_email').fill(server.email);
    await page.getByTestId('login_password').fill(server.password);
    const timed = page.evaluate(clickToDrawn('[data-testid="login_button"]', '[data-testid^="order_card_"]'));
    await page.getByTestId('login_button').click();
    return (await timed) as number;
  } finally {
    await context.close();
  }
}

async function signInBare(browser: Browser, server: Seeded): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${server.url}/?day=signin`);
    await page.getByTestId('bare_email').waitFor({ state: 'visible', ...wait });
    await page.getByTestId('bare_email').fill(server.email);
    await page.getByTestId('bare_password').fill(server.password);
    const timed = page.evaluate(clickToDrawn('[data-testid="bare_sign_in"]', '[data-testid^="bare_order_"]'));
    await page.getByTestId('bare_sign_in').click();
    return (await timed) as number;
  } finally {
    await context.close();
  }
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
 * A finger drags over the list with `testId` in strokes of `scroll.stroke` until it has moved
 * `scroll.distance`: down the screen for an inverted list (back to older messages), up it for a list read
 * from the top.
 */
async function scrollList(
  page: Page,
  cdp: CDPSession,
  testId: string,
  inverted: boolean,
): Promise<ScrollRun> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  if (box.height < scroll.stroke + 40) throw new Error(`${testId} is too short for a stroke`);
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 20);
  const before = (await page.evaluate(scrollTopOf(testId))) as number;
  await page.evaluate(watchScroll);
  for (let moved = 0; moved < scroll.distance; moved += scroll.stroke) {
    if (inverted) await stroke(cdp, x, top, scroll.stroke);
    else await stroke(cdp, x, top + scroll.stroke, -scroll.stroke);
  }
  const run = (await page.evaluate('window.__scrollWatch.stop()')) as Omit<ScrollRun, 'scrolledPx'>;
  const after = (await page.evaluate(scrollTopOf(testId))) as number;
  const scrolledPx = Math.abs(after - before);
  // Rates compare only over the same ground: a list that ran out, or a drag the page never took, is no run.
  if (scrolledPx < 0.9 * scroll.distance) {
    throw new Error(`${testId} moved ${scrolledPx.toFixed(0)} px under a ${scroll.distance} px drag`);
  }
  return { ...run, scrolledPx };
}

/** Waits until the page has nothing in flight and two frames have been drawn. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', wait);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

async function chatApp(browser: Browser, server: Seeded): Promise<ScrollRun> {
  const { context, page, cdp } = await freshPage(browser, storedSettings(server.token));
  try {
    await page.goto(server.url);
    const card = page.getByTestId(`order_card_${chatOrder}`);
    await card.waitFor({ state: 'visible', ...wait });
    await card.getByTestId('order_card_view_details').click();
    await page.getByTestId('chat_button').click(wait);
    await page
      .getByTestId('message_bubble_customer')
      .first()
      .waitFor({ state: 'visible', ...wait });
    await settle(page);
    return await scrollList(page, cdp, 'chat_messages', true);
  } finally {
    await context.close();
  }
}

async function chatBare(browser: Browser, server: Seeded): Promise<ScrollRun> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await page.goto(`${server.url}/?day=chat&order=${chatOrder}&token=${encodeURIComponent(server.token)}`);
    await page
      .getByTestId('bare_message')
      .first()
      .waitFor({ state: 'visible', ...wait });
    await settle(page);
    return await scrollList(page, cdp, 'bare_messages', true);
  } finally {
    await context.close();
  }
}

async function historyApp(browser: Browser, server: Seeded): Promise<ScrollRun> {
  const { context, page, cdp } = await freshPage(browser, storedSettings(server.token));
  try {
    await page.goto(server.url);
    await page.getByTestId('home_screen').waitFor({ state: 'visible', ...wait });
    // The history page may load its list only once its tab is shown: open it, then wait for its cards.
    await page.getByTestId('tab_order_history').click(wait);
    await page
      .locator('[data-testid^="history_card_"]')
      .first()
      .waitFor({ state: 'visible', ...wait });
    await settle(page);
    return await scrollList(page, cdp, 'history_list', false);
  } finally {
    await context.close();
  }
}

async function historyBare(browser: Browser, server: Seeded): Promise<ScrollRun> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await page.goto(`${server.url}/?day=history&token=${encodeURIComponent(server.token)}`);
    await page
      .locator('[data-testid^="bare_order_"]')
      .first()
      .waitFor({ state: 'visible', ...wait });
    await settle(page);
    return await scrollList(page, cdp, 'bare_orders', false);
  } finally {
    await context.close();
  }
}

/** Runs the app's and the bare app's measurement, which goes first alternating with the round. */
async function paired<T>(round: number, app: () => Promise<T>, bare: () => Promise<T>) {
  if (round % 2 === 0) {
    const a = await app();
    return { app: a, bare: await bare() };
  }
  const b = await bare();
  return { app: await app(), bare: b };
}

const showScroll = (run: ScrollRun) =>
  `${frameRate(run).toFixed(1)} fps, longest task ${run.longestTaskMs.toFixed(0)} ms, ${run.scrolledPx.toFixed(0)} px`;

async function main(): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
  // BENCH_APP_DIST measures another build of the app (an older one, say) instead of dist/.
  const appDist = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : distDir;
  if (appDist === distDir) await ensureWebBuild();
  await ensureBareAppBuild();
  console.log(
    `Filling two back-ends with ${historySize.toLocaleString('en')} orders and a chat of ${chatSize} messages...`,
  );
  const [appServer, bareServer] = await Promise.all([seededServer(appDist), seededServer(bareDistDir)]);
  const browser = await launchBrowser();
  const results: DayRound[] = [];
  try {
    console.log(`A signed-in day at ${cpuThrottle}x CPU throttle, ${rounds} paired rounds`);
    for (let round = 0; round < rounds; round++) {
      const signInMs = await paired(
        round,
        () => signInApp(browser, appServer),
        () => signInBare(browser, bareServer),
      );
      const chat = await paired(
        round,
        () => chatApp(browser, appServer),
        () => chatBare(browser, bareServer),
      );
      const history = await paired(
        round,
        () => historyApp(browser, appServer),
        () => historyBare(browser, bareServer),
      );
      results.push({ signInMs, chat, history });
      console.log(
        `  round ${round + 1}: sign-in ${signInMs.app.toFixed(0)} / ${signInMs.bare.toFixed(0)} ms; ` +
          `chat ${showScroll(chat.app)} / ${showScroll(chat.bare)}; ` +
          `history ${showScroll(history.app)} / ${showScroll(history.bare)}`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }
  const rows = dayTable(results);
  console.log(`\nMedians over ${rounds} rounds (app / bare app):`);
  console.log(formatTable(rows));
  const failed = rows.some((row) => row.pass === false);
  console.log(failed ? 'Signed-in day FAILED' : 'Signed-in day passed');
  if (failed) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
