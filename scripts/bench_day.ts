// A signed-in day in Chromium, the app against the plain app (bench/bare_app) on back-ends holding the same
// data, in a phone-sized context, in paired rounds (who goes first alternates), each in a fresh page:
// - sign-in click to the first card of the current orders drawn, with 20 and with 10,000 orders in the
//   history; on the same page, once it has settled, the history tab's press to its first card drawn, the
//   JS heap after it, and at 10,000 the history scrolled by a finger;
// - an order's details, the press on its card to the amounts drawn;
// - the chat of its 100 newest messages (with photos) scrolled by a finger at 6x CPU throttle, so that the
//   60 Hz ceiling does not hide a difference; everything else at 4x.
// Times are the page's own clock. The data goes in through the back-end's admin API and its chat API.
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { bareDistDir, ensureBareAppBuild } from './bench_bare_app';
import { chatOrder, chatSize, type Seeded, seededServer } from './bench_day_data';
import {
  freshPage,
  heapBytes,
  scrollList,
  type ScrollRun,
  settle,
  storedSettings,
  timedClick,
  wait,
} from './bench_day_pages';
import { type Bound, formatTable, fps, type GoalRow, mb, ms, pairedRow, recordRows } from './bench_figures';
import { distDir, ensureWebBuild } from './web_build';

export const cpuThrottle = 4;
export const chatCpuThrottle = 6;
export const sizes = [20, 10_000] as const;
export type Size = (typeof sizes)[number];
export const scrollDistance = { chat: 3000, history: 6000 };
/** A long task is one of at least 50 ms: a scroll without any counts as its longest task being 50 ms. */
export const longTaskFloorMs = 50;

export const goals = {
  signInRatio: 1.1,
  historySmallRatio: 1.3,
  historyLargeRatio: 1.1,
  /** The app's history at 10,000 orders against its own at 20. */
  historyGrowth: 2,
  heapGrowth: 2,
  detailsRatio: 1.5,
  chatFrameRatio: 0.95,
  chatLongestTaskRatio: 2,
  historyFrameRatio: 0.9,
};

export interface SignedIn {
  signInMs: number;
  historyMs: number;
  heapBytes: number;
}

export interface DayRound {
  signIn: Record<Size, { app: SignedIn; bare: SignedIn }>;
  detailsMs: { app: number; bare: number };
  chat: { app: ScrollRun; bare: ScrollRun };
  history: { app: ScrollRun; bare: ScrollRun };
}

export const frameRate = (run: ScrollRun) => (run.frames * 1000) / run.elapsedMs;
export const longestTask = (run: ScrollRun) => Math.max(longTaskFloorMs, run.longestTaskMs);

/** The table: each figure's rounds paired, the median of their ratios against its goal. */
export function dayTable(rounds: DayRound[]): GoalRow[] {
  const row = (
    figure: string,
    app: (r: DayRound) => number,
    bare: (r: DayRound) => number,
    bound: Bound,
    show: (value: number) => string,
  ) =>
    pairedRow(
      figure,
      rounds.map((r) => ({ app: app(r), bare: bare(r) })),
      bound,
      show,
    );
  const n = (size: Size) => size.toLocaleString('en');
  const [small, large] = sizes;
  return [
    ...sizes.map((size) =>
      row(
        `sign-in click to the first current order's card, ${n(size)} in the history`,
        (r) => r.signIn[size].app.signInMs,
        (r) => r.signIn[size].bare.signInMs,
        { most: goals.signInRatio },
        ms,
      ),
    ),
    row(
      `history tab to its first card, ${n(small)} orders`,
      (r) => r.signIn[small].app.historyMs,
      (r) => r.signIn[small].bare.historyMs,
      { most: goals.historySmallRatio },
      ms,
    ),
    row(
      `history tab to its first card, ${n(large)} orders`,
      (r) => r.signIn[large].app.historyMs,
      (r) => r.signIn[large].bare.historyMs,
      { most: goals.historyLargeRatio },
      ms,
    ),
    row(
      `the app's history first card at ${n(large)} against ${n(small)} (plain column: at ${n(small)})`,
      (r) => r.signIn[large].app.historyMs,
      (r) => r.signIn[small].app.historyMs,
      { most: goals.historyGrowth },
      ms,
    ),
    row(
      `the app's JS heap after the history at ${n(large)} against ${n(small)} (plain column: at ${n(small)})`,
      (r) => r.signIn[large].app.heapBytes,
      (r) => r.signIn[small].app.heapBytes,
      { most: goals.heapGrowth },
      mb,
    ),
    row(
      'order details: press on the card to the amounts drawn',
      (r) => r.detailsMs.app,
      (r) => r.detailsMs.bare,
      { most: goals.detailsRatio },
      ms,
    ),
    row(
      `chat scroll at ${chatCpuThrottle}x CPU, the ${chatSize} newest messages with photos: frame rate`,
      (r) => frameRate(r.chat.app),
      (r) => frameRate(r.chat.bare),
      { least: goals.chatFrameRatio },
      fps,
    ),
    row(
      'chat scroll: longest task',
      (r) => longestTask(r.chat.app),
      (r) => longestTask(r.chat.bare),
      { most: goals.chatLongestTaskRatio },
      ms,
    ),
    row(
      `history scroll, ${n(large)} orders: frame rate`,
      (r) => frameRate(r.history.app),
      (r) => frameRate(r.history.bare),
      { least: goals.historyFrameRatio },
      fps,
    ),
  ];
}

type Servers = Record<Size, Seeded>;

/** The test ids each app draws the same things under. */
const ids = {
  app: {
    card: '[data-testid^="order_card_"]',
    historyTab: '[data-testid="tab_order_history"]',
    historyCard: '[data-testid^="history_card_"]',
    historyList: 'history_list',
    details: `[data-testid="order_card_${chatOrder}"] [data-testid="order_card_view_details"]`,
    amounts: '[data-testid="amount_total_amount"]',
    chatList: 'chat_messages',
  },
  bare: {
    card: '[data-testid^="plain_order_"]',
    historyTab: '[data-testid="plain_tab_history"]',
    historyCard: '[data-testid^="plain_history_card_"]',
    historyList: 'plain_history',
    details: `[data-testid="plain_order_${chatOrder}"] [data-testid="plain_view_details"]`,
    amounts: '[data-testid="plain_amount_total"]',
    chatList: 'plain_messages',
  },
};
type Who = keyof typeof ids;

/** Signs in from the sign-in screen; then the history, its heap and (when asked) its scroll. */
async function signedInDay(
  browser: Browser,
  who: Who,
  server: Seeded,
  scrollHistory: boolean,
): Promise<{ signedIn: SignedIn; history: ScrollRun | null }> {
  const { context, page, cdp } = await freshPage(
    browser,
    cpuThrottle,
    who === 'app' ? storedSettings(null) : undefined,
  );
  const id = ids[who];
  try {
    if (who === 'app') {
      await page.goto(server.url);
      // Signed out, the app starts on the language choice, then goes to the sign-in screen.
      await page.getByTestId('language_item_en').click(wait);
      await page.getByTestId('save_language_button').click(wait);
      await page.getByTestId('login_screen').waitFor({ state: 'visible', ...wait });
      await page.getByTestId('login_email').fill(server.email);
      await page.getByTestId('login_password').fill(server.password);
    } else {
      await page.goto(`${server.url}/?day=signin`);
      await page.getByTestId('plain_email').fill(server.email, wait);
      await page.getByTestId('plain_password').fill(server.password);
    }
    const button = who === 'app' ? '[data-testid="login_button"]' : '[data-testid="plain_sign_in"]';
    const signInMs = await timedClick(page, button, id.card);
    // The history tab is pressed once the dashboard has settled, as a man looks at his orders first.
    await settle(page);
    const historyMs = await timedClick(page, id.historyTab, id.historyCard);
    await settle(page);
    const heap = await heapBytes(cdp);
    const history = scrollHistory
      ? await scrollList(page, cdp, id.historyList, false, scrollDistance.history)
      : null;
    return { signedIn: { signInMs, historyMs, heapBytes: heap }, history };
  } finally {
    await context.close();
  }
}

/** Signed in already, on the current orders: the order's card pressed, to its amounts drawn. */
async function details(browser: Browser, who: Who, server: Seeded): Promise<number> {
  const { context, page } = await freshPage(
    browser,
    cpuThrottle,
    who === 'app' ? storedSettings(server.token) : undefined,
  );
  try {
    await page.goto(
      who === 'app' ? server.url : `${server.url}/?day=orders&token=${encodeURIComponent(server.token)}`,
    );
    await page.locator(ids[who].details).waitFor({ state: 'visible', ...wait });
    await settle(page);
    return await timedClick(page, ids[who].details, ids[who].amounts);
  } finally {
    await context.close();
  }
}

async function chat(browser: Browser, who: Who, server: Seeded): Promise<ScrollRun> {
  const { context, page, cdp } = await freshPage(
    browser,
    chatCpuThrottle,
    who === 'app' ? storedSettings(server.token) : undefined,
  );
  try {
    if (who === 'app') {
      await page.goto(server.url);
      await page.locator(ids.app.details).click(wait);
      await page.getByTestId('chat_button').click(wait);
      await page
        .getByTestId('message_bubble_customer')
        .first()
        .waitFor({ state: 'visible', ...wait });
    } else {
      await page.goto(`${server.url}/?day=chat&order=${chatOrder}&token=${encodeURIComponent(server.token)}`);
      await page
        .getByTestId('plain_message')
        .first()
        .waitFor({ state: 'visible', ...wait });
    }
    await settle(page);
    return await scrollList(page, cdp, ids[who].chatList, true, scrollDistance.chat);
  } finally {
    await context.close();
  }
}

/** Runs the app's and the plain app's measurement, which goes first alternating with the round. */
async function paired<T>(round: number, app: () => Promise<T>, bare: () => Promise<T>) {
  if (round % 2 === 0) {
    const a = await app();
    return { app: a, bare: await bare() };
  }
  const b = await bare();
  return { app: await app(), bare: b };
}

async function oneRound(browser: Browser, round: number, servers: Record<Who, Servers>): Promise<DayRound> {
  const [small, large] = sizes;
  const atSmall = await paired(
    round,
    () => signedInDay(browser, 'app', servers.app[small], false),
    () => signedInDay(browser, 'bare', servers.bare[small], false),
  );
  const atLarge = await paired(
    round,
    () => signedInDay(browser, 'app', servers.app[large], true),
    () => signedInDay(browser, 'bare', servers.bare[large], true),
  );
  const detailsMs = await paired(
    round,
    () => details(browser, 'app', servers.app[small]),
    () => details(browser, 'bare', servers.bare[small]),
  );
  const chats = await paired(
    round,
    () => chat(browser, 'app', servers.app[small]),
    () => chat(browser, 'bare', servers.bare[small]),
  );
  return {
    signIn: {
      [small]: { app: atSmall.app.signedIn, bare: atSmall.bare.signedIn },
      [large]: { app: atLarge.app.signedIn, bare: atLarge.bare.signedIn },
    } as DayRound['signIn'],
    detailsMs,
    chat: chats,
    history: { app: atLarge.app.history!, bare: atLarge.bare.history! },
  };
}

const showScroll = (run: ScrollRun) =>
  `${frameRate(run).toFixed(1)} fps, longest task ${run.longestTaskMs.toFixed(0)} ms, ${run.scrolledPx.toFixed(0)} px`;

async function main(): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
  // BENCH_APP_DIST measures another build of the app (an older one, say) instead of dist/.
  const appDist = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : distDir;
  if (appDist === distDir) await ensureWebBuild();
  await ensureBareAppBuild();
  console.log(`Filling four back-ends (each app at 20 and 10,000 orders) and their chats of ${chatSize}...`);
  const [a20, a10k, b20, b10k] = await Promise.all([
    seededServer(appDist, 20),
    seededServer(appDist, 10_000),
    seededServer(bareDistDir, 20),
    seededServer(bareDistDir, 10_000),
  ]);
  const servers = { app: { 20: a20, 10_000: a10k }, bare: { 20: b20, 10_000: b10k } };
  const browser = await launchBrowser();
  const results: DayRound[] = [];
  try {
    console.log(
      `A signed-in day at ${cpuThrottle}x CPU throttle (the chat at ${chatCpuThrottle}x), ${rounds} paired rounds`,
    );
    for (let round = 0; round < rounds; round++) {
      const r = await oneRound(browser, round, servers);
      results.push(r);
      const pair = (size: Size) =>
        `${r.signIn[size].app.signInMs.toFixed(0)}/${r.signIn[size].bare.signInMs.toFixed(0)} ms, history ` +
        `${r.signIn[size].app.historyMs.toFixed(0)}/${r.signIn[size].bare.historyMs.toFixed(0)} ms`;
      console.log(
        `  round ${round + 1} (app/plain): sign-in at 20 ${pair(20)}; at 10,000 ${pair(10_000)}; ` +
          `details ${r.detailsMs.app.toFixed(0)}/${r.detailsMs.bare.toFixed(0)} ms; ` +
          `chat ${showScroll(r.chat.app)} / ${showScroll(r.chat.bare)}; ` +
          `history ${showScroll(r.history.app)} / ${showScroll(r.history.bare)}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([a20, a10k, b20, b10k].map((server) => server.close()));
  }
  const rows = dayTable(results);
  recordRows('day', rows);
  console.log(`\nMedians (quartiles) over ${rounds} rounds; ratios are the rounds' own:`);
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
