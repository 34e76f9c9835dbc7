import { describe, expect, test } from 'vitest';
import { MyAppState } from '../../../src/app/MyAppState';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import { linkToStore } from '../../../src/store/linkStep';
import { localPreferences } from '../../../src/store/localPreferences';
import { saveOpencartUrlOnDisk } from '../../../src/store/storeLink';
import { MapStorage } from '../store/fakes';
import { drainMessages, FakeScanner, fakePlatform, screenContext, settle } from './fakePlatform';

const LINKED = 'App is now linked to your Opencart Website.';
const UNUSABLE = "This code's shop address cannot be used. The link is unchanged.";
const NOT_SAVED = 'The link could not be saved on this device.';
const OLD_LINK = 'https://old.example/scan';
const ean13: ScanOutcome = { kind: OutcomeKind.Barcode, content: '4006381333931', format: CodeFormat.ean13, note: '' };

function qr(content: string): ScanOutcome {
  return { kind: OutcomeKind.Barcode, content, format: CodeFormat.qr, note: '' };
}
const linkTo = (url: string) => qr(JSON.stringify({ opencart_url: url }));

describe('a link payload whose address no upload could use', () => {
  test.each([
    ['the empty string', ''],
    ['a script', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['ftp', 'ftp://shop.example/scan'],
    ['a user and password', 'https://admin:secret@shop.example/scan'],
    ['a user name', 'https://admin@shop.example/scan'],
    ['backslashes', 'http:\\\\shop.example\\scan'],
    ['a blank inside', 'https://shop example/scan'],
    ['a blank in front', ' https://shop.example/scan'],
    ['no host', 'http:///scan'],
    ['a relative path', '/scan'],
    ['no scheme', 'shop.example/scan'],
  ])('%s (%j): not kept, the old link stays, one message, nothing sent', async (_, url) => {
    for (const previous of [OLD_LINK, undefined]) {
      const scanner = new FakeScanner([ean13, linkTo(url), ean13]);
      const { platform, preferences, lines, posts } = fakePlatform(scanner);
      if (previous !== undefined) preferences.values.set('opencart_url', previous);
      const state = new MyAppState(platform);
      const context = screenContext();
      await state.scan(context);
      await settle();
      drainMessages(context);
      const postsBefore = posts.length;
      lines.length = 0;

      await state.scan(context);
      await settle();
      expect(drainMessages(context)).toEqual([UNUSABLE]);
      // The link parser's own lines, as for any link payload (a password masked).
      expect(lines).toEqual([url.replace(':secret@', ':***@'), 'json has opencart url']);
      expect(preferences.values.get('opencart_url')).toBe(previous);
      expect(state.scanOutcome).toBe(ean13);
      expect(posts).toHaveLength(postsBefore);

      // The next scan goes where it went before, or tells how to link.
      await state.scan(context);
      await settle();
      if (previous === undefined) expect(drainMessages(context)).toEqual([expect.stringContaining('Please link the app')]);
      else expect(posts.at(-1)?.url).toBe(previous);
    }
  });
});

test.each(['http://127.0.0.1:8080/index.php?route=scan&token=a%20b', 'https://shop.example', 'http://[::1]/scan'])(
  'a link payload to %j links the app',
  async (url) => {
    const { platform, preferences } = fakePlatform(new FakeScanner([linkTo(url)]));
    const context = screenContext();
    await new MyAppState(platform).scan(context);
    await settle();
    expect(drainMessages(context)).toEqual([LINKED]);
    expect(preferences.values.get('opencart_url')).toBe(url);
  },
);

describe('the linked message waits for the store URL to be in storage', () => {
  function linkOver(storage: () => Storage) {
    const { platform } = fakePlatform(new FakeScanner([linkTo(OLD_LINK)]), {
      obtainPreferences: localPreferences(storage),
    });
    return { state: new MyAppState(platform), context: screenContext() };
  }

  test('written and read back: linked, and a restart finds it', async () => {
    const storage = new MapStorage();
    const { state, context } = linkOver(() => storage);
    await state.scan(context);
    await settle();
    expect(drainMessages(context)).toEqual([LINKED]);
    expect(storage.items.get('tallyport.opencart_url')).toBe(OLD_LINK);
    expect((await localPreferences(() => storage)()).getString('opencart_url')).toBe(OLD_LINK);
  });

  test.each([
    ['the write throws (quota exceeded)', 'failWrites'],
    ['the write is dropped without a word', 'dropWrites'],
  ] as const)('%s: the link could not be saved', async (_, fault) => {
    const storage = new MapStorage();
    storage[fault] = true;
    const { state, context } = linkOver(() => storage);
    await state.scan(context);
    await settle();
    expect(drainMessages(context)).toEqual([NOT_SAVED]);
    expect(storage.items.size).toBe(0);
  });

  test('storage switched off (the store cannot be had): the message, then the link step fails with it', async () => {
    const denied = new DOMException('The operation is insecure.', 'SecurityError');
    const shown: string[] = [];
    const obtain = localPreferences(() => {
      throw denied;
    });
    const save = (url: string) => saveOpencartUrlOnDisk(url, obtain);
    await expect(linkToStore(OLD_LINK, save, (message) => shown.push(message))).rejects.toBe(denied);
    expect(shown).toEqual([NOT_SAVED]);
  });
});
