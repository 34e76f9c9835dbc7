/*
 * Builds two synthetic pictures, reads each of them repeatedly through the worker's own reading
 * code in Node, and turns the outcome into a pass or fail check and a table row. The path runs
 * from the pictures through a decode plan and an RGBA copy to the timed reads, whose counts and
 * times end up in one run record per picture. The check and row functions take those records later
 * and share nothing else with the measuring code. They are linked through an id made from the
 * picture's name, so names have to stay unique and both sides must build the id alike.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule } from 'zxing-wasm/reader';
import { CodeFormat } from '../../src/model/codeFormat';
import { type DecodePlan, planDecode } from '../../src/scan/camera/decoder/shared/decodeStrategy';
import { readPixels } from '../../src/scan/camera/decoder/worker/readCascade';
import { newWorkerState } from '../../src/scan/camera/decoder/worker/workerState';
import { dimmed, gaussianBlur } from '../../tests/support/blur';
import { blankPicture, drawSurround, drawSymbol, encodedModules } from '../../tests/support/dataMatrixSymbols';
import { type GrayImage, renderBarcode } from '../../tests/support/grayImage';
import { median, p90 } from './stats';
import type { TargetCheck } from './summaryTypes';

/**
 * Picked pictures that only our own readers read, each read as the worker reads a picked picture
 * (its whole cascade, with the budgets a still picture gets), in Node: whether every read comes
 * in time. The unit tests check what these readers read with time to spare; this is how fast.
 */
export interface PickedReadRun {
  readonly name: string;
  readonly expected: string;
  readonly tries: number;
  readonly reads: number;
  /**
   * Taken over every try, including those that read nothing or the wrong text.
   */
  readonly medianMs: number | undefined;
  readonly p90Ms: number | undefined;
}

const TRIES = 20;

/**
 * The expected text must be exactly what was drawn into the image, since a read counts only on
 * strict equality.
 */
interface Picture {
  readonly name: string;
  readonly expected: string;
  readonly formats: CodeFormat[];
  readonly image: GrayImage;
}

async function pictures(): Promise<Picture[]> {
  const darkCorner = blankPicture(140, 140);
  const grid = await encodedModules('Tallyport 4711');
  const scene = { pitch: 3, angle: -0.2, x: 70, y: 70 };
  drawSymbol(darkCorner, grid, scene);
  // Takes the same grid and scene as the symbol, so the dark bars line up with its tilted edges.
  drawSurround(darkCorner, grid, scene, { sides: ['left', 'bottom'], thickness: 5, overhang: 6 });
  return [
    {
      name: 'EAN-13 blurred by a module',
      expected: '4006381333931',
      formats: [CodeFormat.ean13],
      image: dimmed(gaussianBlur(await renderBarcode('ean13', '4006381333931', 3), 3), 60, 210, 12),
    },
    { name: 'Data Matrix in the dark corner of a label', expected: 'Tallyport 4711', formats: [], image: darkCorner },
  ];
}

/** The plan's region of the picture as the worker's canvas hands it over: RGBA at the plan's size. */
function rgbaOf(image: GrayImage, plan: DecodePlan): ImageData {
  const { region, width, height } = plan;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sourceY = Math.floor(region.y + ((y + 0.5) * region.height) / height);
    for (let x = 0; x < width; x++) {
      // Samples the nearest source pixel at each target pixel's centre: with a region 140 wide
      // from 0 and a plan 70 wide, x = 0 reads column 1 and x = 69 reads column 139. An index past
      // the pixel array counts as white.
      const value = image.pixels[sourceY * image.width + Math.floor(region.x + ((x + 0.5) * region.width) / width)] ?? 255;
      data.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  // Node has no ImageData class, so a plain object with the same fields stands in through the
  // cast.
  return { width, height, data, colorSpace: 'srgb' } as ImageData;
}

export async function benchPickedReads(repoRoot: string): Promise<PickedReadRun[]> {
  const wasm = readFileSync(join(repoRoot, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  // A Node Buffer may be a view into a larger ArrayBuffer, so only its own bytes are sliced out.
  // Awaiting the immediate start keeps the module's loading out of the first timed read.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
  const runs: PickedReadRun[] = [];
  for (const picture of await pictures()) {
    const plan = planDecode({ frameWidth: picture.image.width, frameHeight: picture.image.height, formats: picture.formats, attempt: 0, still: true });
    const rgba = rgbaOf(picture.image, plan);
    const times: number[] = [];
    let reads = 0;
    for (let i = 0; i < TRIES; i++) {
      const started = performance.now();
      // A new worker state per try keeps anything learned in one read from speeding up the next.
      // The plan and pixels are made once, outside the timing.
      const code = await readPixels({ rgba }, plan, newWorkerState());
      times.push(performance.now() - started);
      if (code?.text === picture.expected) reads++;
    }
    runs.push({ name: picture.name, expected: picture.expected, tries: TRIES, reads, medianMs: median(times), p90Ms: p90(times) });
  }
  return runs;
}

export function pickedReadChecks(runs: readonly PickedReadRun[] | undefined): TargetCheck[] {
  // One miss in the 20 tries fails the check; speed is reported in the row but not judged here.
  // Without runs there are no checks at all.
  return (runs ?? []).map((run) => ({ id: `picked:${run.name}`, target: `all ${run.tries} read`, pass: run.reads === run.tries }));
}

type Row = [string, string, string, string, string];

export function pickedReadRows(runs: readonly PickedReadRun[] | undefined, verdictOf: (id: string) => [string, string]): Row[] {
  const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(0)} ms`);
  return (runs ?? []).map((run) => [
    `picked picture: ${run.name}`,
    `${run.reads}/${run.tries} read, median ${ms(run.medianMs)}, p90 ${ms(run.p90Ms)}`,
    'the worker’s budgets for a picked picture',
    ...verdictOf(`picked:${run.name}`),
  ]);
}
