// Lighthouse on the served web export: its mobile preset with the default simulated throttling, three runs
// of the app and of the bare app taken in turns, the median of each figure against the goals, with the bare
// app's beside them; the blocking time is judged against the bare app's of the same run. Lighthouse lives in bench/'s own package so that the app's
// install never carries it; Chromium is the one the end-to-end tests use.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/harness/browser';
import { bareDistDir, ensureBareAppBuild } from './bench_bare_app';
import { kb, ms, summarize } from './bench_figures';
import { distDir, ensureWebBuild, projectRoot } from './web_build';

export const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
export const lighthouseGoals = {
  performance: 90,
  largestContentfulPaintMs: 2500,
  totalBlockingTimeRatio: 1.2,
};

const lighthouseBin = path.join(projectRoot, 'bench', 'node_modules', '.bin', 'lighthouse');

export interface LighthouseRun {
  performance: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  cumulativeLayoutShift: number;
  totalBytes: number;
}

interface Audit {
  numericValue?: number;
}

/** The figures of one Lighthouse JSON report. */
export function readReport(report: {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
}): LighthouseRun {
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((report.categories.performance.score ?? 0) * 100),
    firstContentfulPaintMs: value('first-contentful-paint'),
    largestContentfulPaintMs: value('largest-contentful-paint'),
    totalBlockingTimeMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    cumulativeLayoutShift: value('cumulative-layout-shift'),
    totalBytes: value('total-byte-weight'),
  };
}

function runLighthouse(url: string, output: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      lighthouseBin,
      [
        url,
        '--only-categories=performance',
        // These two read the page's script coverage. Lighthouse turns coverage on just before it loads the
        // page, and V8 then walks its heap once more: in some runs that walk (20 to 30 ms unthrottled,
        // scaled 4x in the simulation) lands on the page's main thread after navigation started and counts
        // as a blocking task of the page's own, in the app's runs and the bare app's alike, at random.
        '--skip-audits=unused-javascript,script-treemap-data',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync',
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse exited ${code}: ${errors}`)),
    );
  });
}

async function measureOnce(label: string, url: string, scratch: string, i: number): Promise<LighthouseRun> {
  const output = path.join(scratch, `lighthouse_${label}_${i}.json`);
  await runLighthouse(url, output);
  const run = readReport(JSON.parse(readFileSync(output, 'utf8')));
  console.log(
    `  ${label} run ${i}: performance ${run.performance}, FCP ${ms(run.firstContentfulPaintMs)}, ` +
      `LCP ${ms(run.largestContentfulPaintMs)}, TBT ${ms(run.totalBlockingTimeMs)}, ` +
      `SI ${ms(run.speedIndexMs)}, CLS ${run.cumulativeLayoutShift.toFixed(3)}`,
  );
  return run;
}

async function main(): Promise<void> {
  if (!existsSync(lighthouseBin)) {
    throw new Error(`${lighthouseBin} is missing: run npm ci in bench/ (npm run bench does)`);
  }
  // BENCH_APP_DIST scores another build of the app (an older one, say) instead of dist/.
  const appDist = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : distDir;
  if (appDist === distDir) await ensureWebBuild();
  await ensureBareAppBuild();
  const scratch = path.join(projectRoot, '.tmp', 'bench');
  mkdirSync(scratch, { recursive: true });
  const { startSeededServer } = await import('./seeded_server');
  const server = await startSeededServer('bench', { webRoot: appDist });
  const bareServer = await startSeededServer('bench', { webRoot: bareDistDir });
  const app: LighthouseRun[] = [];
  const bare: LighthouseRun[] = [];
  try {
    console.log(
      `Lighthouse (mobile preset, simulated throttling), ${lighthouseRuns} runs each of the app and the bare app`,
    );
    // In turns, each going first every other time, so that neither always meets a busier machine.
    for (let i = 1; i <= lighthouseRuns; i++) {
      const order = i % 2 === 1 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const who of order) {
        if (who === 'app') app.push(await measureOnce('app', server.url, scratch, i));
        else bare.push(await measureOnce('bare', bareServer.url, scratch, i));
      }
    }
  } finally {
    await server.close();
    await bareServer.close();
  }
  const median = (runs: LighthouseRun[], pick: (run: LighthouseRun) => number) =>
    summarize(runs.map(pick))!.median;
  const performance = median(app, (r) => r.performance);
  const lcp = median(app, (r) => r.largestContentfulPaintMs);
  const tbtRatio = median(app, (r) => r.totalBlockingTimeMs) / median(bare, (r) => r.totalBlockingTimeMs);
  const row = (figure: string, pick: (run: LighthouseRun) => number, show: (v: number) => string) =>
    [figure, show(median(app, pick)), show(median(bare, pick))] as const;
  const lines: [readonly [string, string, string], string, boolean | null][] = [
    [
      row('performance', (r) => r.performance, String),
      `>= ${lighthouseGoals.performance}`,
      performance >= lighthouseGoals.performance,
    ],
    [
      row('largest contentful paint', (r) => r.largestContentfulPaintMs, ms),
      `<= ${ms(lighthouseGoals.largestContentfulPaintMs)}`,
      lcp <= lighthouseGoals.largestContentfulPaintMs,
    ],
    [
      row('total blocking time', (r) => r.totalBlockingTimeMs, ms),
      `<= ${lighthouseGoals.totalBlockingTimeRatio}x bare (${tbtRatio.toFixed(2)})`,
      tbtRatio <= lighthouseGoals.totalBlockingTimeRatio,
    ],
    [row('first contentful paint', (r) => r.firstContentfulPaintMs, ms), 'for the record', null],
    [row('speed index', (r) => r.speedIndexMs, ms), 'for the record', null],
    [row('bytes downloaded', (r) => r.totalBytes, kb), 'for the record', null],
  ];
  console.log(`Medians of ${lighthouseRuns} runs (reports in ${scratch}):`);
  console.log(`  ${'Figure'.padEnd(26)} ${'App'.padEnd(10)} ${'Bare app'.padEnd(10)} Goal`);
  for (const [[figure, value, bareValue], goal, pass] of lines) {
    console.log(
      `  ${figure.padEnd(26)} ${value.padEnd(10)} ${bareValue.padEnd(10)} ${goal.padEnd(24)} ` +
        (pass === null ? '' : pass ? 'pass' : 'FAIL'),
    );
  }
  const failed = lines.some(([, , pass]) => pass === false);
  console.log(failed ? 'Lighthouse FAILED' : 'Lighthouse passed');
  if (failed) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
