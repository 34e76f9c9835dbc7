/*
 * Holds the fixed wording of settings rows and pairs each selectable row with the value it sets.
 * The settings list turns the stock and camera rows into radio rows, which are matched by value,
 * so a title can change freely but values must stay unique within their group.
 */
import {
  ACTION_DECREASE_PRODUCT_OPTION_QUANTITY,
  ACTION_INCREASE_PRODUCT_OPTION_QUANTITY,
  ACTION_UPDATE_PRODUCT_QUANTITY,
  type StockAction,
} from '../model/actions';

export interface StockActionRow {
  readonly title: string;
  readonly subtitle: string;
  readonly value: StockAction;
}

export const UPLOAD_TITLE = 'Upload scan result to your Website';
export const UPLOAD_SUBTITLE = 'The scan result will be available in the list of recent scans (product form)';

export const STOCK_ACTION_ROWS: readonly StockActionRow[] = [
  {
    title: 'Decrease product option quantity',
    subtitle:
      'Will find a product option corresponding to the scanned EAN and decrease both product and product option stock by 1',
    value: ACTION_DECREASE_PRODUCT_OPTION_QUANTITY,
  },
  {
    title: 'Increase product option quantity',
    subtitle:
      'Will find a product option corresponding to the scanned EAN and increase both product and product option stock by 1',
    value: ACTION_INCREASE_PRODUCT_OPTION_QUANTITY,
  },
  {
    title: 'Update product quantity',
    subtitle: 'Will find a product corresponding to the scanned EAN and update the product stock',
    value: ACTION_UPDATE_PRODUCT_QUANTITY,
  },
];

/** The title of the tolerance row: the value with exactly two decimals, rounded. */
export function toleranceTitle(tolerance: number): string {
  // Nearby slider positions share a title: 0.333 and 0.334 both read 0.33.
  return `Aspect tolerance (${tolerance.toFixed(2)})`;
}

export interface CameraRow {
  readonly title: string;
  readonly value: number;
}

/** "Default camera" (-1), then one row per counted camera, numbered from 1, valued from 0. */
export function cameraRows(cameraCount: number): CameraRow[] {
  // -1 cannot collide with a camera's index, which starts at 0.
  const rows: CameraRow[] = [{ title: 'Default camera', value: -1 }];
  // A count of 2 adds "Camera 1" with 0 and "Camera 2" with 1; a count of 0 leaves the default
  // alone.
  for (let index = 0; index < cameraCount; index++) rows.push({ title: `Camera ${index + 1}`, value: index });
  return rows;
}
