/*
 * Turns one run's results into the Markdown table that reports the bench. Each block of
 * renderTable formats one group of results into five-cell rows, and the row builders of the other
 * bench parts add theirs at the end. Targets and verdicts are not worked out here: they come from
 * the checks passed in and are joined to rows by id. Results that were not taken add no row from
 * the blocks here, and a row without a matching check keeps its last two cells blank.
 */
import { blurRows } from './blurTable';
import { FALSE_POSITIVES } from './corpusSummary';
import { keepScanRows } from './keepScanReport';
import { countRows } from './countReport';
import { lighthouseRows } from './lighthouse';
import { pickedReadRows } from './pickedReads';
import { scanLogRows } from './scanLogBench';
import { logPruneRows } from './logPruneBench';
import { waitingQueueRows } from './waitingQueueBench';
import { answerSizeRows } from './answerSizeBench';
import type { BenchResults } from './results';
import { quantile } from './stats';
import type { TargetCheck, TimeSummary } from './summaryTypes';

/**
 * Below 10 ms one decimal is kept, since a tenth matters there: 4.26 gives "4.3 ms" and 12.4 gives
 * "12 ms". A missing value is a dash, so it can't be taken for 0.
 */
const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(value < 10 ? 1 : 0)} ms`);
/**
 * Counts 1000 bytes to the kB, as the bundle target's text does, so 170,000 bytes reads "170.0
 * kB".
 */
const kB = (bytes: number | undefined) => (bytes === undefined ? '–' : `${(bytes / 1000).toFixed(1)} kB`);
const times = (summary: TimeSummary) => `median ${ms(summary.medianMs)}, p90 ${ms(summary.p90Ms)}`;
/**
 * Rounded for display only. The checks compare the unrounded ratio, so 0.254 prints as "0.25×" and
 * still fails a limit of 0.25.
 */
const factor = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(2)}×`);

/**
 * The last two cells match the pair verdictOf returns, so a row can end by spreading it.
 */
type Row = [measure: string, tallyport: string, reference: string, target: string, verdict: string];

/** The bench's one table, as Markdown: one row per measure, with its target and verdict. */
export function renderTable(results: BenchResults, checks: readonly TargetCheck[]): string {
  // The id must equal the one checkTargets or a part's own checks used, letter for letter. An
  // unknown id raises no error and only leaves both cells blank, so rename an id in both places.
  const verdictOf = (id: string): [string, string] => {
    const check = checks.find((candidate) => candidate.id === id);
    return check ? [check.target, check.pass ? 'PASS' : 'FAIL'] : ['', ''];
  };
  const rows: Row[] = [];
  const frames = results.framesPerStill;
  for (const folder of results.corpus) {
    const read = `${folder.readWithinFrames}/${folder.images} in ≤${frames} frames (${folder.readFirstFrame} on the 1st)`;
    // Zero counts become empty strings and are filtered out, so the joined cell has no stray
    // commas.
    const extra = [
      folder.wrongReads ? `${folder.wrongReads} wrong` : '',
      folder.failedImages.length ? `${folder.failedImages.length} not loaded` : '',
    ].filter(Boolean);
    const speed = `${ms(folder.medianFrameMs)}/frame`;
    // Compared with undefined, not by truthiness, so a measured count of 0 is still printed.
    const live =
      folder.zxingSlowRead === undefined
        ? ''
        : `zxing-cpp slow in this run: ${folder.zxingSlowRead}${folder.folder === FALSE_POSITIVES ? ' reads' : ''}; `;
    const recorded = folder.reference
      ? folder.folder === FALSE_POSITIVES
        ? 'recorded: 0 reads'
        : `recorded: fast ${folder.reference.fast}, slow ${folder.reference.slow}`
      : 'no recorded count';
    const reference = live + recorded;
    // In the false-positives folder the target is no read at all, so wrongReads is shown as the
    // number of reads, and the frame counts are left out.
    const tallyport =
      folder.folder === FALSE_POSITIVES
        ? `${folder.wrongReads} reads in ${folder.images} images, ${speed}`
        : [read, ...extra, speed].join(', ');
    rows.push([`corpus ${folder.folder}`, tallyport, reference, ...verdictOf(`corpus:${folder.folder}`)]);
  }
  // blurRows puts the check's id first in each tuple. It is swapped here for the target and
  // verdict and never printed.
  for (const [id, measure, tallyport, reference] of results.blur ? blurRows(results.blur) : []) {
    rows.push([measure, tallyport, reference, ...verdictOf(id)]);
  }
  for (const size of results.frames) {
    // checkTargets itself makes a check of this form for 1280x720 only, so its checks leave the
    // other sizes without a verdict.
    const id = `decode:${size.width}x${size.height}`;
    const [target, verdict] = verdictOf(id);
    rows.push([
      `decode per frame ${size.width}x${size.height}`,
      `${times(size.app)} (read ${size.app.readFrames}/${size.app.codeFrames})`,
      `@zxing/library ${times(size.zxingLibrary)} (read ${size.zxingLibrary.readFrames}/${size.zxingLibrary.codeFrames}); ratio ${factor(size.ratio)}`,
      target,
      verdict,
    ]);
  }
  // A second loop over the same sizes, so that the pass rows come after all the per-size rows and
  // not between them.
  for (const size of results.frames) {
    if (!size.app.byPass) continue;
    rows.push([
      `… ${size.width}x${size.height} pass for pass (same region)`,
      size.app.byPass.map((pass) => `${pass.pass} ${times(pass)}`).join('; '),
      `@zxing/library's one pass ${times(size.zxingLibrary)}`,
      '',
      '',
    ]);
  }
  const hdFrames = results.frames.find((size) => size.width === 1280 && size.height === 720);
  // The same condition guards the decode:p99 check, so row and verdict appear together. It also
  // matters for Math.max, which gives -Infinity for an empty list.
  if (hdFrames && hdFrames.app.timesMs.length > 0) {
    // quantile sorts a copy, so the recorded order stays as it is. With 100 calls, p99 lies at
    // rank 99 × 0.99 = 98.01, just above the second slowest call, which is why the slowest is
    // printed beside it.
    const all = hdFrames.app.timesMs;
    const slowest = Math.max(...all);
    rows.push([
      'decode per frame 1280x720: every call',
      `p99 ${ms(quantile(all, 0.99))}, slowest ${ms(slowest)} over ${all.length} calls`,
      `@zxing/library p99 ${ms(quantile(hdFrames.zxingLibrary.timesMs, 0.99))}`,
      ...verdictOf('decode:p99'),
    ]);
  }
  if (results.scans) {
    const { app, html5Qrcode, html5QrcodeDefault, ratio, leadInFrames, firstScansMs, laterScans } = results.scans;
    const scanText = (scan: typeof app) =>
      `${times(scan)} over ${scan.samples} scans${scan.misses ? `, ${scan.misses} missed` : ''}`;
    const leadIns = leadInFrames ? `; code after ${leadInFrames.join(', ')} empty frames` : '';
    rows.push(['code in view → result card', scanText(app) + leadIns, `html5-qrcode (README: fps 10, qrbox) ${scanText(html5Qrcode)}`, ...verdictOf('scan:time')]);
    // Both halves are needed, because the row sets the first scans against the later ones. A first
    // scan without a time is listed as missed, which keeps the other values in their places.
    if (firstScansMs && laterScans) {
      const firsts = firstScansMs.map((value) => (value === undefined ? 'missed' : ms(value))).join(', ');
      rows.push(['… the first scan of each page (its result card made then)', firsts, `the later scans of each page: ${times(laterScans)}`, '', '']);
    }
    // The truthiness test on the divisor rules out both a missing p90 and 0, so no Infinity
    // reaches the table. For example, 30 ms against 120 ms gives 0.25×, which just meets the limit
    // in checkTargets.
    const p90Ratio = app.p90Ms !== undefined && html5Qrcode.p90Ms ? app.p90Ms / html5Qrcode.p90Ms : undefined;
    const defaults = html5QrcodeDefault ? `; with its defaults (2 fps, whole view) ${scanText(html5QrcodeDefault)}` : '';
    rows.push(['… against html5-qrcode', `ratio ${factor(ratio)} at the median, ${factor(p90Ratio)} at p90`, `html5-qrcode (README) = 1×${defaults}`, ...verdictOf('scan:ratio')]);
  }
  const { longTasks, bundle, tapToFrame } = results;
  if (tapToFrame) {
    rows.push([
      'Scan tap → first camera frame on screen (warm)',
      `${times(tapToFrame)} over ${tapToFrame.samples} scans`,
      `the first scan of the run: ${ms(tapToFrame.coldMs)}`,
      ...verdictOf('tap:frame'),
    ]);
  }
  if (longTasks) {
    const longest = longTasks.longestMs !== undefined ? ` (longest ${ms(longTasks.longestMs)})` : '';
    // Tasks at the scan's outcome are shown in the reference cell only. The verdict rests on
    // longTasks.count, which is the number in the row's second cell.
    const outcome = longTasks.atOutcome;
    const atOutcome = outcome
      ? `the task that closes the view and rebuilds the screen: ${outcome.count} over 50 ms` +
        (outcome.longestMs !== undefined ? ` (longest ${ms(outcome.longestMs)})` : '')
      : '';
    rows.push([
      'main-thread long tasks (> 50 ms) while the scanner is open and decoding',
      `${longTasks.count}${longest} in ${(longTasks.watchedMs / 1000).toFixed(1)} s`,
      atOutcome,
      ...verdictOf('longTasks'),
    ]);
  }
  if (bundle) {
    // Sums the gzip sizes, to compare with the first-screen figure. With no later files it is 0
    // and prints as "0.0 kB".
    const later = bundle.laterJs.reduce((sum, file) => sum + file.gzip, 0);
    rows.push([
      'first-screen JavaScript, gzip',
      `${kB(bundle.firstScreenJsGzip)} in ${bundle.firstScreenFiles.length} files`,
      `fetched later while idle: ${kB(later)} JS, .wasm ${bundle.wasmFetchedWhileIdle ? 'yes' : 'no'}`,
      ...verdictOf('firstScreenJs'),
    ]);
    rows.push(['decoder .wasm, gzip', `${kB(bundle.wasmGzip)} (${kB(bundle.wasmBytes)} raw)`, '', '', '']);
  }
  // These builders are called even when their result is undefined, so each must cope with that, as
  // waitingQueueRows does by returning no rows. The order of the calls is the order in the table.
  // The order of the checks doesn't matter, since verdicts are found by id.
  rows.push(...keepScanRows(results.keepScanning, results.soak, verdictOf));
  rows.push(...scanLogRows(results.scanLog, verdictOf));
  rows.push(...logPruneRows(results.logPrune, verdictOf));
  rows.push(...waitingQueueRows(results.waitingQueue, verdictOf));
  rows.push(...answerSizeRows(results.answerSizes, verdictOf));
  rows.push(...lighthouseRows(results.lighthouse, verdictOf));
  rows.push(...countRows(results.count, verdictOf));
  rows.push(...pickedReadRows(results.picked, verdictOf));

  const header: Row = ['measure', 'Tallyport', 'reference', 'target', 'verdict'];
  // A pipe inside a cell would start a new column, so it is escaped.
  const line = (cells: readonly string[]) => `| ${cells.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`;
  // The row of dashes under the header is what makes Markdown read the lines as a table. It is
  // built from the header, so both have the same number of cells.
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}
