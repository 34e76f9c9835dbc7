import type { BlurReads, BlurSummary } from './blur';
import type { TargetCheck } from './summaryTypes';

/** At these blurs the app must read at least this many times the pictures zxing-cpp reads. */
export const BLUR_TARGET = { sigmas: [2, 3], factor: 1.5 } as const;
/** At this blur, a read (either worker's, from the first frame shown, frames at 30 a second) takes at most this long at the median. */
export const BLUR_READ_TARGET = { sigma: 2, medianMs: 120 } as const;

const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(value < 10 ? 1 : 0)} ms`);

function readText(reads: BlurReads, pictures: number, noCode: number): string {
  const extra = [reads.wrong ? `${reads.wrong} wrong` : '', `false reads ${reads.falseReads}/${noCode}`].filter(Boolean);
  const toRead = reads.medianReadMs === undefined ? '' : `, read in ${ms(reads.medianReadMs)} (median)`;
  return `${reads.read}/${pictures}, ${extra.join(', ')}, ${ms(reads.medianFrameMs)}/frame${toRead}`;
}

/** Every target of the blur table: never a wrong or false read, and at the named blurs the factor over zxing-cpp. */
export function blurChecks(blur: BlurSummary): TargetCheck[] {
  return blur.rows.map((row) => {
    const clean = row.app.wrong === 0 && row.app.falseReads === 0;
    if (!(BLUR_TARGET.sigmas as readonly number[]).includes(row.sigma)) {
      return { id: `blur:${row.sigma}`, target: 'none wrong, none false', pass: clean };
    }
    const needed = Math.max(1, Math.ceil(BLUR_TARGET.factor * row.zxing.read));
    return {
      id: `blur:${row.sigma}`,
      target: `≥ ${BLUR_TARGET.factor}× zxing-cpp (${needed}), none wrong, none false`,
      pass: clean && row.app.read >= needed,
    };
  });
}

const timeId = `blur:${BLUR_READ_TARGET.sigma}:time`;

/** The time to read a blurred code, where the run measured it: from the first frame shown to the app's read. */
export function blurTimeCheck(blur: BlurSummary): TargetCheck | undefined {
  const row = blur.rows.find((candidate) => candidate.sigma === BLUR_READ_TARGET.sigma);
  if (row?.app.medianReadMs === undefined) return undefined;
  return { id: timeId, target: `read ≤ ${BLUR_READ_TARGET.medianMs} ms from the first frame (median)`, pass: row.app.medianReadMs <= BLUR_READ_TARGET.medianMs };
}

/** The blur table's rows for the bench table: [target id, measure, Tallyport, reference]. */
export function blurRows(blur: BlurSummary): [string, string, string, string][] {
  const rows = blur.rows.map((row): [string, string, string, string] => [
    `blur:${row.sigma}`,
    `blur σ ${row.sigma} px at ${blur.width}x${blur.height}`,
    `${readText(row.app, row.pictures, row.noCodePictures)} (≤${blur.framesPerStill} frames)`,
    `zxing-cpp slow ${readText(row.zxing, row.pictures, row.noCodePictures)}`,
  ]);
  const timed = blur.rows.find((row) => row.sigma === BLUR_READ_TARGET.sigma);
  if (timed?.app.medianReadMs !== undefined) {
    rows.push([
      timeId,
      `… σ ${timed.sigma} px: first frame → read (frames at 30/s)`,
      `median ${ms(timed.app.medianReadMs)} over ${timed.app.read} reads`,
      `zxing-cpp slow: one read of ${ms(timed.zxing.medianFrameMs)} (median)`,
    ]);
  }
  return rows;
}
