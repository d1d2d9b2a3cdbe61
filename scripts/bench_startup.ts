// Start-up in Chromium: the web export served by the reference back-end, loaded cold a few times.
// It holds when no request reaches the back-end's API before the splash is in the page, and the first
// contentful frame already shows the splash. Timings are from the page's own clock (performance.now()).
import path from 'node:path';
import { launchBrowser } from '../e2e/harness/browser';
import { ensureWebBuild, projectRoot } from './web_build';

export const splashText = 'Zelvora Delivery Man';
const runs = 3;

export interface StartupRun {
  splashInPageMs: number | null;
  splashFrameMs: number | null;
  firstPaintMs: number | null;
  firstContentfulPaintMs: number | null;
  apiRequests: { path: string; startMs: number }[];
  error?: string;
}

export interface StartupVerdict {
  ok: boolean;
  problems: string[];
}

/** What one run must show; kept apart from the browser so it can be checked on recorded numbers. */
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
  else if (run.firstContentfulPaintMs < splashAt) {
    problems.push(
      `something else was painted first (${run.firstContentfulPaintMs.toFixed(0)} ms) before the splash (${splashAt.toFixed(0)} ms)`,
    );
  }
  return { ok: problems.length === 0, problems };
}

// Runs in the page before any of its scripts: notes when the splash text enters the document and when
// the frame after that is drawn. Kept as source text: functions compiled by tsx carry helpers the page lacks.
function watchForSplash(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    window.__startup = { splashInPage: null, splashFrame: null };
    const observer = new MutationObserver(() => {
      if (window.__startup.splashInPage !== null || !(document.body && document.body.textContent.includes(text))) return;
      window.__startup.splashInPage = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__startup.splashFrame = performance.now(); }, 0));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

const splashDrawn = 'window.__startup && window.__startup.splashFrame !== null';

const collect = `(() => {
  const paint = (name) => { const e = performance.getEntriesByName(name, 'paint')[0]; return e ? e.startTime : null; };
  return {
    splashInPage: window.__startup.splashInPage,
    splashFrame: window.__startup.splashFrame,
    firstPaint: paint('first-paint'),
    firstContentfulPaint: paint('first-contentful-paint'),
    resources: performance.getEntriesByType('resource').map((e) => ({ url: e.name, startMs: e.startTime })),
  };
})()`;

interface Collected {
  splashInPage: number | null;
  splashFrame: number | null;
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  resources: { url: string; startMs: number }[];
}

async function measureOnce(baseUrl: string, screenshot?: string): Promise<StartupRun> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript({ content: watchForSplash(splashText) });
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.waitForFunction(splashDrawn, undefined, { timeout: 20_000 });
    if (screenshot) await page.screenshot({ path: screenshot });
    // Let the splash's own requests finish so they show up in the resource timings.
    await page.waitForTimeout(2_000);
    const raw = (await page.evaluate(collect)) as Collected;
    await context.close();
    return {
      splashInPageMs: raw.splashInPage,
      splashFrameMs: raw.splashFrame,
      firstPaintMs: raw.firstPaint,
      firstContentfulPaintMs: raw.firstContentfulPaint,
      apiRequests: raw.resources
        .map((r) => ({ path: new URL(r.url).pathname, startMs: r.startMs }))
        .filter((r) => r.path.startsWith('/api/')),
    };
  } catch (error) {
    return {
      splashInPageMs: null,
      splashFrameMs: null,
      firstPaintMs: null,
      firstContentfulPaintMs: null,
      apiRequests: [],
      error: error instanceof Error ? error.message : String(error),
    };
  } finally {
    await browser.close();
  }
}

const ms = (value: number | null) => (value === null ? '-' : `${value.toFixed(0)} ms`);

async function main(): Promise<void> {
  await ensureWebBuild();
  const scratch = path.join(projectRoot, '.tmp', 'bench');
  // Loaded here so that judging recorded runs needs no back-end.
  const { startSeededServer } = await import('./seeded_server');
  const server = await startSeededServer('bench');
  let failed = false;
  try {
    console.log(`Start-up in Chromium, ${runs} cold loads of ${server.url}`);
    for (let i = 1; i <= runs; i++) {
      const run = await measureOnce(server.url, i === 1 ? path.join(scratch, 'splash.png') : undefined);
      const verdict = judgeRun(run);
      const firstApi = run.apiRequests.length ? Math.min(...run.apiRequests.map((r) => r.startMs)) : null;
      console.log(
        `  run ${i}: first paint ${ms(run.firstPaintMs)}, first contentful paint ${ms(run.firstContentfulPaintMs)}, ` +
          `splash in page ${ms(run.splashInPageMs)}, splash drawn ${ms(run.splashFrameMs)}, ` +
          `first API request ${ms(firstApi)} (${run.apiRequests.map((r) => r.path).join(', ') || 'none'})` +
          (verdict.ok ? '' : `\n    FAILED: ${verdict.problems.join('; ')}`),
      );
      failed ||= !verdict.ok;
    }
    console.log(`  splash screenshot: ${path.join(scratch, 'splash.png')}`);
    console.log(
      failed
        ? 'Start-up check FAILED'
        : 'Start-up check passed: no API request before the splash, splash on the first frame',
    );
  } finally {
    await server.close();
  }
  if (failed) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
