import { describe, expect, test } from 'vitest';
import { MyAppState } from '../../../src/app/MyAppState';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import { ScannerError } from '../../../src/scan/scannerError';
import { drainMessages, FakeScanner, fakePlatform, screenContext, settle } from './fakePlatform';

const ean13: ScanOutcome = { kind: OutcomeKind.Barcode, content: '4006381333931', format: CodeFormat.ean13, note: '' };
const linkPayload: ScanOutcome = {
  kind: OutcomeKind.Barcode,
  content: '{"opencart_url":"https://shop.example/scan"}',
  format: CodeFormat.qr,
  note: '',
};

function setUp(results: (ScanOutcome | Error)[]) {
  const scanner = new FakeScanner(results);
  const fake = fakePlatform(scanner);
  const state = new MyAppState(fake.platform);
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return { ...fake, scanner, state, context: screenContext(), rebuilds: () => rebuilds };
}

describe('scanner failures become Error outcomes in the card and go nowhere else', () => {
  test.each<[string, ScannerError, string]>([
    ['a refused permission', new ScannerError('PERMISSION_NOT_GRANTED', 'Camera refused'), 'The user did not grant the camera permission!'],
    ['another code', new ScannerError('CAMERA_BUSY', 'The camera is in use', { track: 0 }), 'Unknown error: ScannerError(CAMERA_BUSY, The camera is in use, [object Object])'],
    ['a code without message or details', new ScannerError('NO_CAMERA'), 'Unknown error: ScannerError(NO_CAMERA, null, null)'],
  ])('%s', async (_, error, content) => {
    const { state, context, posts, rebuilds } = setUp([error]);
    await state.scan(context);
    await settle();
    expect(state.scanOutcome).toEqual({ kind: OutcomeKind.Error, content, format: CodeFormat.unknown, note: '' });
    expect(rebuilds()).toBeGreaterThan(0);
    expect(posts).toEqual([]);
    expect(drainMessages(context)).toEqual([]);
  });

  test('any other failure is left to the caller and changes nothing', async () => {
    const { state, context, posts } = setUp([new TypeError('boom')]);
    await expect(state.scan(context)).rejects.toThrow('boom');
    expect(state.scanOutcome).toBeUndefined();
    expect(posts).toEqual([]);
  });
});

describe('a read', () => {
  test('is stored for the card; the next outcome replaces it', async () => {
    const cancelled: ScanOutcome = { kind: OutcomeKind.Cancelled, content: '', format: CodeFormat.unknown, note: '' };
    const { state, context } = setUp([ean13, cancelled]);
    await state.scan(context);
    expect(state.scanOutcome).toBe(ean13);
    await state.scan(context);
    expect(state.scanOutcome).toBe(cancelled);
  });

  test('asks the scanner with the settings as they are at the tap', async () => {
    const { state, context, scanner } = setUp([ean13]);
    state.cancelText = 'Stop';
    state.selectedCamera = 1;
    state.setAllFormats(false);
    state.toggleFormat(CodeFormat.ean13);
    const scan = state.scan(context);
    state.cancelText = 'changed while scanning';
    await scan;
    expect(scanner.requests).toEqual([
      {
        buttonTexts: { cancel: 'Stop', flash_on: 'Flash on', flash_off: 'Flash off' },
        formats: [CodeFormat.ean13],
        camera: 1,
        tuning: { aspectRatioTolerance: 0, autofocusOn: true },
        flashAtStart: false,
      },
    ]);
  });

  test('of a link payload links the app, shows the message, uploads nothing and leaves the card as it was', async () => {
    const { state, context, preferences, posts } = setUp([ean13, linkPayload]);
    preferences.values.set('opencart_url', 'https://old.example/scan');
    await state.scan(context);
    await settle();
    const postsBefore = posts.length;
    drainMessages(context);
    await state.scan(context);
    expect(state.scanOutcome).toBe(ean13);
    // The message follows the write.
    await settle();
    expect(drainMessages(context)).toEqual(['App is now linked to your Opencart Website.']);
    expect(preferences.values.get('opencart_url')).toBe('https://shop.example/scan');
    expect(posts).toHaveLength(postsBefore);
  });

  test('of a link payload before any other scan keeps the card hidden', async () => {
    const { state, context } = setUp([linkPayload]);
    await state.scan(context);
    expect(state.scanOutcome).toBeUndefined();
  });
});

describe('start-up', () => {
  test('schedules one camera count however often it is called, and the count is shown', async () => {
    const { state, scheduled, rebuilds } = setUp([]);
    state.startUp();
    state.startUp();
    expect(scheduled).toHaveLength(1);
    expect(state.cameraCount).toBe(0);
    await scheduled[0]?.();
    expect(state.cameraCount).toBe(1);
    expect(rebuilds()).toBe(1);
  });

  test('a failing count is left unhandled, shows nothing and keeps the count at 0', async () => {
    const scanner = new FakeScanner([], [new Error('enumerateDevices failed')]);
    const { platform, scheduled } = fakePlatform(scanner);
    const state = new MyAppState(platform);
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state.startUp();
    await expect(scheduled[0]?.()).rejects.toThrow('enumerateDevices failed');
    expect(state.cameraCount).toBe(0);
    expect(rebuilds).toBe(0);
  });

  test('counts the cameras again once a scan has had the camera', async () => {
    const scanner = new FakeScanner([ean13, ean13], [1, 2, 3]);
    const { platform, scheduled } = fakePlatform(scanner);
    const state = new MyAppState(platform);
    state.startUp();
    await scheduled[0]?.();
    await state.scan(screenContext());
    await settle();
    expect(state.cameraCount).toBe(2);
    await state.scan(screenContext());
    await settle();
    expect(state.cameraCount).toBe(2);
  });
});
