/*
 * Compares how the app's reader and zxing-cpp's slow mode hold up as pictures blur. Corpus images
 * and codes drawn on the spot become one list of sources; the page reads them at each sigma, and
 * the runs come back tagged with a source's name and a sigma. What a picture should yield stays on
 * this side, so a run is judged by looking its name up again, which makes the name the key that
 * joins the two halves. The tallies end up as one row per sigma, with both decoders counted by the
 * same rules.
 */
import type { Page } from '@playwright/test';
import { renderBarcode } from '../../tests/support/grayImage';
import { BLUR_HEIGHT, BLUR_WIDTH, type BlurRead, type BlurRun, type BlurSource } from '../page/blurProtocol';
import type { CorpusFolder, Expected } from './corpus';
import { FALSE_POSITIVES } from './corpusSummary';
import { call } from './decoderRuns';
import { checkRead } from './readCheck';
import { median } from './stats';

/**
 * One summary row per value, in this order. The targets in blurTable.ts find their rows by sigma,
 * so dropping 2 or 3 here would silently drop the checks tied to it.
 */
export const BLUR_SIGMAS = [0, 1, 2, 3, 4] as const;
/** The corpus folders of the codes that stock work is keyed on, and Code 128. */
export const BLUR_FOLDERS = ['ean13-1', 'ean8-1', 'upce-1', 'code128-1'] as const;

/** Codes the bench draws itself (bwip-js symbology, text, module size) and what a read of each yields. */
const SYNTHETIC: readonly { bcid: string; text: string; scale: number; expected: string }[] = [
  { bcid: 'ean13', text: '4006381333931', scale: 2, expected: '4006381333931' },
  { bcid: 'ean13', text: '5901234123457', scale: 3, expected: '5901234123457' },
  { bcid: 'upca', text: '036000291452', scale: 2, expected: '0036000291452' },
  { bcid: 'ean8', text: '96385074', scale: 2, expected: '96385074' },
  { bcid: 'upce', text: '01234565', scale: 2, expected: '01234565' },
  { bcid: 'code128', text: 'Tallyport-128', scale: 2, expected: 'Tallyport-128' },
  { bcid: 'qrcode', text: 'https://shop.example/product/4006381333931', scale: 4, expected: 'https://shop.example/product/4006381333931' },
];

interface Source extends BlurSource {
  /** Undefined for a picture without a code: any read of it is a false one. */
  readonly expected: Expected;
  /**
   * Decides how a read is judged: false whatever it says when this is unset, else compared with
   * `expected`.
   */
  readonly hasCode: boolean;
}

export async function blurSources(folders: readonly CorpusFolder[]): Promise<Source[]> {
  const sources: Source[] = [];
  for (const folder of folders) {
    const hasCode = folder.name !== FALSE_POSITIVES;
    // The false-positives folder passes without being listed: ean13-1 and falsepositives-1 are
    // kept, qrcode-1 is skipped.
    if (hasCode && !(BLUR_FOLDERS as readonly string[]).includes(folder.name)) continue;
    for (const image of folder.images) {
      // With no known content a read could not be found wrong, and countReads takes whatever is
      // not wrong as correct.
      if (hasCode && image.expected === undefined) continue;
      sources.push({ name: image.path, path: image.path, expected: image.expected, hasCode });
    }
  }
  for (const code of SYNTHETIC) {
    const image = await renderBarcode(code.bcid, code.text, code.scale);
    const gray = { width: image.width, height: image.height, base64: Buffer.from(image.pixels).toString('base64') };
    // The text is part of the name because two drawn codes share ean13, and summariseBlur's map
    // would keep only the later of two equal names.
    sources.push({ name: `drawn ${code.bcid} ${code.text}`, gray, expected: { text: code.expected }, hasCode: true });
  }
  return sources;
}

/** One decoder's reads at one sigma. */
export interface BlurReads {
  readonly read: number;
  /**
   * Unread pictures are in neither count, so `read` plus `wrong` can be less than the row's
   * `pictures`.
   */
  readonly wrong: number;
  /** Reads of pictures without a code. */
  readonly falseReads: number;
  readonly medianFrameMs: number | undefined;
  /** The app: from the first frame shown to a right read, median over the pictures read. */
  readonly medianReadMs?: number | undefined;
  /** The pictures read correctly, by name. */
  readonly names: readonly string[];
  /** Wrong and false reads: the picture and what was read. */
  readonly misreads: readonly { readonly name: string; readonly text: string }[];
}

export interface BlurRow {
  readonly sigma: number;
  /** Pictures with a code; the pictures without one are counted in `falseReads`. */
  readonly pictures: number;
  readonly noCodePictures: number;
  readonly app: BlurReads;
  readonly zxing: BlurReads;
}

export interface BlurSummary {
  readonly width: number;
  readonly height: number;
  readonly framesPerStill: number;
  readonly rows: readonly BlurRow[];
}

/**
 * Tallies one decoder over the runs of one sigma; `pick` chooses whose result is taken from each
 * run.
 */
function countReads(runs: readonly BlurRun[], sources: ReadonlyMap<string, Source>, pick: (run: BlurRun) => BlurRead): BlurReads {
  let read = 0;
  let wrong = 0;
  let falseReads = 0;
  const ms: number[] = [];
  const readMs: number[] = [];
  const names: string[] = [];
  const misreads: { name: string; text: string }[] = [];
  for (const run of runs) {
    const source = sources.get(run.name);
    const { read: decoded, ms: times } = pick(run);
    // Added before unread pictures are skipped, so the frame median includes failed attempts and
    // pictures without a code.
    ms.push(...times);
    if (!decoded || !source) continue;
    if (!source.hasCode || checkRead(decoded, source.expected) === 'wrong') {
      if (source.hasCode) wrong++;
      else falseReads++;
      misreads.push({ name: run.name, text: `${decoded.format} ${decoded.text}` });
    } else {
      read++;
      names.push(run.name);
      const { readMs: toRead } = pick(run);
      if (toRead !== undefined) readMs.push(toRead);
    }
  }
  // The key is left out when no correct read carried a time, and blurTable.ts then leaves out the
  // timing row and its check.
  const timed = readMs.length > 0 ? { medianReadMs: median(readMs) } : {};
  return { read, wrong, falseReads, medianFrameMs: median(ms), ...timed, names, misreads };
}

export function summariseBlur(runs: readonly BlurRun[], sources: readonly Source[], framesPerStill: number): BlurSummary {
  const byName = new Map(sources.map((source) => [source.name, source]));
  const rows = BLUR_SIGMAS.map((sigma) => {
    const atSigma = runs.filter((run) => run.sigma === sigma);
    // Totals come from the sources, not the runs, so a picture that yielded no run still counts as
    // unread.
    return {
      sigma,
      pictures: sources.filter((source) => source.hasCode).length,
      noCodePictures: sources.filter((source) => !source.hasCode).length,
      app: countReads(atSigma, byName, (run) => run.app),
      zxing: countReads(atSigma, byName, (run) => run.zxing),
    };
  });
  return { width: BLUR_WIDTH, height: BLUR_HEIGHT, framesPerStill, rows };
}

export async function runBlur(
  page: Page,
  folders: readonly CorpusFolder[],
  framesPerStill: number,
  log: (line: string) => void,
): Promise<BlurSummary> {
  const sources = await blurSources(folders);
  // Drops `expected` and `hasCode`, so the page is sent only the picture and its name.
  const toPage = sources.map(({ name, path, gray }) => ({ name, path, gray }));
  const runs = await call(page, 'readBlurred', toPage, BLUR_SIGMAS, framesPerStill);
  const summary = summariseBlur(runs, sources, framesPerStill);
  for (const row of summary.rows) {
    log(`  sigma ${row.sigma}: app ${row.app.read}/${row.pictures} (${row.app.wrong} wrong, ${row.app.falseReads} false), ` +
      `zxing-cpp slow ${row.zxing.read}/${row.pictures} (${row.zxing.wrong} wrong, ${row.zxing.falseReads} false)`);
  }
  return summary;
}
