import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canYouGetOpencartUrl, saveOpencartUrlOnDisk } from '../../../src/store/storeLink';
import { memoryPreferences } from './fakes';

const HAS = 'json has opencart url';
const NOT_JSON = /^Not a link payload: the content is not JSON text \(.+\)$/;

function check(content: string): { url: string | undefined; lines: string[] } {
  const lines: string[] = [];
  const url = canYouGetOpencartUrl(content, (line) => lines.push(line));
  return { url, lines };
}

describe('canYouGetOpencartUrl', () => {
  it.each<[string, string, string | undefined, (string | RegExp)[]]>([
    ['a link payload', '{"opencart_url":"https://shop.example/scan"}', 'https://shop.example/scan', ['https://shop.example/scan', HAS]],
    ['further members, either side', '{"a":1,"opencart_url":"http://x/","b":[true]}', 'http://x/', ['http://x/', HAS]],
    ['the empty string', '{"opencart_url":""}', '', ['', HAS]],
    ['a string taken unchanged', '{"opencart_url":"  not a url\\t"}', '  not a url\t', ['  not a url\t', HAS]],
    ['the last of two members', '{"opencart_url":"http://a/","opencart_url":"http://b/"}', 'http://b/', ['http://b/', HAS]],
    ['JSON null', '{"opencart_url":null}', undefined, ['null', HAS]],
    ['a number', '{"opencart_url":42}', undefined, ['42', HAS, 'Not a link payload: "opencart_url" holds a number, not a string']],
    ['a boolean', '{"opencart_url":false}', undefined, ['false', HAS, 'Not a link payload: "opencart_url" holds a boolean, not a string']],
    ['a nested object', '{"opencart_url":{"url":"http://x/"}}', undefined, ['{"url":"http://x/"}', HAS, 'Not a link payload: "opencart_url" holds an object, not a string']],
    ['an array value', '{"opencart_url":["http://x/"]}', undefined, ['["http://x/"]', HAS, 'Not a link payload: "opencart_url" holds an array, not a string']],
    ['no such member', '{"url":"http://x/"}', undefined, ['null']],
    ['the empty object', '{}', undefined, ['null']],
    ['a key in other letter case', '{"OpenCart_URL":"http://x/"}', undefined, ['null']],
    ['a key inherited, not own', '{"__proto__":{"opencart_url":"http://x/"}}', undefined, ['null']],
    ['a top-level array', '[{"opencart_url":"http://x/"}]', undefined, ['Not a link payload: the content is an array, not a JSON object']],
    ['top-level null', 'null', undefined, ['Not a link payload: the content is null, not a JSON object']],
    ['an EAN-13 (digits)', '4006381333931', undefined, ['Not a link payload: the content is a number, not a JSON object']],
    ['a JSON string', '"http://x/"', undefined, ['Not a link payload: the content is a string, not a JSON object']],
    ['plain text', 'hello world', undefined, [NOT_JSON]],
    ['the empty content of a cancelled scan', '', undefined, [NOT_JSON]],
    ['an object cut short', '{"opencart_url":"http://x/"', undefined, [NOT_JSON]],
  ])('%s', (_name, content, url, lines) => {
    const result = check(content);
    expect(result.url).toBe(url);
    expect(result.lines).toHaveLength(lines.length);
    lines.forEach((line, i) => (typeof line === 'string' ? expect(result.lines[i]).toBe(line) : expect(result.lines[i]).toMatch(line)));
  });

  it('masks the password of a store URL in every line it prints', () => {
    expect(check('{"opencart_url":"https://admin:s3cret@shop.example/scan"}')).toEqual({
      url: 'https://admin:s3cret@shop.example/scan',
      lines: ['https://admin:***@shop.example/scan', HAS],
    });
    const broken = check('{"opencart_url":"https://admin:s3cret@shop.example/scan" x}');
    expect(broken.lines.join('\n')).not.toContain('s3cret');
    const nested = check('{"opencart_url":{"to":"https://admin:s3cret@shop.example/"}}');
    expect(nested.lines.join('\n')).not.toContain('s3cret');
  });

  it('survives a value nested too deep to be printed', () => {
    const depth = 1_000_000;
    const result = check(`{"opencart_url":${'['.repeat(depth)}${']'.repeat(depth)}}`);
    expect(result).toEqual({ url: undefined, lines: [expect.stringMatching(/^Not a link payload: RangeError/)] });
  });

  it('never throws, and returns a URL only for an own string member', () => {
    const contents = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.json(),
      fc.dictionary(fc.oneof(fc.constant('opencart_url'), fc.string()), fc.jsonValue()).map((o) => JSON.stringify(o)),
      fc.record({ opencart_url: fc.jsonValue() }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
    );
    fc.assert(
      fc.property(contents, (content) => {
        const { url, lines } = check(content);
        expect(lines.length).toBeGreaterThan(0);
        if (url === undefined) return;
        const payload = JSON.parse(content) as Record<string, unknown>;
        expect(payload.opencart_url).toBe(url);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('saveOpencartUrlOnDisk', () => {
  it('writes under "opencart_url" after obtaining the store, and the later of two quick links wins', async () => {
    const preferences = memoryPreferences();
    const first = saveOpencartUrlOnDisk('http://first/', preferences.obtain);
    const second = saveOpencartUrlOnDisk('http://second/', preferences.obtain);
    expect(preferences.writes).toEqual([]);
    await Promise.all([first, second]);
    expect(preferences.writes).toEqual([
      ['opencart_url', 'http://first/'],
      ['opencart_url', 'http://second/'],
    ]);
    expect((await preferences.obtain()).getString('opencart_url')).toBe('http://second/');
  });

  it.each([true, false])('gives the success flag of the write (%s)', async (flag) => {
    const preferences = memoryPreferences({ writeResult: Promise.resolve(flag) });
    expect(await saveOpencartUrlOnDisk('http://x/', preferences.obtain)).toBe(flag);
    expect(preferences.writes).toEqual([['opencart_url', 'http://x/']]);
  });

  it('fails when the store cannot be obtained', async () => {
    const failure = new Error('no storage');
    await expect(saveOpencartUrlOnDisk('http://x/', () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
