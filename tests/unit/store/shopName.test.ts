import { describe, expect, test } from 'vitest';
import { relinkQuestion, shopHost } from '../../../src/store/shopName';

describe('shopHost', () => {
  test.each([
    ['https://shop.example/index.php?route=scan&key=s3cret', 'shop.example'],
    ['http://127.0.0.1:4180/scan?key=abc', '127.0.0.1:4180'],
    ['http://[::1]:8080/scan', '[::1]:8080'],
    // Not a URL at all: shown whole, secrets masked.
    ['shop.example/scan?token=abc', 'shop.example/scan?token=***'],
    ['mailto:a@b', 'mailto:a@b'],
    ['', '""'],
  ])('%s names %s', (url, name) => {
    expect(shopHost(url)).toBe(name);
  });
});

describe('relinkQuestion', () => {
  test.each([
    ['https://new.example/scan', 'https://old.example/scan?key=1', 'Link to new.example instead of old.example?'],
    ['http://127.0.0.1:9/scan', 'http://127.0.0.1:10/scan', 'Link to 127.0.0.1:9 instead of 127.0.0.1:10?'],
    ['https://shop.example/b?key=2', 'https://shop.example/a?key=1', 'Link to https://shop.example/b?key=*** instead of https://shop.example/a?key=***?'],
  ])('%s over %s', (offered, current, question) => {
    expect(relinkQuestion(offered, current)).toBe(question);
  });
});
