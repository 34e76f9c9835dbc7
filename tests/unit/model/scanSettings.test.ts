/*
 * Covers the state behind the scan settings: the list of code formats, the chosen formats and
 * actions, and the request built from them. The tests change a ScanSettings through its toggles
 * and selections, then read back its fields, its three-way "all formats" state or a fresh request.
 * Formats and scan actions are compared as ordered lists, so a change that keeps the same members
 * in another order fails.
 */
import { describe, expect, test } from 'vitest';
import {
  ACTION_DECREASE_PRODUCT_OPTION_QUANTITY as DECREASE_OPTION,
  ACTION_INCREASE_PRODUCT_OPTION_QUANTITY as INCREASE_OPTION,
  ACTION_UPDATE_PRODUCT_QUANTITY as UPDATE_PRODUCT,
  ACTION_UPLOAD_PAYLOAD as UPLOAD,
} from '../../../src/model/actions';
import { _possibleFormats, CodeFormat, codeFormatName } from '../../../src/model/codeFormat';
import { nextAllFormatsState, ScanSettings } from '../../../src/model/scanSettings';

/**
 * Written out by hand in value order, 1 to 11, so that _possibleFormats is compared with an
 * independent list.
 */
const ALL_FORMATS = [
  CodeFormat.aztec,
  CodeFormat.code39,
  CodeFormat.code93,
  CodeFormat.ean8,
  CodeFormat.ean13,
  CodeFormat.code128,
  CodeFormat.dataMatrix,
  CodeFormat.qr,
  CodeFormat.interleaved2of5,
  CodeFormat.upce,
  CodeFormat.pdf417,
];

describe('CodeFormat', () => {
  test('twelve members numbered 0 to 11 whose names are their display texts', () => {
    const names = Array.from({ length: 12 }, (_, value) => codeFormatName(value));
    expect(names).toEqual([
      'unknown', 'aztec', 'code39', 'code93', 'ean8', 'ean13',
      'code128', 'dataMatrix', 'qr', 'interleaved2of5', 'upce', 'pdf417',
    ]);
    // No format gives an empty text rather than 'unknown', which belongs to value 0.
    expect(codeFormatName(undefined)).toBe('');
  });

  test('the selectable formats are every member but unknown, in value order, built once', () => {
    expect(_possibleFormats()).toEqual(ALL_FORMATS);
    // Callers share one array, so it has to be frozen: a change by one would reach the others.
    expect(_possibleFormats()).toBe(_possibleFormats());
    expect(Object.isFrozen(_possibleFormats())).toBe(true);
  });
});

describe('a new ScanSettings', () => {
  test('starts from the defaults and turns them into the default request', () => {
    const settings = new ScanSettings();
    expect(settings).toMatchObject({
      quantityText: '',
      scanActions: [],
      stockAction: '1',
      addOrRemove: 'action_increase',
      aspectRatioTolerance: 0,
      cameraCount: 0,
      selectedCamera: -1,
      autofocusOn: true,
      flashAtStart: false,
    });
    expect(settings.allFormatsState()).toBe(true);
    const request = settings.toScanRequest();
    expect(request).toEqual({
      buttonTexts: { cancel: 'Cancel', flash_on: 'Flash on', flash_off: 'Flash off' },
      formats: ALL_FORMATS,
      camera: -1,
      tuning: { aspectRatioTolerance: 0, autofocusOn: true },
      flashAtStart: false,
    });
    // toEqual ignores the order of keys, so the order of the texts is checked apart.
    expect(Object.keys(request.buttonTexts)).toEqual(['cancel', 'flash_on', 'flash_off']);
  });

  test('a request is a copy: later changes of the settings do not reach it', () => {
    const settings = new ScanSettings();
    const request = settings.toScanRequest();
    // If the request held the settings' own format list, unticking qr here would take it out of
    // the request too.
    settings.toggleFormat(CodeFormat.qr);
    settings.cancelText = '';
    expect(request.formats).toEqual(ALL_FORMATS);
    expect(request.buttonTexts.cancel).toBe('Cancel');
  });
});

/**
 * One choice made on the settings, so that a row below can spell out a sequence of them as data.
 */
type Step = (settings: ScanSettings) => void;
const tickUpload: Step = (s) => s.updateScanActions(true, UPLOAD);
const untickUpload: Step = (s) => s.updateScanActions(false, UPLOAD);
const choose = (action: typeof DECREASE_OPTION | typeof INCREASE_OPTION | typeof UPDATE_PRODUCT): Step =>
  (s) => s.selectStockAction(action);

describe('scan actions keep the order they were chosen in and at most one stock action', () => {
  test.each<[string, Step[], string[], string]>([
    ['decrease, then update', [choose(DECREASE_OPTION), choose(UPDATE_PRODUCT)], [UPDATE_PRODUCT], UPDATE_PRODUCT],
    ['increase, upload, decrease', [choose(INCREASE_OPTION), tickUpload, choose(DECREASE_OPTION)], [UPLOAD, DECREASE_OPTION], DECREASE_OPTION],
    ['upload, update, untick and tick upload', [tickUpload, choose(UPDATE_PRODUCT), untickUpload, tickUpload], [UPDATE_PRODUCT, UPLOAD], UPDATE_PRODUCT],
    ['tick then untick upload', [tickUpload, untickUpload], [], '1'],
    ['untick an upload that is not there', [untickUpload], [], '1'],
  ])('%s', (_, steps, scanActions, stockAction) => {
    // Row two traced: [increase], then [increase, upload], then the new stock action drops
    // increase and goes to the end: [upload, decrease]. Ticking or unticking upload leaves
    // stockAction alone, at '1' when none was chosen.
    const settings = new ScanSettings();
    for (const step of steps) step(settings);
    expect(settings.scanActions).toEqual(scanActions);
    expect(settings.stockAction).toBe(stockAction);
  });
});

describe('format selection', () => {
  test('re-ticking a format puts it last, and the request lists it there', () => {
    const settings = new ScanSettings();
    settings.toggleFormat(CodeFormat.aztec);
    // undefined stands for a partial selection, neither all nor none.
    expect(settings.allFormatsState()).toBeUndefined();
    settings.toggleFormat(CodeFormat.aztec);
    expect(settings.allFormatsState()).toBe(true);
    // Ticking appends, so aztec moves from first to last, while allFormatsState, which goes by
    // membership and not by order, is true again.
    expect(settings.toScanRequest().formats).toEqual([...ALL_FORMATS.slice(1), CodeFormat.aztec]);
  });

  test('unticking every format one by one leaves none and an unrestricted request', () => {
    const settings = new ScanSettings();
    for (const format of ALL_FORMATS) settings.toggleFormat(format);
    expect(settings.allFormatsState()).toBe(false);
    expect(settings.toScanRequest().formats).toEqual([]);
  });

  test('the master box cycles none → all → some-or-all clears → none', () => {
    const settings = new ScanSettings();
    settings.toggleFormat(CodeFormat.qr);
    // The box's next state is fed back as the selection: undefined becomes false and clears, false
    // becomes true and fills, true becomes undefined, which clears as well.
    const tap = () => settings.setAllFormats(nextAllFormatsState(settings.allFormatsState()));
    tap();
    expect(settings.selectedFormats).toEqual([]);
    expect(settings.allFormatsState()).toBe(false);
    tap();
    expect(settings.selectedFormats).toEqual(ALL_FORMATS);
    tap();
    expect(settings.selectedFormats).toEqual([]);
  });

  test.each<[boolean | undefined, boolean | undefined]>([
    [false, true],
    [true, undefined],
    [undefined, false],
  ])('from %s the master box moves to %s', (shown, next) => {
    expect(nextAllFormatsState(shown)).toBe(next);
  });

  test('selecting all restores value order whatever the order before', () => {
    const settings = new ScanSettings();
    settings.setAllFormats(false);
    // Ticked highest value first, so plain appending would leave pdf417 ahead of aztec.
    settings.toggleFormat(CodeFormat.pdf417);
    settings.toggleFormat(CodeFormat.aztec);
    settings.setAllFormats(true);
    expect(settings.selectedFormats).toEqual(ALL_FORMATS);
  });
});
