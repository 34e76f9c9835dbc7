import { ACTION_DECREASE, ACTION_INCREASE, ACTION_UPLOAD_PAYLOAD, STOCK_ACTIONS } from '../model/actions';
import { _possibleFormats } from '../model/codeFormat';
import { ScanSettings } from '../model/scanSettings';

/** The settings' own entry in the preference store, beside the store URL's. */
export const REMEMBERED_SETTINGS_KEY = 'remembered_settings';

// The camera count is the device's of the moment; the switch itself is the entry's presence.
const NOT_REMEMBERED: ReadonlySet<string> = new Set(['cameraCount', 'rememberSettings']);
const KNOWN_ACTIONS: ReadonlySet<unknown> = new Set([ACTION_UPLOAD_PAYLOAD, ...STOCK_ACTIONS]);
const FORMATS: ReadonlySet<unknown> = new Set(_possibleFormats());

type Field = Exclude<keyof ScanSettings, 'rememberSettings' | 'cameraCount'>;
type Check = (value: unknown, start: unknown) => unknown;

const uniqueOf = (known: ReadonlySet<unknown>) => (value: unknown) =>
  Array.isArray(value) && value.every((item) => known.has(item)) && new Set(value).size === value.length ? [...value] : undefined;

/** Rules beyond a field's type, for the fields whose values are chosen from a list or a range. */
const CHECKS: Partial<Record<Field, Check>> = {
  scanActions: uniqueOf(KNOWN_ACTIONS),
  selectedFormats: uniqueOf(FORMATS),
  addOrRemove: (value) => (value === ACTION_INCREASE || value === ACTION_DECREASE ? value : undefined),
  aspectRatioTolerance: (value) => (typeof value === 'number' && value >= -1 && value <= 1 ? value : undefined),
  selectedCamera: (value) => (Number.isInteger(value) && (value as number) >= -1 ? value : undefined),
};

/** Any other field: a text, number or switch of the same type as its start value (a list needs a rule above). */
const sameType: Check = (value, start) => {
  if (typeof value !== typeof start || typeof value === 'object') return undefined;
  return typeof value === 'number' && !Number.isFinite(value) ? undefined : value;
};

function rememberedFields(): Field[] {
  return Object.keys(new ScanSettings()).filter((key): key is Field => !NOT_REMEMBERED.has(key));
}

/** Every setting the user can change, as the entry's text. */
export function encodeRememberedSettings(settings: ScanSettings): string {
  const entry: Record<string, unknown> = {};
  for (const field of rememberedFields()) entry[field] = settings[field];
  return JSON.stringify(entry);
}

/**
 * Puts the remembered settings into `settings`: each field the entry holds with a value the
 * field can take; any other (an older or newer build's, or a damaged entry) keeps its start
 * value. Gives whether the entry could be read at all.
 */
export function restoreRememberedSettings(text: string, settings: ScanSettings): boolean {
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const start = new ScanSettings();
  const target = settings as unknown as Record<Field, unknown>;
  for (const field of rememberedFields()) {
    if (!Object.hasOwn(entry, field)) continue;
    const value = (CHECKS[field] ?? sameType)((entry as Record<string, unknown>)[field], start[field]);
    if (value !== undefined) target[field] = value;
  }
  settings.rememberSettings = true;
  return true;
}
