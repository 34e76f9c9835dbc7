// What the demo back office accepts as a scan report: exactly what the app sends, nothing looser,
// so that a fault in the app's report shows up here as a 400 with its reason.

const MEMBERS = ['raw_content', 'scan_actions', 'add_or_remove', 'quantity'];
const SCAN_ACTIONS = new Set([
  'action_upload_payload',
  'action_decrease_product_option_quantity',
  'action_increase_product_option_quantity',
  'action_update_product_quantity',
]);
const DIRECTIONS = new Set(['action_increase', 'action_decrease']);

/**
 * @typedef {{ raw_content: string, scan_actions: string[], add_or_remove: string, quantity: string }} ScanReport
 * @typedef {{ ok: true, report: ScanReport } | { ok: false, reason: string }} ReportCheck
 */

/**
 * Reads `text` as a scan report.
 * @param {string} text
 * @returns {ReportCheck}
 */
export function readScanReport(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'the body is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'the body is not a JSON object' };
  }
  for (const member of MEMBERS) {
    if (!Object.hasOwn(value, member)) return { ok: false, reason: `member "${member}" is missing` };
  }
  const unexpected = Object.keys(value).find((key) => !MEMBERS.includes(key));
  if (unexpected !== undefined) return { ok: false, reason: `member ${JSON.stringify(unexpected)} is not part of a scan report` };

  const { raw_content, scan_actions, add_or_remove, quantity } = value;
  if (typeof raw_content !== 'string') return { ok: false, reason: '"raw_content" must be a string' };
  if (!Array.isArray(scan_actions) || !scan_actions.every((action) => typeof action === 'string')) {
    return { ok: false, reason: '"scan_actions" must be an array of strings' };
  }
  const unknownAction = scan_actions.find((action) => !SCAN_ACTIONS.has(action));
  if (unknownAction !== undefined) return { ok: false, reason: `"scan_actions" holds the unknown action ${JSON.stringify(unknownAction)}` };
  if (typeof add_or_remove !== 'string' || !DIRECTIONS.has(add_or_remove)) {
    return { ok: false, reason: '"add_or_remove" must be "action_increase" or "action_decrease"' };
  }
  if (typeof quantity !== 'string') return { ok: false, reason: '"quantity" must be a string' };
  return { ok: true, report: { raw_content, scan_actions, add_or_remove, quantity } };
}
