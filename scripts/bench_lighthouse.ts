// Lighthouse on the served web export: its mobile preset with the default simulated throttling, three runs,
// the median of each figure against the goals. Lighthouse lives in bench/'s own package so that the app's
// install never carries it; Chromium is the one the end-to-end tests use.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/harness/browser';
import { kb, ms, summarize } from './bench_figures';
import { ensureWebBuild, projectRoot } from './web_build';

export const lighthouseRuns = 3;
export const lighthouseGoals = { performance: 90, largestContentfulPaintMs: 2500, totalBlockingTimeMs: 200 };

const lighthouseBin = path.join(projectRoot, 'bench', 'node_modules', '.bin', 'lighthouse');

export interface LighthouseRun {
  performance: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  cumulativeLayoutShift: number;
  unusedJavaScriptBytes: number;
  totalBytes: number;
}

interface Audit {
  numericValue?: number;
  details?: { overallSavingsBytes?: number };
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
    unusedJavaScriptBytes: report.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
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

async function main(): Promise<void> {
  if (!existsSync(lighthouseBin))
    throw new Error(`${lighthouseBin} is missing: run npm ci in bench/ (npm run bench does)`);
  await ensureWebBuild();
  const scratch = path.join(projectRoot, '.tmp', 'bench');
  mkdirSync(scratch, { recursive: true });
  const { startSeededServer } = await import('./seeded_server');
  const server = await startSeededServer('bench');
  const runs: LighthouseRun[] = [];
  try {
    console.log(`Lighthouse (mobile, simulated throttling), ${lighthouseRuns} runs on ${server.url}`);
    for (let i = 1; i <= lighthouseRuns; i++) {
      const output = path.join(scratch, `lighthouse_${i}.json`);
      await runLighthouse(server.url, output);
      const run = readReport(JSON.parse(readFileSync(output, 'utf8')));
      runs.push(run);
      console.log(
        `  run ${i}: performance ${run.performance}, FCP ${ms(run.firstContentfulPaintMs)}, ` +
          `LCP ${ms(run.largestContentfulPaintMs)}, TBT ${ms(run.totalBlockingTimeMs)}, ` +
          `SI ${ms(run.speedIndexMs)}, CLS ${run.cumulativeLayoutShift.toFixed(3)}`,
      );
    }
  } finally {
    await server.close();
  }
  const median = (pick: (run: LighthouseRun) => number) => summarize(runs.map(pick))!.median;
  const performance = median((r) => r.performance);
  const lcp = median((r) => r.largestContentfulPaintMs);
  const tbt = median((r) => r.totalBlockingTimeMs);
  const lines: [string, string, string, boolean | null][] = [
    [
      'performance',
      String(performance),
      `>= ${lighthouseGoals.performance}`,
      performance >= lighthouseGoals.performance,
    ],
    [
      'largest contentful paint',
      ms(lcp),
      `<= ${ms(lighthouseGoals.largestContentfulPaintMs)}`,
      lcp <= lighthouseGoals.largestContentfulPaintMs,
    ],
    [
      'total blocking time',
      ms(tbt),
      `<= ${ms(lighthouseGoals.totalBlockingTimeMs)}`,
      tbt <= lighthouseGoals.totalBlockingTimeMs,
    ],
    ['first contentful paint', ms(median((r) => r.firstContentfulPaintMs)), 'for the record', null],
    ['unused JavaScript', kb(median((r) => r.unusedJavaScriptBytes)), 'for the record', null],
    ['bytes downloaded', kb(median((r) => r.totalBytes)), 'for the record', null],
  ];
  console.log(`Medians of ${lighthouseRuns} runs (reports in ${scratch}):`);
  for (const [figure, value, goal, pass] of lines) {
    console.log(
      `  ${figure.padEnd(26)} ${value.padEnd(10)} ${goal.padEnd(16)} ${pass === null ? '' : pass ? 'pass' : 'FAIL'}`,
    );
  }
  const failed = lines.some(([, , , pass]) => pass === false);
  console.log(failed ? 'Lighthouse FAILED' : 'Lighthouse passed');
  if (failed) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
