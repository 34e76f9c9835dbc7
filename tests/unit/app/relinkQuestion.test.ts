import { describe, expect, test } from 'vitest';
import { MyAppState } from '../../../src/app/MyAppState';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import { OPENCART_URL_KEY } from '../../../src/store/storeLink';
import { drainMessages, FakeScanner, fakePlatform, screenContext, settle } from './fakePlatform';

const CURRENT = 'https://shop.example/scan?key=s3cret';
const OTHER = 'https://other.example/scan';
const EAN = '4006381333931';
const code = (content: string, format = CodeFormat.ean13): ScanOutcome => ({ kind: OutcomeKind.Barcode, content, format, note: '' });
const linkTo = (url: string) => code(JSON.stringify({ opencart_url: url }), CodeFormat.qr);
const sentTo = (posts: { url: string; body: string }[]) =>
  posts.map((post) => `${(JSON.parse(post.body) as { raw_content: string }).raw_content} -> ${post.url}`);

/** A question that waits for the test to answer it. */
function questionBox() {
  const asked: string[] = [];
  let answer: (yes: boolean) => void = () => undefined;
  const ask = (question: string) => {
    asked.push(question);
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  return { asked, ask, answer: (yes: boolean) => answer(yes) };
}

function setUp(linkedTo: string | undefined, results: ScanOutcome[] = []) {
  const box = questionBox();
  const fake = fakePlatform(new FakeScanner(results), { askToRelink: box.ask });
  if (linkedTo !== undefined) fake.preferences.values.set(OPENCART_URL_KEY, linkedTo);
  return { ...fake, box, state: new MyAppState(fake.platform), context: screenContext() };
}

describe('a scanned link payload', () => {
  test.each([
    ['the first link', undefined, OTHER],
    ['the link the app has already', CURRENT, CURRENT],
  ])('%s links without a question', async (_, linkedTo, url) => {
    const { state, context, box, preferences } = setUp(linkedTo, [linkTo(url)]);
    await state.scan(context);
    await settle();
    expect(box.asked).toEqual([]);
    expect(preferences.values.get(OPENCART_URL_KEY)).toBe(url);
    expect(drainMessages(context)).toEqual(['App is now linked to your Opencart Website.']);
  });

  test.each([
    [true, OTHER, 'App is now linked to your Opencart Website.'],
    [false, CURRENT, 'The link is unchanged.'],
  ])('of another shop asks first, with secrets masked; nothing is stored until the answer (%s)', async (yes, kept, shown) => {
    const { state, context, box, preferences } = setUp(CURRENT, [linkTo(OTHER)]);
    await state.scan(context);
    await settle();
    expect(box.asked).toEqual(['Link to other.example instead of shop.example?']);
    expect(preferences.values.get(OPENCART_URL_KEY)).toBe(CURRENT);
    expect(drainMessages(context)).toEqual([]);
    box.answer(yes);
    await settle();
    expect(preferences.values.get(OPENCART_URL_KEY)).toBe(kept);
    expect(drainMessages(context)).toEqual([shown]);
  });

  test('on the same host names both whole URLs, secrets masked', async () => {
    const { state, context, box } = setUp(CURRENT, [linkTo('https://shop.example/other?token=abc')]);
    await state.scan(context);
    await settle();
    expect(box.asked).toEqual(['Link to https://shop.example/other?token=*** instead of https://shop.example/scan?key=***?']);
  });
});

describe('keep scanning', () => {
  test.each([
    [true, OTHER],
    [false, CURRENT],
  ])('the reads that come while the question is open wait for it, then go where the answer says (%s)', async (yes, shop) => {
    const { state, context, box, posts, platform } = setUp(CURRENT);
    state.keepScanning = true;
    const scanner = platform.scanner as FakeScanner;
    scanner.sessions = [
      async (reads) => {
        reads.onRead(code('1111111111116'));
        await settle();
        reads.onRead(linkTo(OTHER));
        reads.onRead(code(EAN));
        await settle();
        expect(box.asked).toHaveLength(1);
        expect(sentTo(posts)).toEqual([`1111111111116 -> ${CURRENT}`]);
        box.answer(yes);
        await settle();
      },
    ];
    await state.scan(context);
    await settle();
    expect(sentTo(posts)).toEqual([`1111111111116 -> ${CURRENT}`, `${EAN} -> ${shop}`]);
    expect(state.scanOutcome).toEqual(code(EAN));
  });
});
