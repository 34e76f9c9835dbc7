import { describe, expect, test } from 'vitest';
import { keepScanSummary } from '../../../src/app/keepScanSummary';
import { MyAppState } from '../../../src/app/MyAppState';
import { LINKED_MESSAGE } from '../../../src/store/linkStep';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import { ScannerError } from '../../../src/scan/scannerError';
import type { ReadFate, ReadStream } from '../../../src/scan/scannerService';
import type { HttpAnswer } from '../../../src/store/httpClient';
import { NO_ANSWER_MESSAGE, NOT_LINKED_MESSAGE, NOT_POSTED_MESSAGE, POSTED_MESSAGE } from '../../../src/store/scanUpload';
import { OPENCART_URL_KEY } from '../../../src/store/storeLink';
import { drainMessages, FakeScanner, fakePlatform, type KeepSession, screenContext, settle } from './fakePlatform';

const STORE_URL = 'https://shop.example/scan';
const read = (content: string, format = CodeFormat.ean13): ScanOutcome => ({ kind: OutcomeKind.Barcode, content, format, note: '' });
const linkPayload = read(JSON.stringify({ opencart_url: STORE_URL }), CodeFormat.qr);
const sentContents = (posts: { body: string }[]) => posts.map((post) => (JSON.parse(post.body) as { raw_content: string }).raw_content);

/** The app in the keep-scanning mode; `answer` is the shop's answer to each post. */
function setUp(sessions: KeepSession[], { linked = true, answer }: { linked?: boolean; answer?: (body: string) => Promise<HttpAnswer> } = {}) {
  const scanner = new FakeScanner();
  scanner.sessions = sessions;
  const fake = fakePlatform(scanner, answer ? { http: { postText: (_url, body) => answer(body) } } : {});
  if (linked) fake.preferences.values.set(OPENCART_URL_KEY, STORE_URL);
  const state = new MyAppState(fake.platform);
  state.keepScanning = true;
  return { ...fake, scanner, state, context: screenContext() };
}

describe('keep scanning', () => {
  test('every read takes the road of one scan; the card keeps the last; one summary on the screen', async () => {
    const { state, context, posts, lines } = setUp([[read('4006381333931'), read('CODE128-0001', CodeFormat.code128), read('QR text', CodeFormat.qr)]]);
    await state.scan(context);
    await settle();
    expect(sentContents(posts)).toEqual(['4006381333931', 'CODE128-0001', 'QR text']);
    expect(lines.filter((line) => line.startsWith('Response status'))).toHaveLength(3);
    expect(state.scanOutcome).toEqual(read('QR text', CodeFormat.qr));
    expect(drainMessages(context)).toEqual(['3 scans: 3 posted']);
  });

  test('messages go to the band while the view is open, each with its read', async () => {
    const bands: string[][] = [];
    const session = async (reads: ReadStream) => {
      reads.onRead(read('1111111111116'));
      await settle();
      bands.push([reads.band.status, reads.band.message]);
      reads.onRead(read('2222222222222'));
      bands.push([reads.band.status, reads.band.message]);
      await settle();
      bands.push([reads.band.status, reads.band.message]);
    };
    const { state, context } = setUp([session]);
    const scanning = state.scan(context);
    await scanning;
    expect(bands).toEqual([
      ['1 read · 1111111111116 · posted', POSTED_MESSAGE],
      ['2 reads · 2222222222222 · sending', POSTED_MESSAGE],
      ['2 reads · 2222222222222 · posted', POSTED_MESSAGE],
    ]);
    await settle();
    expect(drainMessages(context)).toEqual(['2 scans: 2 posted']);
  });

  const undecodable = (): never => {
    throw new Error('The answer is not well-formed UTF-8');
  };
  test.each<[string, { linked?: boolean; answer?: () => Promise<HttpAnswer> }, ScanOutcome, string, ReadFate, string]>([
    ['posted', {}, read('A'), '1 read · A · posted', 'posted', POSTED_MESSAGE],
    ['201', { answer: async () => ({ status: 201, decodeBody: () => 'created' }) }, read('A'), '1 read · A · posted', 'posted', POSTED_MESSAGE],
    ['a 200 whose body cannot be read', { answer: async () => ({ status: 200, decodeBody: undecodable }) }, read('A'), '1 read · A · posted', 'posted', POSTED_MESSAGE],
    ['refused', { answer: async () => ({ status: 500, decodeBody: () => 'no' }) }, read('A'), '1 read · A · failed', 'failed', NOT_POSTED_MESSAGE],
    ['a refusal that cannot be read', { answer: async () => ({ status: 500, decodeBody: undecodable }) }, read('A'), '1 read · A · failed', 'failed', NOT_POSTED_MESSAGE],
    ['no answer', { answer: () => Promise.reject(new TypeError('Failed to fetch')) }, read('A'), '1 read · A · failed', 'no answer', NO_ANSWER_MESSAGE],
    ['a redirect the browser hides', { answer: async () => ({ status: 0, decodeBody: () => '' }) }, read('A'), '1 read · A · failed', 'no answer', NO_ANSWER_MESSAGE],
    ['not linked', { linked: false }, read('A'), '1 read · A · not sent', 'not sent', NOT_LINKED_MESSAGE],
    ['a link', { linked: false }, linkPayload, `1 read · ${linkPayload.content} · linked`, 'linked', LINKED_MESSAGE],
  ])('the band tells how its last read ended: %s', async (_case, options, outcome, status, fate, message) => {
    const seen: (ReadFate | undefined)[] = [];
    const session = async (reads: ReadStream) => {
      seen.push(reads.band.lastFate);
      reads.onRead(outcome);
      seen.push(reads.band.lastFate);
      await settle();
      seen.push(reads.band.lastFate);
      expect(reads.band.status).toBe(status);
      expect(reads.band.message).toBe(message);
    };
    const { state, context } = setUp([session], options);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await state.scan(context);
      await settle();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(seen).toEqual([undefined, 'sending', fate]);
  });

  test('the summary waits for uploads still under way when the view closes, and counts how each ended', async () => {
    const answers: Record<string, () => Promise<HttpAnswer>> = {
      posted: async () => ({ status: 200, decodeBody: () => 'ok' }),
      refused: async () => ({ status: 500, decodeBody: () => 'no' }),
      lost: () => Promise.reject(new TypeError('Failed to fetch')),
    };
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { state, context } = setUp([[read('posted'), read('refused'), read('lost'), read('slow')]], {
      answer: async (body) => {
        const content = (JSON.parse(body) as { raw_content: string }).raw_content;
        if (content === 'slow') await slow;
        return (answers[content] ?? answers.posted!)();
      },
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await state.scan(context);
      await settle();
      expect(drainMessages(context)).toEqual([]);
      release();
      await settle();
      expect(drainMessages(context)).toEqual(['4 scans: 2 posted, 2 failed']);
      // The lost upload still reaches the unhandled-error report, as after one scan.
      expect(unhandled).toEqual([new TypeError('Failed to fetch')]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('unlinked, the reads are not sent and the summary says so', async () => {
    const { state, context, posts } = setUp([[read('A'), read('B')]], { linked: false });
    await state.scan(context);
    await settle();
    expect(posts).toEqual([]);
    expect(drainMessages(context)).toEqual(['2 scans: not linked']);
  });

  test('the link QR code links as usual, counts as a read but is no scan of the summary', async () => {
    const { state, context, posts, preferences } = setUp([[linkPayload, read('A')]], { linked: false });
    await state.scan(context);
    await settle();
    expect(preferences.values.get(OPENCART_URL_KEY)).toBe(STORE_URL);
    expect(sentContents(posts)).toEqual(['A']);
    expect(state.scanOutcome).toEqual(read('A'));
    expect(drainMessages(context)).toEqual(['1 scan: 1 posted']);
  });

  test('a session whose only read linked the app leaves the card as it was and repeats the link message', async () => {
    const { state, context, posts } = setUp([[linkPayload]], { linked: false });
    await state.scan(context);
    await settle();
    expect(posts).toEqual([]);
    expect(state.scanOutcome).toBeUndefined();
    expect(drainMessages(context)).toEqual([LINKED_MESSAGE]);
  });

  test('a session without a read ends as Cancelled, as one scan does', async () => {
    const { state, context, posts, lines } = setUp([[]]);
    await state.scan(context);
    await settle();
    expect(state.scanOutcome?.kind).toBe(OutcomeKind.Cancelled);
    expect(posts).toEqual([]);
    expect(lines).toContain('Scan result type is: Cancelled. Aborting!');
    expect(drainMessages(context)).toEqual([]);
  });

  test('a scanner failure after reads shows the error and still sums up the reads', async () => {
    const session = async (reads: ReadStream) => {
      reads.onRead(read('A'));
      await settle();
      throw new ScannerError('CAMERA_LOST', 'The camera stopped while scanning.');
    };
    const { state, context } = setUp([session]);
    await state.scan(context);
    await settle();
    expect(state.scanOutcome?.content).toBe('Unknown error: ScannerError(CAMERA_LOST, The camera stopped while scanning., null)');
    expect(drainMessages(context)).toEqual(['1 scan: 1 posted']);
  });

  test('the settings at the tap make the request; the beep follows its box', async () => {
    const { state, context, scanner } = setUp([[], []]);
    const beeps: boolean[] = [];
    const scanEachCode = scanner.scanEachCode.bind(scanner);
    scanner.scanEachCode = (request, reads) => {
      beeps.push(reads.beep);
      return scanEachCode(request, reads);
    };
    state.cancelText = 'Done';
    await state.scan(context);
    state.beepOnRead = true;
    await state.scan(context);
    expect(scanner.requests.map((request) => request.buttonTexts.cancel)).toEqual(['Done', 'Done']);
    expect(beeps).toEqual([false, true]);
  });

  test('with the mode off, a scan is one view and one outcome', async () => {
    const { state, context, scanner } = setUp([]);
    state.keepScanning = false;
    scanner.results = [read('A')];
    await state.scan(context);
    await settle();
    expect(state.scanOutcome).toEqual(read('A'));
    expect(drainMessages(context)).toEqual([POSTED_MESSAGE]);
  });
});

describe('the summary message', () => {
  test.each([
    [{ posted: 3, failed: 0, notLinked: 0 }, '3 scans: 3 posted'],
    [{ posted: 2, failed: 1, notLinked: 0 }, '3 scans: 2 posted, 1 failed'],
    [{ posted: 0, failed: 2, notLinked: 0 }, '2 scans: 2 failed'],
    [{ posted: 0, failed: 0, notLinked: 4 }, '4 scans: not linked'],
    [{ posted: 1, failed: 0, notLinked: 0, waiting: 2 }, '3 scans: 1 posted, 2 waiting for the network'],
    [{ posted: 2, failed: 0, notLinked: 1 }, '3 scans: 2 posted, 1 not linked'],
    [{ posted: 1, failed: 0, notLinked: 0 }, '1 scan: 1 posted'],
    [{ posted: 0, failed: 1, notLinked: 0 }, '1 scan: 1 failed'],
    [{ posted: 0, failed: 0, notLinked: 1 }, '1 scan: not linked'],
    [{ posted: 0, failed: 0, notLinked: 0 }, undefined],
  ])('%o gives %s', (fates, message) => {
    expect(keepScanSummary(fates)).toBe(message);
  });
});
