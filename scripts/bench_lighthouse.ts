// Lighthouse on the served web export: its mobile preset with the default simulated throttling, three runs
// of the app and of the plain app taken in turns; the performance score and the largest contentful paint
// must be within their goals in every run (they flip from run to run, and a median would hide the bad
// one); the blocking time is judged against the plain app's, round by round. Lighthouse lives in
// bench/'s own package so that the app's install never carries it; Chromium is the one the end-to-end
// tests use.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/harness/browser';
import { bareDistDir, ensureBareAppBuild } from './bench_bare_app';
import {
  formatTable,
  type GoalRow,
  kb,
  limitRow,
  ms,
  pairedRow,
  ratioRow,
  recordRows,
  summarize,
} from './bench_figures';
import { distDir, ensureWebBuild, projectRoot } from './web_build';

export const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
export const lighthouseGoals = {
  performance: 95,
  largestContentfulPaintMs: 1500,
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

/**
 * The label and run number name the report, as in lighthouse_app_2.json, so the runs of one bench
 * keep separate files while the next bench writes over them.
 */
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
      `Lighthouse (mobile preset, simulated throttling), ${lighthouseRuns} runs each of the app and the plain app`,
    );
    // In turns, each going first every other time, so that neither always meets a busier machine.
    for (let i = 1; i <= lighthouseRuns; i++) {
      const order = i % 2 === 1 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const who of order) {
        if (who === 'app') app.push(await measureOnce('app', server.url, scratch, i));
        else bare.push(await measureOnce('plain', bareServer.url, scratch, i));
      }
    }
  } finally {
    await server.close();
    await bareServer.close();
  }
  const rows = lighthouseTable(app, bare);
  console.log(`${lighthouseRuns} runs each (reports in ${scratch}):`);
  console.log(formatTable(rows));
  recordRows('lighthouse', rows);
  const failed = rows.some((row) => row.pass === false);
  console.log(failed ? 'Lighthouse FAILED' : 'Lighthouse passed');
  if (failed) process.exit(1);
}

/** The app's figures against their goals, `app[i]` and `bare[i]` taken in one turn. */
export function lighthouseTable(app: LighthouseRun[], bare: LighthouseRun[]): GoalRow[] {
  const median = (runs: LighthouseRun[], pick: (run: LighthouseRun) => number) =>
    summarize(runs.map(pick))?.median ?? null;
  const forRecord = (figure: string, pick: (run: LighthouseRun) => number, show: (v: number) => string) =>
    ratioRow(figure, median(app, pick), median(bare, pick), null, show);
  return [
    limitRow(
      'Lighthouse performance score',
      app.map((r) => r.performance),
      { least: lighthouseGoals.performance },
      String,
      true,
    ),
    limitRow(
      'Lighthouse largest contentful paint',
      app.map((r) => r.largestContentfulPaintMs),
      { most: lighthouseGoals.largestContentfulPaintMs },
      ms,
      true,
    ),
    pairedRow(
      'Lighthouse total blocking time',
      // A run without any blocking counts as 1 ms, so that a ratio exists.
      app.map((r, i) => ({
        app: Math.max(1, r.totalBlockingTimeMs),
        bare: bare[i] ? Math.max(1, bare[i].totalBlockingTimeMs) : null,
      })),
      { most: lighthouseGoals.totalBlockingTimeRatio },
      ms,
    ),
    forRecord('Lighthouse first contentful paint', (r) => r.firstContentfulPaintMs, ms),
    forRecord('Lighthouse speed index', (r) => r.speedIndexMs, ms),
    forRecord('Lighthouse bytes downloaded', (r) => r.totalBytes, kb),
  ];
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
