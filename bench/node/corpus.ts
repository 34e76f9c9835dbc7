import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const IMAGE = /\.(png|jpe?g|webp)$/i;

/** What a correct read of an image yields: its exact text, its exact bytes, or nothing known. */
export type Expected = { readonly text: string } | { readonly bytes: readonly number[] } | undefined;

export interface CorpusImage {
  /** Path relative to the corpus root, with forward slashes, e.g. "qrcode-1/1.webp". */
  readonly path: string;
  readonly expected: Expected;
}

export interface CorpusFolder {
  readonly name: string;
  readonly images: readonly CorpusImage[];
}

/** zxing-cpp's own upright read counts for one folder. */
export interface ReferenceCounts {
  readonly counted: number;
  readonly fast: number;
  readonly slow: number;
}

/** The corpus folder: BENCH_CORPUS, else the one kept in the repository beside the bench. */
export function corpusRoot(repoRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(repoRoot, env.BENCH_CORPUS ?? 'bench/corpus');
}

/** Decodes a .txt as UTF-8 when it is valid UTF-8, else byte for byte (Latin-1). */
export function readExpectedText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

export function listCorpus(root: string): CorpusFolder[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort()
    .map((name) => {
      const files = readdirSync(join(root, name)).sort(naturalOrder);
      const images = files.filter((file) => IMAGE.test(file)).map((file) => {
        const stem = join(root, name, file.replace(IMAGE, ''));
        let expected: Expected;
        if (existsSync(`${stem}.txt`)) expected = { text: readExpectedText(readFileSync(`${stem}.txt`)) };
        else if (existsSync(`${stem}.bin`)) expected = { bytes: [...readFileSync(`${stem}.bin`)] };
        return { path: `${name}/${file}`, expected };
      });
      return { name, images };
    });
}

function naturalOrder(a: string, b: string): number {
  return a.localeCompare(b, 'en', { numeric: true });
}

/**
 * Reads the table of zxing-cpp's counts from the corpus README: rows of
 * `| folder | images counted | fast | slow |`, where "0 reads" counts as 0.
 */
export function parseReferenceCounts(readme: string): Map<string, ReferenceCounts> {
  const counts = new Map<string, ReferenceCounts>();
  for (const line of readme.split('\n')) {
    const cells = line.trim().replace(/^\||\|$/g, '').split('|').map((cell) => cell.trim());
    if (cells.length !== 4) continue;
    const [folder, ...numbers] = cells;
    const values = numbers.map((cell) => /^(\d+)\b/.exec(cell ?? '')?.[1]);
    if (!folder || values.some((value) => value === undefined)) continue;
    const [counted, fast, slow] = values.map(Number) as [number, number, number];
    counts.set(folder, { counted, fast, slow });
  }
  return counts;
}
