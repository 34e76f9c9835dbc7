import { describe, expect, test } from 'vitest';
import { ACTION_DECREASE, ACTION_UPDATE_PRODUCT_QUANTITY, ACTION_UPLOAD_PAYLOAD } from '../../../src/model/actions';
import { CodeFormat } from '../../../src/model/codeFormat';
import { ScanSettings } from '../../../src/model/scanSettings';
import { encodeRememberedSettings, restoreRememberedSettings } from '../../../src/store/rememberedSettings';

describe('remembered settings', () => {
  test('every setting the user changes comes back as it was; the camera count does not', () => {
    const changed = new ScanSettings();
    changed.updateScanActions(true, ACTION_UPLOAD_PAYLOAD);
    changed.selectStockAction(ACTION_UPDATE_PRODUCT_QUANTITY);
    Object.assign(changed, {
      quantityText: '12',
      flashOnText: 'Torch',
      cancelText: '',
      addOrRemove: ACTION_DECREASE,
      aspectRatioTolerance: -0.25,
      cameraCount: 3,
      selectedCamera: 1,
      autofocusOn: false,
      flashAtStart: true,
      keepScanning: true,
      beepOnRead: true,
      countInView: true,
      rememberSettings: true,
    });
    changed.toggleFormat(CodeFormat.qr);
    const restored = new ScanSettings();
    expect(restoreRememberedSettings(encodeRememberedSettings(changed), restored)).toBe(true);
    expect(restored).toEqual({ ...changed, cameraCount: 0 });
  });

  test.each([
    ['text that is no JSON', 'not json', false],
    ['a list', '[]', false],
    ['null', 'null', false],
    ['an empty object', '{}', true],
  ])('%s keeps every start value', (_, text, readable) => {
    const settings = new ScanSettings();
    expect(restoreRememberedSettings(text, settings)).toBe(readable);
    expect(settings).toEqual({ ...new ScanSettings(), rememberSettings: readable });
  });

  test.each([
    ['quantityText', 12],
    ['keepScanning', 'yes'],
    ['addOrRemove', 'action_sideways'],
    ['aspectRatioTolerance', 5],
    ['aspectRatioTolerance', null],
    ['selectedCamera', 0.5],
    ['selectedCamera', -2],
    ['scanActions', ['action_delete_everything']],
    ['scanActions', 'action_upload_payload'],
    ['selectedFormats', [CodeFormat.qr, CodeFormat.qr]],
    ['selectedFormats', [CodeFormat.unknown]],
    ['selectedFormats', [99]],
    ['cameraCount', 4],
  ])('%s holding %j keeps its start value, and the other fields are read', (field, value) => {
    const settings = new ScanSettings();
    restoreRememberedSettings(JSON.stringify({ [field]: value, flashAtStart: true }), settings);
    expect(settings).toEqual({ ...new ScanSettings(), flashAtStart: true, rememberSettings: true });
  });
});
