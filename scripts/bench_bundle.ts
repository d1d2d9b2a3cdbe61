// Weighs the JavaScript that dist/index.html loads before the app can draw anything, raw and gzip -9,
// against the entry budget and, given a second build, against that build's entry (the plain app's).
// Lazily imported chunks are listed apart and do not count. With --android, the phone's Hermes bytecode of
// both, against its goal.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bareAppDir, navigationDistDir, withOldYardstick, type Yardstick } from './bench_bare_app';
import { formatTable, type GoalRow, kb as showKb, ratioRow, recordRows } from './bench_figures';

export const entryBudgetGzipBytes = 400 * 1024;
/** The most the app's entry may weigh, gzip, against the plain app's. */
export const entryRatioGoal = 1.3;
/** The most the app's Hermes bytecode may weigh against the plain app's. */
export const hermesRatioGoal = 2;

export interface BundleFile {
  file: string;
  rawBytes: number;
  gzipBytes: number;
}

export interface BundleReport {
  entry: BundleFile[];
  entryRawBytes: number;
  entryGzipBytes: number;
  lazy: BundleFile[];
  budgetGzipBytes: number;
  withinBudget: boolean;
}

/** The local scripts an HTML page loads, in document order, as paths relative to the page's root. */
export function scriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) {
    const src = match[1];
    if (!src || /^([a-z]+:)?\/\//i.test(src)) continue;
    sources.push(src.replace(/^\//, '').split(/[?#]/)[0] ?? '');
  }
  return sources;
}

function weigh(dist: string, file: string): BundleFile {
  const body = readFileSync(path.join(dist, file));
  return { file, rawBytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length };
}

function jsFilesUnder(dir: string, root: string, out: string[] = [], extension = '.js'): string[] {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) jsFilesUnder(full, root, out, extension);
    else if (entry.name.endsWith(extension)) out.push(path.relative(root, full).split(path.sep).join('/'));
  }
  return out;
}

export function measureBundle(dist: string, budgetGzipBytes = entryBudgetGzipBytes): BundleReport {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: build the web export first`);
  const sources = scriptSources(readFileSync(index, 'utf8'));
  if (sources.length === 0) throw new Error(`${index} loads no script`);
  for (const src of sources) {
    if (!existsSync(path.join(dist, src)) || !statSync(path.join(dist, src)).isFile()) {
      throw new Error(`index.html loads ${src}, which is not in ${dist}`);
    }
  }
  const entry = sources.map((src) => weigh(dist, src));
  const lazy = jsFilesUnder(dist, dist)
    .filter((file) => !sources.includes(file))
    .sort()
    .map((file) => weigh(dist, file));
  const entryRawBytes = entry.reduce((sum, f) => sum + f.rawBytes, 0);
  const entryGzipBytes = entry.reduce((sum, f) => sum + f.gzipBytes, 0);
  return {
    entry,
    entryRawBytes,
    entryGzipBytes,
    lazy,
    budgetGzipBytes,
    withinBudget: entryGzipBytes <= budgetGzipBytes,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function formatBundleReport(report: BundleReport): string {
  const lines = ['Entry JavaScript (loaded by index.html):'];
  for (const f of report.entry) lines.push(`  ${f.file}  raw ${kb(f.rawBytes)}  gzip ${kb(f.gzipBytes)}`);
  lines.push(
    `  total  raw ${kb(report.entryRawBytes)}  gzip ${kb(report.entryGzipBytes)}` +
      `  (budget ${kb(report.budgetGzipBytes)} gzip: ${report.withinBudget ? 'within' : 'OVER'})`,
  );
  if (report.lazy.length > 0) {
    lines.push('Lazily loaded chunks (not in the entry):');
    for (const f of report.lazy) lines.push(`  ${f.file}  raw ${kb(f.rawBytes)}  gzip ${kb(f.gzipBytes)}`);
  }
  return lines.join('\n');
}

/** The app's entry against the plain app's: the ratio and whether it is within the goal. */
export function compareEntries(app: BundleReport, bare: BundleReport, goal = entryRatioGoal): string {
  const ratio = app.entryGzipBytes / bare.entryGzipBytes;
  return (
    `Entry gzip against the plain app: ${kb(app.entryGzipBytes)} / ${kb(bare.entryGzipBytes)} = ` +
    `${ratio.toFixed(2)} (goal <= ${goal.toFixed(2)}: ${ratio <= goal ? 'pass' : 'FAIL'})`
  );
}

/** The Hermes bytecode files of an Android export, the phone's JavaScript. */
export function measureAndroidBundle(exportDir: string): BundleFile[] {
  const files = jsFilesUnder(exportDir, exportDir, [], '.hbc');
  if (files.length === 0) throw new Error(`${exportDir} holds no Hermes bundle`);
  return files.map((file) => weigh(exportDir, file));
}

// The phone's bundle of a project, exported as npm test's Android stage does, offline, into a scratch
// directory. The bare app is exported as the yardstick asked for (its choice inlined at export, hence
// --clear).
function exportAndroid(projectDir: string, outDir: string, yardstick?: Yardstick): BundleFile[] {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  execFileSync('npx', yardstick ? [...args, '--clear'] : args, {
    cwd: projectDir,
    env: {
      ...process.env,
      ...(yardstick ? { EXPO_PUBLIC_BENCH_YARDSTICK: yardstick } : {}),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
    },
    stdio: 'ignore',
  });
  return measureAndroidBundle(outDir);
}

const rawOf = (files: BundleFile[]) => files.reduce((sum, f) => sum + f.rawBytes, 0);

/** The bundle's rows: the web entry against the plain app's and the budget, the Hermes bytecode against the plain app's. */
export function bundleRows(
  app: BundleReport,
  bare: BundleReport,
  android?: { app: BundleFile[]; bare: BundleFile[] },
): GoalRow[] {
  const rows: GoalRow[] = [
    ratioRow(
      'web entry JavaScript, gzip -9',
      app.entryGzipBytes,
      bare.entryGzipBytes,
      entryRatioGoal,
      showKb,
    ),
    {
      figure: 'web entry JavaScript, gzip -9, against its budget',
      app: showKb(app.entryGzipBytes),
      bare: '',
      ratio: null,
      goal: `<= ${showKb(app.budgetGzipBytes)}`,
      pass: app.withinBudget,
    },
  ];
  if (android) {
    rows.push(
      ratioRow('Android Hermes bytecode', rawOf(android.app), rawOf(android.bare), hermesRatioGoal, showKb),
    );
  }
  return rows;
}

if (require.main === module) {
  // `--android` also exports the app and the plain app for the phone and weighs their bytecode.
  const android = process.argv.includes('--android');
  const [distArg, bareArg] = process.argv.slice(2).filter((arg) => arg !== '--android');
  const dist = path.resolve(distArg ?? path.join(__dirname, '..', 'dist'));
  const bareDist = bareArg ? path.resolve(bareArg) : undefined;
  try {
    const report = measureBundle(dist);
    console.log(formatBundleReport(report));
    let ok = report.withinBudget;
    if (bareDist) {
      const bare = measureBundle(bareDist);
      console.log(compareEntries(report, bare));
      const root = path.resolve(__dirname, '..');
      const scratch = path.join(root, '.tmp', 'bench');
      const phone = android
        ? {
            app: exportAndroid(root, path.join(scratch, 'android_app')),
            bare: exportAndroid(bareAppDir, path.join(scratch, 'android_plain'), 'plain'),
          }
        : undefined;
      const rows = bundleRows(report, bare, phone);
      if (withOldYardstick) {
        const former = (figure: string) => `${figure} [former yardstick: React Navigation, one text]`;
        rows.push(
          ratioRow(
            former('web entry JavaScript, gzip -9'),
            report.entryGzipBytes,
            measureBundle(navigationDistDir).entryGzipBytes,
            null,
            showKb,
          ),
        );
        if (phone) {
          const old = exportAndroid(bareAppDir, path.join(scratch, 'android_navigation'), 'navigation');
          rows.push(ratioRow(former('Android Hermes bytecode'), rawOf(phone.app), rawOf(old), null, showKb));
        }
      }
      console.log(formatTable(rows));
      recordRows('bundle', rows);
      ok &&= rows.every((row) => row.pass !== false);
    }
    if (!ok) process.exit(1);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
