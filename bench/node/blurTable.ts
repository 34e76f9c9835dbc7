import type { BlurReads, BlurSummary } from './blur';
import type { TargetCheck } from './summaryTypes';

/** At these blurs the app must read at least this many times the pictures zxing-cpp reads. */
export const BLUR_TARGET = { sigmas: [2, 3], factor: 1.5 } as const;

const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(value < 10 ? 1 : 0)} ms`);

function readText(reads: BlurReads, pictures: number, noCode: number): string {
  const extra = [reads.wrong ? `${reads.wrong} wrong` : '', `false reads ${reads.falseReads}/${noCode}`].filter(Boolean);
  return `${reads.read}/${pictures}, ${extra.join(', ')}, ${ms(reads.medianFrameMs)}/frame`;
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

/** The blur table's rows for the bench table: [target id, measure, Tallyport, reference]. */
export function blurRows(blur: BlurSummary): [string, string, string, string][] {
  return blur.rows.map((row) => [
    `blur:${row.sigma}`,
    `blur σ ${row.sigma} px at ${blur.width}x${blur.height}`,
    `${readText(row.app, row.pictures, row.noCodePictures)} (≤${blur.framesPerStill} frames)`,
    `zxing-cpp slow ${readText(row.zxing, row.pictures, row.noCodePictures)}`,
  ]);
}
