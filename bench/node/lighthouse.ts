/*
 * Loads the app several times in a separate Lighthouse process, reduces the runs to medians, and
 * turns those into pass/fail checks and table rows. The Lighthouse install is prepared first; each
 * run then writes a JSON report that is read back and cut down to the few numbers kept. Checks and
 * rows both work from the same summary and are tied together only by the id strings, so an id
 * changed in one must change in the other. Without a summary both come out empty.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { median } from './stats';
import type { TargetCheck } from './summaryTypes';

const run = promisify(execFile);

/** Lighthouse's major version the targets are set for; its mobile profile is the default one. */
const LIGHTHOUSE = 'lighthouse@12';
/** Lighthouse varies from run to run; the median of a few is what its own docs advise. */
const RUNS = 5;

/**
 * Limits are inclusive and are compared with the medians, not with single runs. The score is a
 * fraction of 1, not a percentage.
 */
export const LIGHTHOUSE_LIMITS = {
  fcpMs: 1200,
  lcpMs: 1500,
  tbtMs: 50,
  longestStartUpTaskMs: 100,
  score: 0.98,
} as const;

export interface LighthouseRun {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /**
   * Layout shift has no unit and no limit here; it is only shown beside the largest paint.
   */
  readonly cls: number;
  readonly speedIndexMs: number;
  /** The longest main-thread task of the load, as Lighthouse's simulated phone sees it. */
  readonly longestTaskMs: number;
}

export interface LighthouseSummary {
  readonly version: string;
  /** Each value the median over the runs. */
  readonly median: LighthouseRun;
  readonly runs: readonly LighthouseRun[];
}

/**
 * Lighthouse lives in a folder of its own (installed from the npm registry on first use), so the
 * app's dependencies stay its own; `dir` is kept between bench runs.
 */
async function ensureLighthouse(dir: string, log: (line: string) => void): Promise<string> {
  const cli = join(dir, 'node_modules/lighthouse/cli/index.js');
  // The script's presence is the only sign of a finished install, so a folder that already has it
  // is used as it is, whatever LIGHTHOUSE now names.
  if (existsSync(cli)) return cli;
  log(`  installing ${LIGHTHOUSE} into ${dir}...`);
  mkdirSync(dir, { recursive: true });
  // With a package.json here npm takes this folder as the project root; otherwise it could pick a
  // parent folder and install there.
  writeFileSync(join(dir, 'package.json'), '{ "private": true }\n');
  await run('npm', ['install', LIGHTHOUSE, '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: dir, timeout: 300_000 });
  return cli;
}

/**
 * Only the fields read below. The parsed JSON is cast to this type, not checked against it.
 */
interface LighthouseReport {
  readonly lighthouseVersion: string;
  readonly categories: { readonly performance: { readonly score: number } };
  readonly audits: Record<string, { numericValue?: number; details?: { items?: { duration?: number }[] } }>;
}

export function runOfReport(report: LighthouseReport): LighthouseRun {
  // A missing audit gives NaN rather than 0: NaN <= limit is false, whereas a 0 would pass as a
  // perfect time.
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  // No listed tasks means a longest task of 0 ms.
  const tasks = report.audits['long-tasks']?.details?.items ?? [];
  return {
    score: report.categories.performance.score,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    longestTaskMs: tasks.reduce((longest, task) => Math.max(longest, task.duration ?? 0), 0),
  };
}

export function medianRun(runs: readonly LighthouseRun[]): LighthouseRun {
  // Each measure gets its own median, so the result may match no single run: (FCP, LCP) pairs of
  // (1000, 1500), (1100, 1300) and (1200, 1400) give 1100 and 1400.
  const of = (key: keyof LighthouseRun) => median(runs.map((entry) => entry[key])) ?? Number.NaN;
  return {
    score: of('score'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    speedIndexMs: of('speedIndexMs'),
    longestTaskMs: of('longestTaskMs'),
  };
}

/** A cold load of the app under Lighthouse's mobile profile (simulated slow 4G, CPU 4× slower). */
export async function benchLighthouse(
  installDir: string,
  chromePath: string,
  chromeArgs: readonly string[],
  appUrl: string,
  log: (line: string) => void,
): Promise<LighthouseSummary> {
  const cli = await ensureLighthouse(installDir, log);
  const outDir = mkdtempSync(join(tmpdir(), 'tallyport-lighthouse-'));
  // Lighthouse splits its Chromium flags at spaces, except inside a quoted value.
  const flags = ['--headless=new', '--no-sandbox', ...chromeArgs]
    .map((flag) => flag.replace(/^(--[\w-]+=)(.*\s.*)$/, '$1"$2"'))
    .join(' ');
  const runs: LighthouseRun[] = [];
  let version = '';
  try {
    // One run at a time, since parallel loads would compete for the processor and distort each
    // other's timings.
    for (let index = 0; index < RUNS; index++) {
      const output = join(outDir, `run-${index}.json`);
      // Starts the script with the Node that runs the bench. A failed or timed-out run rejects
      // here and ends the whole measurement, with no summary from the runs already done.
      await run(
        process.execPath,
        [cli, appUrl, '--only-categories=performance', '--output=json', `--output-path=${output}`, '--quiet', `--chrome-flags=${flags}`],
        { env: { ...process.env, CHROME_PATH: chromePath }, timeout: 180_000 },
      );
      const report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
      version = report.lighthouseVersion;
      runs.push(runOfReport(report));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return { version, median: medianRun(runs), runs };
}

export function lighthouseChecks(summary: LighthouseSummary | undefined): TargetCheck[] {
  if (!summary) return [];
  const { median: m } = summary;
  const L = LIGHTHOUSE_LIMITS;
  return [
    { id: 'lighthouse:fcp', target: `≤ ${L.fcpMs / 1000} s`, pass: m.fcpMs <= L.fcpMs },
    { id: 'lighthouse:lcp', target: `≤ ${L.lcpMs / 1000} s`, pass: m.lcpMs <= L.lcpMs },
    { id: 'lighthouse:tbt', target: `≤ ${L.tbtMs} ms`, pass: m.tbtMs <= L.tbtMs },
    { id: 'lighthouse:task', target: `no start-up task over ${L.longestStartUpTaskMs} ms`, pass: m.longestTaskMs <= L.longestStartUpTaskMs },
    { id: 'lighthouse:score', target: `≥ ${L.score}`, pass: m.score >= L.score },
  ];
}

type Row = [measure: string, tallyport: string, reference: string, target: string, verdict: string];

/**
 * The verdict callback supplies the last two cells, target and verdict, which complete the five of
 * a Row.
 */
export function lighthouseRows(summary: LighthouseSummary | undefined, verdict: (id: string) => [string, string]): Row[] {
  if (!summary) return [];
  const { median: m, runs } = summary;
  const spread = (key: keyof LighthouseRun, unit: (value: number) => string) =>
    `${unit(m[key])} (runs ${runs.map((entry) => unit(entry[key])).join(', ')})`;
  // Rounding is for display only: 1204 ms reads as 1.20 s yet misses a 1200 ms limit, because the
  // checks use the unrounded value.
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const ms = (value: number) => `${Math.round(value)} ms`;
  const reference = `Lighthouse ${summary.version}, mobile, median of ${runs.length}`;
  return [
    ['cold load: first contentful paint', spread('fcpMs', seconds), reference, ...verdict('lighthouse:fcp')],
    ['cold load: largest contentful paint', spread('lcpMs', seconds), `CLS ${m.cls.toFixed(3)}`, ...verdict('lighthouse:lcp')],
    ['cold load: total blocking time', spread('tbtMs', ms), '', ...verdict('lighthouse:tbt')],
    ['cold load: longest start-up task', spread('longestTaskMs', ms), '', ...verdict('lighthouse:task')],
    ['cold load: performance score', spread('score', (value) => value.toFixed(2)), '', ...verdict('lighthouse:score')],
  ];
}
