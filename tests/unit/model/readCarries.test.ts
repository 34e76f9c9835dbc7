/*
 * Pins the short text saying what a read will carry, first for plain values and then as it travels
 * in the scan request that ScanSettings builds. Add with no stock action and no quantity gives an
 * empty text; a stock action, Remove or a quantity gives one.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTION_DECREASE,
  ACTION_DECREASE_PRODUCT_OPTION_QUANTITY,
  ACTION_INCREASE,
  ACTION_UPDATE_PRODUCT_QUANTITY,
  ACTION_UPLOAD_PAYLOAD,
} from '../../../src/model/actions';
import { readCarries } from '../../../src/model/readCarries';
import { ScanSettings } from '../../../src/model/scanSettings';

describe('what each read will carry, as the scanner view says it', () => {
  it.each<[string, string[], string, string, string]>([
    ['the settings as the app starts', [], ACTION_INCREASE, '', ''],
    ['only the payload upload', [ACTION_UPLOAD_PAYLOAD], ACTION_INCREASE, '', ''],
    ['a stock action, Add', [ACTION_UPDATE_PRODUCT_QUANTITY], ACTION_INCREASE, '', 'Add'],
    ['a stock action, Remove, 12', [ACTION_DECREASE_PRODUCT_OPTION_QUANTITY], ACTION_DECREASE, '12', 'Remove × 12'],
    ['Remove without a stock action', [], ACTION_DECREASE, '', 'Remove'],
    ['a quantity typed with spaces', [], ACTION_INCREASE, ' 3 ', 'Add × 3'],
  ])('%s', (_name, scanActions, addOrRemove, quantityText, shown) => {
    // Spaces around the typed quantity are dropped: ' 3 ' shows as × 3.
    expect(readCarries({ scanActions, addOrRemove, quantityText })).toBe(shown);
  });

  it('goes with the scan request only when there is something to say', () => {
    const settings = new ScanSettings();
    // Looks for the key itself, since a key with an undefined value would still count as present.
    expect('carries' in settings.toScanRequest()).toBe(false);
    settings.addOrRemove = ACTION_DECREASE;
    settings.quantityText = '12';
    expect(settings.toScanRequest().carries).toBe('Remove × 12');
  });
});
