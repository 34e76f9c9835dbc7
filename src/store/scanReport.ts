/** The settings a report is built from, read when the report is built. */
export interface ReportSettings {
  readonly scanActions: readonly string[];
  readonly addOrRemove: string;
  readonly quantityText: string;
}

/** The app names no JSON type, so the report travels as plain text. */
export const REPORT_CONTENT_TYPE = 'text/plain; charset=utf-8';

/**
 * The JSON text of one scan report: the four members in this order, no whitespace between tokens.
 *
 * JSON.stringify escapes exactly what the shop expects: the quotation mark, the reverse solidus,
 * \b \t \n \f \r, the other controls as \u00xx in lowercase, and nothing else, so letters beyond
 * ASCII (U+2028 and U+2029 included) pass unescaped. A lone surrogate (a broken pair, which a
 * decoder can hand over) has no UTF-8 form; JSON.stringify writes it as a \udxxx escape, which
 * keeps the text valid JSON and valid UTF-8 and gives the shop the code unit back unchanged.
 */
export function encodeScanReport(content: string, settings: ReportSettings): string {
  return JSON.stringify({
    raw_content: content,
    scan_actions: [...settings.scanActions],
    add_or_remove: settings.addOrRemove,
    quantity: settings.quantityText,
  });
}
