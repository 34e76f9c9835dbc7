import { blurChecks, blurTimeCheck } from './blurTable';
import { FALSE_POSITIVES } from './corpusSummary';
import { keepScanChecks } from './keepScanReport';
import { countChecks } from './countReport';
import { lighthouseChecks } from './lighthouse';
import { pickedReadChecks } from './pickedReads';
import { scanLogChecks } from './scanLogBench';
import { logPruneChecks } from './logPruneBench';
import { waitingQueueChecks } from './waitingQueueBench';
import { answerSizeChecks } from './answerSizeBench';
import type { BenchResults } from './results';
import { quantile, ratio as ratioOf } from './stats';
import type { TargetCheck } from './summaryTypes';

export const LIMITS = {
  decodeMedianMs720p: 10,
  /** Every decode call, slow passes included, so that no camera frame waits long behind one (×4 on a phone). */
  decodeP99Ms720p: 30,
  /** A sharp code on a busy scene, from its first frame to the card: a frame's delivery, a cheap read and a paint, with no wait. */
  scanMedianMs: 25,
  scanP90Ms: 35,
  /** At the median and at p90, against html5-qrcode as its README sets it up. */
  scanRatioToHtml5Qrcode: 0.25,
  longTasks: 0,
  firstScreenJsGzipBytes: 170_000,
  tapToFrameMedianMs: 150,
} as const;

const atMost = (value: number | undefined, limit: number) => value !== undefined && value <= limit;

/** Every target this machine's run must meet, in the order the table shows them. */
export function checkTargets(results: BenchResults): TargetCheck[] {
  const checks: TargetCheck[] = [];
  for (const folder of results.corpus) {
    if (folder.folder === FALSE_POSITIVES) {
      checks.push({ id: `corpus:${folder.folder}`, target: 'no read', pass: folder.wrongReads === 0 });
      continue;
    }
    // zxing-cpp's count as measured in this run; the README's record where it was not.
    const slow = folder.zxingSlowRead ?? folder.reference?.slow;
    const source = folder.zxingSlowRead === undefined ? '' : ' (zxing-cpp slow, this run)';
    checks.push({
      id: `corpus:${folder.folder}`,
      target: slow === undefined ? 'zxing-cpp count missing' : `≥ ${slow} read${source}, none wrong`,
      pass: slow !== undefined && folder.readWithinFrames >= slow && folder.wrongReads === 0,
    });
  }
  if (results.blur) checks.push(...blurChecks(results.blur));
  const blurTime = results.blur && blurTimeCheck(results.blur);
  if (blurTime) checks.push(blurTime);
  const hd = results.frames.find((frame) => frame.width === 1280 && frame.height === 720);
  if (hd) {
    checks.push({
      id: 'decode:1280x720',
      target: `median ≤ ${LIMITS.decodeMedianMs720p} ms`,
      pass: atMost(hd.app.medianMs, LIMITS.decodeMedianMs720p),
    });
    if (hd.app.timesMs.length > 0) {
      checks.push({
        id: 'decode:p99',
        target: `every call ≤ ${LIMITS.decodeP99Ms720p} ms at p99 (1280x720)`,
        pass: atMost(quantile(hd.app.timesMs, 0.99), LIMITS.decodeP99Ms720p),
      });
    }
  }
  if (results.scans) {
    const { app, html5Qrcode, ratio: medianRatio } = results.scans;
    const p90Ratio = ratioOf(app.p90Ms, html5Qrcode.p90Ms);
    checks.push({
      id: 'scan:time',
      target: `median ≤ ${LIMITS.scanMedianMs} ms, p90 ≤ ${LIMITS.scanP90Ms} ms, every scan read`,
      pass: atMost(app.medianMs, LIMITS.scanMedianMs) && atMost(app.p90Ms, LIMITS.scanP90Ms) && app.misses === 0,
    });
    checks.push({
      id: 'scan:ratio',
      target: `≤ ${LIMITS.scanRatioToHtml5Qrcode}× html5-qrcode (README set-up) at the median and at p90`,
      pass: atMost(medianRatio, LIMITS.scanRatioToHtml5Qrcode) && atMost(p90Ratio, LIMITS.scanRatioToHtml5Qrcode),
    });
  }
  if (results.tapToFrame) {
    checks.push({
      id: 'tap:frame',
      target: `warm median ≤ ${LIMITS.tapToFrameMedianMs} ms`,
      pass: atMost(results.tapToFrame.medianMs, LIMITS.tapToFrameMedianMs),
    });
  }
  if (results.longTasks) {
    checks.push({ id: 'longTasks', target: 'none', pass: results.longTasks.count <= LIMITS.longTasks });
  }
  if (results.bundle) {
    const { bundle } = results;
    checks.push({
      id: 'firstScreenJs',
      target: `≤ ${LIMITS.firstScreenJsGzipBytes / 1000} kB gzip, decoder fetched while idle`,
      pass: bundle.firstScreenJsGzip <= LIMITS.firstScreenJsGzipBytes && bundle.wasmFetchedWhileIdle,
    });
  }
  checks.push(...keepScanChecks(results.keepScanning, results.soak));
  checks.push(...scanLogChecks(results.scanLog));
  checks.push(...logPruneChecks(results.logPrune));
  checks.push(...pickedReadChecks(results.picked));
  checks.push(...waitingQueueChecks(results.waitingQueue));
  checks.push(...answerSizeChecks(results.answerSizes));
  checks.push(...lighthouseChecks(results.lighthouse));
  checks.push(...countChecks(results.count));
  return checks;
}
