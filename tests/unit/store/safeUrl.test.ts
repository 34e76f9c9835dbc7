import { describe, expect, it } from 'vitest';
import { maskUrlCredentials } from '../../../src/store/safeUrl';

describe('maskUrlCredentials', () => {
  it.each([
    ['http://user:pass@shop.example/scan', 'http://user:***@shop.example/scan'],
    ['https://user:pass@shop.example:8443', 'https://user:***@shop.example:8443'],
    ['http://user:p@ss:w@rd@shop.example/?q=a@b', 'http://user:***@shop.example/?q=a@b'],
    ['http://us%40er:p%3Ass@shop.example/', 'http://us%40er:***@shop.example/'],
    ['BO URL is: http://a:b@x/ and ftp://c:d@y/', 'BO URL is: http://a:***@x/ and ftp://c:***@y/'],
    ['Unexpected token in "{"u":"http://a:secret@x/" at 20', 'Unexpected token in "{"u":"http://a:***@x/" at 20'],
    // A secret in the query: the shop's key, a token; by name, in any letter case.
    ['http://127.0.0.1:4180/scan?key=Zk3_-x', 'http://127.0.0.1:4180/scan?key=***'],
    ['https://shop.example/index.php?route=scan&user_token=ab12&x=1', 'https://shop.example/index.php?route=scan&user_token=***&x=1'],
    ['http://a:b@shop.example/?Token=t#top', 'http://a:***@shop.example/?Token=***#top'],
    // Nothing to hide: no password, an empty one, or an "@" outside the authority.
    ['http://token@shop.example/', 'http://token@shop.example/'],
    ['http://user:@shop.example/', 'http://user:@shop.example/'],
    ['http://shop.example/login?user=a:b@c', 'http://shop.example/login?user=a:b@c'],
    ['http://shop.example/#a:b@c', 'http://shop.example/#a:b@c'],
    ['http://shop.example/scan?route=scan&keyword=a&key=', 'http://shop.example/scan?route=scan&keyword=a&key='],
    ['mail me: a:b@c', 'mail me: a:b@c'],
    ['', ''],
    ['null', 'null'],
  ])('%s', (text, masked) => {
    expect(maskUrlCredentials(text)).toBe(masked);
  });
});
