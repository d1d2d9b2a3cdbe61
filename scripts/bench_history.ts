// The order history at scale in Chromium: 10,000 orders against 20, taking turns, each in a fresh page
// at 4x CPU throttle. Measures, from the page's own clock, the time from the tab press to the first history card
// drawn, and the JS heap once the page has settled (after a garbage collection). Goal: at most 1.2x the
// time and 2x the heap. The orders are created through the back-end's admin API on loopback.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness/browser';
import { createAdminClient } from '../server/src/admin_client';
import { startSeededServer } from './seeded_server';
import { ensureWebBuild } from './web_build';

const sizes = [20, 10_000] as const;
const runs = 7;
const cpuThrottle = 4;
export const goals = { time: 1.2, heap: 2 };

export interface HistoryRun {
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
): { timeRatio: number; heapRatio: number; ok: boolean } {
  const timeRatio = large.tabToFirstCardMs / small.tabToFirstCardMs;
  const heapRatio = large.heapBytes / small.heapBytes;
  return { timeRatio, heapRatio, ok: timeRatio <= goals.time && heapRatio <= goals.heap };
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

// Runs in the page: presses the tab and resolves once the first card is drawn (the frame after it is
// in the layout). Source text, so that no helper of the bundler is needed in the page.
const pressAndWait = `new Promise((resolve) => {
  const started = performance.now();
  document.querySelector('[data-testid="tab_order_history"]').click();
  const check = () => {
    const card = document.querySelector('[data-testid^="history_card_"]');
    if (card && card.getBoundingClientRect().height > 0) {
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
  token: string,
  size: number,
): Promise<HistoryRun> {
  await page.addInitScript({
    content: `for (const [k, v] of ${JSON.stringify([
      ['kv.token', JSON.stringify(token)],
      ['kv.language_code', JSON.stringify('en')],
      ['kv.country_code', JSON.stringify('US')],
      ['kv.theme', JSON.stringify(false)],
      ['kv.cart_list', JSON.stringify([])],
    ])}) window.localStorage.setItem(k, v);`,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.goto(url);
  await page.getByTestId('home_screen').waitFor({ state: 'visible', timeout: 120_000 });
  // The dashboard loads the history with its pages; the press is timed once it is in.
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid^="history_card_"]').length > 0`,
    undefined,
    { timeout: 120_000 },
  );
  const tabToFirstCardMs = (await page.evaluate(pressAndWait)) as number;
  await page.waitForTimeout(500);
  const heap = await heapBytes(cdp);
  if ((await historyCount(url, token)) < size) throw new Error(`the history holds fewer than ${size} orders`);
  return { tabToFirstCardMs, heapBytes: heap };
}

async function main(): Promise<void> {
  // BENCH_APP_DIST measures another build of the app (an older one, say) instead of dist/.
  const webRoot = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : undefined;
  if (!webRoot) await ensureWebBuild();
  const browser = await launchBrowser();
  const servers: { size: number; url: string; token: string; close: () => Promise<void> }[] = [];
  const samples = new Map<number, HistoryRun[]>(sizes.map((size) => [size, []]));
  try {
    for (const size of sizes) {
      const adminToken = randomBytes(24).toString('hex');
      const server = await startSeededServer('bench', { adminToken, ...(webRoot ? { webRoot } : {}) });
      const token = await signIn(server.url, server.demo.email, server.demo.password);
      servers.push({ size, url: server.url, token, close: () => server.close() });
      const seeded = await historyCount(server.url, token);
      if (seeded > size) throw new Error(`the seed alone has ${seeded} orders, more than ${size}`);
      await fillHistory(server.url, adminToken, token, size);
    }
    // The sizes take turns, and which goes first alternates, so that neither meets only a busier or a
    // quieter machine.
    for (let run = 0; run < runs; run++) {
      for (const server of run % 2 === 0 ? servers : [...servers].reverse()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        samples.get(server.size)!.push(await measure(page, cdp, server.url, server.token, server.size));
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
      tabToFirstCardMs: median(runsOfSize.map((sample) => sample.tabToFirstCardMs)),
      heapBytes: median(runsOfSize.map((sample) => sample.heapBytes)),
    };
    results.set(size, result);
    console.log(
      `${String(size).padStart(6)} orders: tab to first card ${result.tabToFirstCardMs.toFixed(1)} ms, ` +
        `JS heap ${(result.heapBytes / 1024 / 1024).toFixed(1)} MB (median of ${runs}, CPU ${cpuThrottle}x slower)`,
    );
  }
  const small = results.get(sizes[0])!;
  const large = results.get(sizes[1])!;
  const { timeRatio, heapRatio, ok } = verdict(small, large);
  console.log(
    `10,000 against 20: ${timeRatio.toFixed(2)}x the time (goal ${goals.time}x), ` +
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
