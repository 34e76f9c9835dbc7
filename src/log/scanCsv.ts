import type { LogEntry } from './logEntry';

export const CSV_HEADER = [
  'time', 'kind', 'content', 'format', 'scan_actions', 'add_or_remove', 'quantity', 'fate', 'status', 'store_url',
  'id', 'resend_of',
] as const;

/** Spreadsheet apps read a CSV file as UTF-8, accents included, only when it starts with this. */
export const UTF8_BOM = '\uFEFF';

/**
 * A spreadsheet runs a cell that starts with one of these as a formula, and a hostile code can
 * carry one; such a cell is written as text, with a leading apostrophe. Spreadsheets skip blanks
 * before the sign, and some take the full-width signs of East Asian keyboards for the plain ones.
 */
const FORMULA_START = /^(?:[\t\r]|[ \t\r\n]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/;

/** One field: guarded against formulas, then quoted when it holds a quote, a comma or a line break. */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local time of the scan in ISO 8601 with its offset, e.g. 2026-12-20T23:50:03.120+01:00. */
export function isoWithOffset(time: number, offsetMinutes: number): string {
  const local = new Date(time + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `.${pad(local.getUTCMilliseconds(), 3)}${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`
  );
}

interface ReportFields {
  readonly scanActions: string;
  readonly addOrRemove: string;
  readonly quantity: string;
}

const NO_REPORT: ReportFields = { scanActions: '', addOrRemove: '', quantity: '' };

/** The settings a report body carried; empty for an entry without one. */
function reportFields(body: string | null): ReportFields {
  if (body === null) return NO_REPORT;
  try {
    const report = JSON.parse(body) as { scan_actions?: unknown; add_or_remove?: unknown; quantity?: unknown };
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const actions = Array.isArray(report.scan_actions) ? report.scan_actions.map(text) : [];
    return { scanActions: actions.join(' '), addOrRemove: text(report.add_or_remove), quantity: text(report.quantity) };
  } catch {
    return NO_REPORT;
  }
}

function csvRow(entry: LogEntry): string {
  const report = reportFields(entry.body);
  return [
    isoWithOffset(entry.time, entry.offset),
    entry.kind,
    entry.content,
    entry.format,
    report.scanActions,
    report.addOrRemove,
    report.quantity,
    entry.fate,
    entry.status === null ? '' : String(entry.status),
    entry.storeUrl ?? '',
    String(entry.id),
    entry.resendOf === null ? '' : String(entry.resendOf),
  ]
    .map(csvCell)
    .join(',');
}

/**
 * The log as RFC 4180 text after a byte order mark: a header row, then one row per entry in the
 * order given, CRLF after each.
 */
export function entriesToCsv(entries: readonly LogEntry[]): string {
  return UTF8_BOM + [CSV_HEADER.join(','), ...entries.map(csvRow)].map((row) => `${row}\r\n`).join('');
}

/** tallyport-scans-YYYY-MM-DD.csv, by the local date of `day`. */
export function csvFileName(day: Date): string {
  return `tallyport-scans-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.csv`;
}
