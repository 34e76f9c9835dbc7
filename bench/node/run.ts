// The bench: builds are made by scripts/bench.mjs; this drives Chromium over them and reports.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { runBlur } from './blur';
import { measureBundle } from './bundle';
import { partsToRun } from './parts';
import { benchBlock, withBenchBlock } from './readme';
import { corpusRoot, listCorpus, parseReferenceCounts } from './corpus';
import { benchKeepScanning } from './keepScanBench';
import { benchCount } from './countBench';
import { benchLighthouse } from './lighthouse';
import { call, openBenchPage, pickFrameSources, runCorpus, runFrameSizes } from './decoderRuns';
import type { BenchResults, ScanSummary } from './results';
import { benchPickedReads } from './pickedReads';
import { benchScanLog } from './scanLogBench';
import { benchLogPrune } from './logPruneBench';
import { benchWaitingQueue } from './waitingQueueBench';
import { benchAnswerSizes } from './answerSizeBench';
import { joinRuns, runAppScans, runPeerScans, type ScanRun } from './scanRuns';
import type { ScanLongTask } from './scanTimes';
import { randomLeadIns, writeScanClip } from './scanClip';
import { serveStatic } from './staticServer';
import { median, p90, ratio } from './stats';
import { renderTable } from './table';
import { measureTapToFrame } from './tapToFrame';
import { checkTargets } from './targets';

/** @zxing/library reads a frame the same way each time; two reads give its spread. */
const LIBRARY_REPEATS = 2;
/**
 * Split evenly over the clips, 20 / 4 = 5 scans each; the quotient is passed on as a scan count,
 * so it has to be whole.
 */
const SCANS = 20;
/** Clips (each with its own random lead-in) the scans are spread over; SCANS is a multiple. */
const SCAN_CLIPS = 4;
const SCAN_TEXT = 'https://shop.example/product/4006381333931';

/**
 * Takes the first processor's entry, as the file repeats it per core. The fallback to Node's own
 * list serves a file that has no "model name" line.
 */
function cpuModel(): string {
  const line = readFileSync('/proc/cpuinfo', 'utf8').split('\n').find((entry) => entry.startsWith('model name'));
  return line?.split(':')[1]?.trim() ?? cpus()[0]?.model ?? 'unknown';
}

/**
 * A scan without a time is a miss: it counts in the samples but not in the median or p90. With 20
 * scans of which 18 have times, samples is 20, misses is 2 and the median is over 18 values.
 * Reasons for misses are numbered from 1, in the order of the joined scans.
 */
function summariseScans(run: ScanRun): ScanSummary {
  const timesMs = run.scans.flatMap((scan) => (scan.ms === undefined ? [] : [scan.ms]));
  return {
    medianMs: median(timesMs),
    p90Ms: p90(timesMs),
    samples: run.scans.length,
    misses: run.scans.length - timesMs.length,
    timesMs,
    missed: run.scans.flatMap((scan, index) => (scan.missed ? [`scan ${index + 1}: ${scan.missed}`] : [])),
    codeFramesSeen: run.scans.map((scan) => scan.codeFrameSeen),
  };
}

/**
 * Runs the chosen parts strictly one after another, so that they don't compete for the processor
 * while being timed, and collects their summaries in one results object. An error in any part ends
 * the whole run, after the cleanup at the end.
 */
export async function runBench(repoRoot: string, log: (line: string) => void = console.log): Promise<BenchResults> {
  const loadAtStart = loadavg();
  // Throws on an unknown part name, before any server or browser has been started.
  const parts = partsToRun();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
  const corpusDir = corpusRoot(repoRoot);
  // The corpus README is needed whichever parts run, because the reference counts are parsed from
  // it below.
  if (!existsSync(join(corpusDir, 'README.md'))) {
    throw new Error(`No photo corpus at ${corpusDir}: put it there or point BENCH_CORPUS at it.`);
  }
  const folders = listCorpus(corpusDir);
  const references = parseReferenceCounts(readFileSync(join(corpusDir, 'README.md'), 'utf8'));
  // One origin serves the bench pages, the built app and the photos under separate prefixes.
  const site = await serveStatic({
    '/bench/': join(repoRoot, 'bench/dist/pages'),
    '/app/': join(repoRoot, 'dist'),
    '/corpus/': corpusDir,
  });
  // Both are declared outside the try so that its finally can release whatever exists when a part
  // fails.
  const browsers: Browser[] = [];
  let clip: string | undefined;
  try {
    const plain = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    browsers.push(plain);
    // Opened even when no decoder part runs, because the frames per still it reports go into the
    // results.
    const benchPage = await openBenchPage(plain, site.origin);
    // A still picture is shown as the same frame over and over; once every pass of the
    // strategy has seen it, further frames would only repeat them.
    const framesPerStill = await call(benchPage, 'streamCycle');
    // Corpus and frames are required fields and start as empty lists; the optional ones stay
    // absent unless their part runs.
    const results: Mutable<BenchResults> = {
      machine: { cpu: cpuModel(), cores: cpus().length, chromium: plain.version(), node: process.version, loadAtStart },
      date: new Date().toISOString(),
      framesPerStill,
      corpus: [],
      frames: [],
    };
    if (parts.has('corpus')) {
      log(`Corpus read rates (the app decoder, all formats, up to ${framesPerStill} frames per picture)...`);
      results.corpus = await runCorpus(benchPage, folders, references, framesPerStill, log);
    }
    if (parts.has('blur')) {
      log('Blurred codes at 720p, the app decoder against zxing-cpp with its slow options...');
      results.blur = await runBlur(benchPage, folders, framesPerStill, log);
    }
    if (parts.has('frames')) {
      log('Decode time per camera frame, the app decoder against @zxing/library...');
      const sizes: [number, number][] = [[640, 480], [1280, 720]];
      results.frames = await runFrameSizes(benchPage, pickFrameSources(folders), sizes, LIBRARY_REPEATS);
    }
    if (parts.has('bundle')) {
      log('First-screen JavaScript and the decoder download...');
      results.bundle = await measureBundle(plain, join(repoRoot, 'dist'), `${site.origin}/app/`);
    }
    if (parts.has('scans')) {
      log(`Code in view to result, ${SCANS} scans each: the app, html5-qrcode as its README sets it up, and with its defaults...`);
      // The code comes at a random time after the camera opens: one clip (and camera) per lead-in.
      const leadInFrames = randomLeadIns(SCAN_CLIPS);
      const appRuns: ScanRun[] = [];
      const readmeRuns: ScanRun[] = [];
      const defaultRuns: ScanRun[] = [];
      for (const leadIn of leadInFrames) {
        // Kept in the outer variable because the browser launch below comes before the inner try:
        // if the launch fails, the outer finally still deletes the clip.
        clip = await writeScanClip(SCAN_TEXT, leadIn);
        // Chromium takes the fake camera's file as a launch argument, so every clip needs a
        // browser of its own.
        const camera = await chromium.launch({
          executablePath,
          args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
        });
        try {
          const perClip = SCANS / SCAN_CLIPS;
          // The app and both html5-qrcode setups scan the same clip in the same browser, in turn,
          // so each faces the same lead-ins and their medians can be compared.
          appRuns.push(await runAppScans(camera, site.origin, SCAN_TEXT, perClip, leadIn));
          readmeRuns.push(await runPeerScans(camera, site.origin, SCAN_TEXT, perClip, 'readme', leadIn));
          defaultRuns.push(await runPeerScans(camera, site.origin, SCAN_TEXT, perClip, 'default', leadIn));
        } finally {
          await camera.close();
          rmSync(dirname(clip), { recursive: true, force: true });
          // Cleared only once the folder is gone, so the outer finally doesn't remove it again,
          // yet still does if closing the camera throws.
          clip = undefined;
        }
      }
      // The scans of all clips are pooled before summarising, so the median is over 20 scans and
      // not a median of four medians.
      const appRun = joinRuns(appRuns);
      const app = summariseScans(appRun);
      const html5Qrcode = summariseScans(joinRuns(readmeRuns));
      const html5QrcodeDefault = summariseScans(joinRuns(defaultRuns));
      // First scans are split off per clip, before joining: 4 runs of 5 scans give 4 first scans
      // and 16 later ones. Slicing the joined run instead would drop a single first scan and leave
      // the other three among the later ones.
      results.scans = {
        app,
        html5Qrcode,
        html5QrcodeDefault,
        ratio: ratio(app.medianMs, html5Qrcode.medianMs),
        leadInFrames,
        firstScansMs: appRuns.map((run) => run.scans[0]?.ms),
        laterScans: summariseScans(joinRuns(appRuns.map((run) => ({ ...run, scans: run.scans.slice(1) })))),
      };
      // Gives undefined for no tasks, which keeps "none seen" apart from a duration; tasks of 60
      // and 85 ms give 85.
      const longest = (tasks: readonly ScanLongTask[]) =>
        tasks.reduce<number | undefined>((max, task) => Math.max(max ?? 0, task.durationMs), undefined);
      const whileOpen = appRun.longTasks.filter((task) => !task.atOutcome);
      const atOutcome = appRun.longTasks.filter((task) => task.atOutcome);
      // The watched time ends for each scan when its view closed, or at the window's end if no
      // closing was recorded. A window from 1000 to 2500 with the view closed at 1800 adds 800 ms;
      // without a closing time it adds 1500.
      results.longTasks = {
        count: whileOpen.length,
        longestMs: longest(whileOpen),
        watchedMs: appRun.scans.reduce((sum, scan) => sum + (scan.viewClosedAt ?? scan.window.to) - scan.window.from, 0),
        atOutcome: { count: atOutcome.length, longestMs: longest(atOutcome) },
        tasks: appRun.longTasks,
      };
      log('Scan tap to first camera frame...');
      // Belongs to the scans part and has no name of its own in BENCH_ONLY.
      results.tapToFrame = await measureTapToFrame(executablePath, site.origin);
    }
    if (parts.has('picked')) {
      log('Picked pictures only our own readers read, with their budgets (in Node)...');
      results.picked = await benchPickedReads(repoRoot);
    }
    if (parts.has('log')) {
      log('The scan log with 10,000 entries: opening it and its CSV...');
      results.scanLog = await benchScanLog(plain, `${site.origin}/app/`);
      log('A log of 50,000 entries at start: trimmed to its limit...');
      results.logPrune = await benchLogPrune(plain, `${site.origin}/app/`);
    }
    if (parts.has('queue')) {
      log('Scans made offline: 500 sent when the network is back...');
      results.waitingQueue = await benchWaitingQueue(plain, `${site.origin}/app/`);
    }
    if (parts.has('answer')) {
      log('Shop answers up to 50 MB: the body line and the main thread...');
      results.answerSizes = await benchAnswerSizes(plain, `${site.origin}/app/`);
    }
    if (parts.has('lighthouse')) {
      log('A cold load under Lighthouse\'s mobile profile (served gzipped, as a host would)...');
      // A second server, since the first was started without gzip and transfer size matters to a
      // throttled load. It lives only for this part.
      const gzipped = await serveStatic({ '/app/': join(repoRoot, 'dist') }, { gzip: true });
      try {
        const installDir = join(repoRoot, 'bench/.lighthouse');
        results.lighthouse = await benchLighthouse(installDir, executablePath, CHROMIUM_ARGS, `${gzipped.origin}/app/`, log);
      } finally {
        await gzipped.close();
      }
    }
    // Both parts go through one call, which is told which of them to run.
    if (parts.has('keep') || parts.has('soak')) {
      const keep = { keep: parts.has('keep'), soak: parts.has('soak') };
      // Merges the returned summaries by key. Object.assign doesn't check them against the type of
      // results, so the keys must match the field names there.
      Object.assign(results, await benchKeepScanning(executablePath, site.origin, keep, log));
    }
    if (parts.has('count')) {
      log('Counting a shelf: sweeps of the bench\'s shelf clip in the app, and a count left open...');
      results.count = await benchCount(repoRoot, executablePath, site.origin, log);
    }
    // Replaces the machine object whole, as its own fields are still readonly, and comes after the
    // last part so that the load covers the entire run.
    results.machine = { ...results.machine, loadAtEnd: loadavg() };
    return results;
  } finally {
    // Runs on success and on failure alike. The browsers close before the server their pages load
    // from.
    await Promise.all(browsers.map((browser) => browser.close()));
    await site.close();
    // The clip is large (raw video); it is written anew on every run.
    if (clip) rmSync(dirname(clip), { recursive: true, force: true });
  }
}

/**
 * Lifts readonly from the top level only; nested objects keep theirs.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Runs the bench, prints its table with the verdicts and writes both as JSON (and into the README). */
export async function main(repoRoot: string, updateReadme = false): Promise<number> {
  // If this throws, nothing below runs, and the earlier latest.json and README stay as they were.
  const results = await runBench(repoRoot);
  const checks = checkTargets(results);
  const table = renderTable(results, checks);
  const { machine } = results;
  const outDir = join(repoRoot, 'bench/results');
  mkdirSync(outDir, { recursive: true });
  // JSON leaves out fields that are undefined and writes undefined list items as null, so a missed
  // first scan shows up as null in its place.
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify({ ...results, targets: checks, table }, null, 2)}\n`);
  console.log(`\n${table}\n`);
  console.log(`Machine: ${machine.cpu}, ${machine.cores} cores; Chromium ${machine.chromium}; Node ${machine.node}`);
  console.log(`Load average (1/5/15 min): ${machine.loadAtStart?.map((v) => v.toFixed(1)).join(' ')} at the start, ${machine.loadAtEnd?.map((v) => v.toFixed(1)).join(' ')} at the end`);
  const failed = checks.filter((check) => !check.pass);
  console.log(failed.length === 0 ? 'All targets met.' : `Targets not met: ${failed.map((check) => check.id).join(', ')}`);
  console.log('Written to bench/results/latest.json');
  if (updateReadme) {
    const readmePath = join(repoRoot, 'README.md');
    // The block is replaced whether or not the targets were met. A README without the two markers
    // is left untouched and only reported.
    const updated = withBenchBlock(readFileSync(readmePath, 'utf8'), benchBlock(results, table));
    if (updated === undefined) console.log('README.md has no bench block to update.');
    else writeFileSync(readmePath, updated);
    if (updated !== undefined) console.log('README.md: Performance table updated.');
  }
  // 1 as soon as one target is missed, otherwise 0; a README without a block doesn't change it.
  return failed.length === 0 ? 0 : 1;
}
