// The order history at scale in Chromium: 10,000 orders against 20, taking turns, each in a fresh page at
// 4x CPU throttle, from the page's own clock. What the man waits for at sign-in: the press on the sign-in
// button to the first card of his current orders drawn (goal: at most 1.15x, as the history must not
// weigh on it). Then, for the record, the history tab's first press to its first card drawn (the whole
// history fetched, read and laid out), and the JS heap once the page has settled after it (after a
// garbage collection; goal at most 2x). The orders are created through the back-end's admin API on loopback.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { createAdminClient } from '../server/src/admin_client';
import { startSeededServer } from './seeded_server';
import { ensureWebBuild } from './web_build';

const sizes = [20, 10_000] as const;
const runs = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7);
const cpuThrottle = 4;
export const goals = { signIn: 1.15, heap: 2 };

export interface HistoryRun {
  signInToOrdersMs: number;
  tabToFirstCardMs: number;
  heapBytes: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function verdict(
  small: HistoryRun,
  large: HistoryRun,
): { signInRatio: number; tabRatio: number; heapRatio: number; ok: boolean } {
  const signInRatio = large.signInToOrdersMs / small.signInToOrdersMs;
  const tabRatio = large.tabToFirstCardMs / small.tabToFirstCardMs;
  const heapRatio = large.heapBytes / small.heapBytes;
  return { signInRatio, tabRatio, heapRatio, ok: signInRatio <= goals.signIn && heapRatio <= goals.heap };
}

async function signIn(url: string, email: string, password: string): Promise<string> {
  const reply = await fetch(`${url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

async function historyCount(url: string, token: string): Promise<number> {
  const reply = await fetch(`${url}/api/v1/delivery-man/all-orders?token=${encodeURIComponent(token)}`);
  return ((await reply.json()) as unknown[]).length;
}

/** Tops the history up to `size` orders with delivered ones, a few requests at a time. */
async function fillHistory(url: string, adminToken: string, token: string, size: number): Promise<void> {
  const admin = createAdminClient(url, adminToken);
  let missing = size - (await historyCount(url, token));
  const parallel = 8;
  while (missing > 0) {
    const batch = Math.min(parallel, missing);
    await Promise.all(
      Array.from({ length: batch }, () =>
        admin.createOrder({ status: 'delivered', payment_status: 'paid', push: false }),
      ),
    );
    missing -= batch;
  }
}

// Runs in the page: presses what `press` finds and resolves once an element `drawn` finds is seen (has a
// size and is visible), the frame after. Source text, so that no helper of the bundler is needed in the page.
const pressAndWait = (press: string, drawn: string) => `new Promise((resolve) => {
  const started = performance.now();
  document.querySelector(${JSON.stringify(press)}).click();
  const check = () => {
    const card = document.querySelector(${JSON.stringify(drawn)});
    // Drawn means seen: a card laid out under a screen drawn out of sight does not count.
    if (card && card.getBoundingClientRect().height > 0 &&
      card.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
      requestAnimationFrame(() => resolve(performance.now() - started));
    } else requestAnimationFrame(check);
  };
  check();
})`;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function measure(
  page: Page,
  cdp: CDPSession,
  url: string,
  demo: { email: string; password: string },
  size: number,
): Promise<HistoryRun> {
  const appear = { state: 'visible', timeout: 120_000 } as const;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.goto(url);
  await page.getByTestId('choose_language_screen').waitFor(appear);
  await page.getByTestId('language_item_en').click();
  await page.getByTestId('save_language_button').click();
  await page.getByTestId('login_screen').waitFor(appear);
  await page.getByTestId('login_email').fill(demo.email);
  await page.getByTestId('login_password').fill(demo.password);
  const signInToOrdersMs = (await page.evaluate(
    pressAndWait('[data-testid="login_button"]', '[data-testid^="order_card_"]'),
  )) as number;
  // The history tab is pressed once the dashboard has settled, as a man looks at his orders first.
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const tabToFirstCardMs = (await page.evaluate(
    pressAndWait('[data-testid="tab_order_history"]', '[data-testid^="history_card_"]'),
  )) as number;
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const heap = await heapBytes(cdp);
  const token = await signIn(url, demo.email, demo.password);
  if ((await historyCount(url, token)) < size) throw new Error(`the history holds fewer than ${size} orders`);
  return { signInToOrdersMs, tabToFirstCardMs, heapBytes: heap };
}

async function main(): Promise<void> {
  // BENCH_APP_DIST measures another build of the app (an older one, say) instead of dist/.
  const webRoot = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : undefined;
  if (!webRoot) await ensureWebBuild();
  const browser = await launchBrowser();
  const servers: {
    size: number;
    url: string;
    demo: { email: string; password: string };
    close: () => Promise<void>;
  }[] = [];
  const samples = new Map<number, HistoryRun[]>(sizes.map((size) => [size, []]));
  try {
    for (const size of sizes) {
      const adminToken = randomBytes(24).toString('hex');
      const server = await startSeededServer('bench', { adminToken, ...(webRoot ? { webRoot } : {}) });
      const token = await signIn(server.url, server.demo.email, server.demo.password);
      servers.push({ size, url: server.url, demo: server.demo, close: () => server.close() });
      const seeded = await historyCount(server.url, token);
      if (seeded > size) throw new Error(`the seed alone has ${seeded} orders, more than ${size}`);
      await fillHistory(server.url, adminToken, token, size);
    }
    // The sizes take turns, and which goes first alternates, so that neither meets only a busier or a
    // quieter machine.
    for (let run = 0; run < runs; run++) {
      for (const server of run % 2 === 0 ? servers : [...servers].reverse()) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        samples.get(server.size)!.push(await measure(page, cdp, server.url, server.demo, server.size));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
  const results = new Map<number, HistoryRun>();
  for (const size of sizes) {
    const runsOfSize = samples.get(size)!;
    const result = {
      signInToOrdersMs: median(runsOfSize.map((sample) => sample.signInToOrdersMs)),
      tabToFirstCardMs: median(runsOfSize.map((sample) => sample.tabToFirstCardMs)),
      heapBytes: median(runsOfSize.map((sample) => sample.heapBytes)),
    };
    results.set(size, result);
    console.log(
      `${String(size).padStart(6)} orders: sign-in to the orders drawn ${result.signInToOrdersMs.toFixed(1)} ms, ` +
        `history tab to its first card ${result.tabToFirstCardMs.toFixed(1)} ms, ` +
        `JS heap ${(result.heapBytes / 1024 / 1024).toFixed(1)} MB (median of ${runs}, CPU ${cpuThrottle}x slower)`,
    );
  }
  const small = results.get(sizes[0])!;
  const large = results.get(sizes[1])!;
  const { signInRatio, tabRatio, heapRatio, ok } = verdict(small, large);
  console.log(
    `10,000 against 20: sign-in to the orders ${signInRatio.toFixed(2)}x (goal ${goals.signIn}x), ` +
      `history tab ${tabRatio.toFixed(2)}x (for the record), ` +
      `${heapRatio.toFixed(2)}x the heap (goal ${goals.heap}x): ${ok ? 'goal met' : 'goal NOT met'}`,
  );
  if (!ok) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
