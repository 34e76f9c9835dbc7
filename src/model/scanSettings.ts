import { ACTION_INCREASE, STOCK_ACTIONS, type StockAction } from './actions';
import { _possibleFormats, CodeFormat } from './codeFormat';
import { readCarries } from './readCarries';
import type { ScanRequest } from './scanRequest';

/** Three-way state of the "all formats" box: true all, false none, undefined some. */
export type AllFormatsState = boolean | undefined;

function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/**
 * What the user can set for scanning and uploading. Lives in memory for one run; nothing is
 * persisted. The operations only change fields: the caller wraps each in a change-and-rebuild.
 */
export class ScanSettings {
  /** Live text of the Quantity field, sent unchanged. */
  quantityText = '';
  flashOnText = 'Flash on';
  flashOffText = 'Flash off';
  cancelText = 'Cancel';
  /** Action identifiers in the order they were chosen. */
  scanActions: string[] = [];
  /** "1" matches no stock action, so no stock radio is selected at start. */
  stockAction: string = '1';
  addOrRemove: string = ACTION_INCREASE;
  aspectRatioTolerance = 0.0;
  cameraCount = 0;
  selectedCamera = -1;
  autofocusOn = true;
  flashAtStart = false;
  selectedFormats: CodeFormat[] = [..._possibleFormats()];
  /** Stock-taking: the scanner stays open and reports every new code until it is cancelled. */
  keepScanning = false;
  /** Stock-taking: a short beep on each read of a view that stays open. */
  beepOnRead = false;
  /** Stock-taking: Scan opens the counting view, which counts every code in view; keep scanning does not apply then. */
  countInView = false;
  /** Every setting is kept on the device and comes back at the next start. */
  rememberSettings = false;

  updateScanActions(selected: boolean, action: string): void {
    if (selected) this.scanActions.push(action);
    else removeFirst(this.scanActions, action);
  }

  selectStockAction(action: StockAction): void {
    for (const stockAction of STOCK_ACTIONS) removeFirst(this.scanActions, stockAction);
    this.scanActions.push(action);
    this.stockAction = action;
  }

  toggleFormat(format: CodeFormat): void {
    if (this.selectedFormats.includes(format)) removeFirst(this.selectedFormats, format);
    else this.selectedFormats.push(format);
  }

  setAllFormats(value: AllFormatsState): void {
    this.selectedFormats = value === true ? [..._possibleFormats()] : [];
  }

  allFormatsState(): AllFormatsState {
    return allFormatsStateOf(this.selectedFormats);
  }

  toScanRequest(): ScanRequest {
    const carries = readCarries(this);
    return {
      buttonTexts: {
        cancel: this.cancelText,
        flash_on: this.flashOnText,
        flash_off: this.flashOffText,
      },
      formats: [...this.selectedFormats],
      camera: this.selectedCamera,
      tuning: { aspectRatioTolerance: this.aspectRatioTolerance, autofocusOn: this.autofocusOn },
      flashAtStart: this.flashAtStart,
      ...(carries ? { carries } : {}),
    };
  }
}

/** What the master box shows for a selection of formats. */
export function allFormatsStateOf(selectedFormats: readonly CodeFormat[]): AllFormatsState {
  if (selectedFormats.length === _possibleFormats().length) return true;
  if (selectedFormats.length === 0) return false;
  return undefined;
}

/** The state the master box moves to when tapped: none → all → some → none. */
export function nextAllFormatsState(shown: AllFormatsState): AllFormatsState {
  if (shown === false) return true;
  if (shown === true) return undefined;
  return false;
}
