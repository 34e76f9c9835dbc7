import type { CodeFormat } from './codeFormat';

/** One code of a shelf count: its content, its format and how many items carry it. */
export interface CountRow {
  readonly content: string;
  readonly format: CodeFormat;
  readonly count: number;
}

/** Where a kept count stands: still being counted in the view, or counted and waiting to be checked. */
export type CountPhase = 'counting' | 'review';

/** A count as the scan log's database keeps it until it is sent or discarded. */
export interface KeptCount {
  readonly phase: CountPhase;
  /** When the count began, in milliseconds since the epoch. */
  readonly startedAt: number;
  readonly rows: readonly CountRow[];
}

/** What makes two items the same code: the same text in the same symbology. */
const sameCode = (row: CountRow, content: string, format: CodeFormat) => row.content === content && row.format === format;

/**
 * The rows of a count from its items in the order they were first seen: one row per code, in the
 * order its first item was seen, its count the number of its items.
 */
export function rowsOfItems(items: readonly { readonly text: string; readonly format: CodeFormat }[]): CountRow[] {
  const rows: CountRow[] = [];
  for (const item of items) {
    const index = rows.findIndex((row) => sameCode(row, item.text, item.format));
    const row = rows[index];
    if (row) rows[index] = { ...row, count: row.count + 1 };
    else rows.push({ content: item.text, format: item.format, count: 1 });
  }
  return rows;
}

/** The largest count one row takes: more than a shelf holds, small enough to stay an exact integer text. */
export const MAX_ROW_COUNT = 99_999;

/**
 * The rows with row `index` set to `count`; a count of 0 removes the row. What is no whole number
 * from 0 up (an empty field while the user types, "-3", "2.5") leaves the rows as they are.
 */
export function withCount(rows: readonly CountRow[], index: number, count: number): readonly CountRow[] {
  const row = rows[index];
  if (!row || !Number.isInteger(count) || count < 0) return rows;
  if (count === 0) return rows.filter((_, at) => at !== index);
  return rows.map((other, at) => (at === index ? { ...row, count: Math.min(count, MAX_ROW_COUNT) } : other));
}

/** The count a typed text stands for, or undefined while it is none (digits only, no sign, no point). */
export function typedCount(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Every item of the count: the sum of its rows. */
export const itemCount = (rows: readonly CountRow[]): number => rows.reduce((sum, row) => sum + row.count, 0);

/** The report's quantity for a row: its count as a decimal text. */
export const quantityOf = (row: CountRow): string => String(row.count);
