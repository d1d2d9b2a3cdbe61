// Start-up in Chromium: the app's web export and the plain app's (bench/bare_app), each served by the
// reference back-end, loaded cold in alternating rounds at 4x CPU throttle in a phone-sized context. Each
// run must show the splash on its first contentful frame with its text already drawn, and no API request
// before the splash; the figures are the rounds' ratios, the app's against the plain app's. Both splashes
// read the configuration and wait 1 s, which is taken off. Then warm reloads in the same way: the app's
// from its service worker, the plain app's from the HTTP cache. Timings are the page's own clock.
import path from 'node:path';

import { launchBrowser } from '../e2e/harness/browser';
import { bareDistDir, ensureBareAppBuild, navigationDistDir, withOldYardstick } from './bench_bare_app';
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
import {
  appTarget,
  bareTarget,
  cpuThrottle,
  measureOnce,
  measureWarm,
  navigationTarget,
  splashText,
} from './bench_startup_pages';
import { distDir, ensureWebBuild, projectRoot } from './web_build';

/** The splash waits this long after the configuration arrives, by design; the race takes it off. */
export const splashWaitMs = 1000;
export { cpuThrottle, phoneContext, splashText } from './bench_startup_pages';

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
