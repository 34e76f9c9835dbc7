import { describe, expect, it } from 'vitest';
import { redirectTarget, storeTarget } from '../../../src/store/targetUri';

describe('storeTarget', () => {
  it.each([
    'http://127.0.0.1:8080/index.php?route=extension/scan&token=a%20b',
    'https://shop.example',
    'HTTPS://Shop.Example:443/a/b/',
    'http://shop.example:/scan',
    'http://[::1]:8080/scan',
    "http://shop.example/!$&'()*+,;=:@-._~?/?#frag/?",
  ])('takes %j', (url) => {
    expect(storeTarget(url).href).toBe(new URL(url).href);
  });

  it.each([
    ['', /absolute URI/],
    ['shop.example/scan', /absolute URI/],
    ['/scan', /absolute URI/],
    ['//shop.example/scan', /absolute URI/],
    [' http://shop.example/', /absolute URI/],
    ['http://shop.example/ ', /absolute URI/],
    ['http://shop.example/a b', /absolute URI/],
    ['http://shop.example/ä', /absolute URI/],
    ['http:shop.example/scan', /absolute URI/],
    ['http:/shop.example/scan', /absolute URI/],
    ['http:\\\\shop.example\\scan', /absolute URI/],
    ['http://shop.example/%zz', /absolute URI/],
    ['http:///scan', /absolute URI/],
    ['http://:8080/scan', /absolute URI|no host|valid/],
    ['http://shop.example:99999/', /valid address/],
    ['http://[::g]/', /absolute URI/],
    ['http://[1:2:3:4:5:6:7:8:9]/', /valid address/],
    ['ftp://shop.example/scan', /not an http or https/],
    ['file://localhost/etc/passwd', /not an http or https/],
    ['http://admin:secret@shop.example/', /carries credentials/],
    ['http://admin@shop.example/', /carries credentials/],
  ])('refuses %j', (url, message) => {
    let failure: unknown;
    try {
      storeTarget(url);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    if (url !== '') expect((failure as Error).message).not.toContain(url);
  });
});

describe('redirectTarget', () => {
  it.each([
    ['/done', 'http://shop.example/a/scan', 'http://shop.example/done'],
    ['next?x=1', 'http://shop.example/a/scan', 'http://shop.example/a/next?x=1'],
    ['//other.example/x', 'https://shop.example/', 'https://other.example/x'],
    ['http://other.example/x#part', 'http://shop.example/', 'http://other.example/x'],
  ])('%j from %s is %s', (location, base, target) => {
    expect(redirectTarget(location, base).href).toBe(target);
  });

  it.each(['ftp://shop.example/', 'http://a:b@shop.example/', 'http://[::g]/', 'mailto:a@b'])('refuses %j', (location) => {
    expect(() => redirectTarget(location, 'http://shop.example/')).toThrow(/Location/);
  });
});
