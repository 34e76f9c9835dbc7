import { describe, expect, it } from 'vitest';
import { encodeScanReport, type ReportSettings } from '../../../src/store/scanReport';

const plain: ReportSettings = { scanActions: ['action_upload_payload'], addOrRemove: 'action_increase', quantityText: '' };

describe('encodeScanReport', () => {
  it('writes the four members in order, with no whitespace', () => {
    expect(encodeScanReport('12345678', plain)).toBe(
      '{"raw_content":"12345678","scan_actions":["action_upload_payload"],"add_or_remove":"action_increase","quantity":""}',
    );
    expect(
      encodeScanReport('', {
        scanActions: [],
        addOrRemove: 'action_decrease',
        quantityText: '12',
      }),
    ).toBe('{"raw_content":"","scan_actions":[],"add_or_remove":"action_decrease","quantity":"12"}');
    expect(
      encodeScanReport('x', {
        scanActions: ['action_upload_payload', 'action_update_product_quantity'],
        addOrRemove: 'action_increase',
        quantityText: ' 1.5e3 ',
      }),
    ).toBe(
      '{"raw_content":"x","scan_actions":["action_upload_payload","action_update_product_quantity"],"add_or_remove":"action_increase","quantity":" 1.5e3 "}',
    );
  });

  it.each([
    ['quotation mark and reverse solidus', 'say "hi" \\o/', 'say \\"hi\\" \\\\o/'],
    ['the five short escapes', '\b\t\n\f\r', '\\b\\t\\n\\f\\r'],
    ['other controls as \\u00 and lowercase hex', '\u0000\u0001\u000b\u001f', '\\u0000\\u0001\\u000b\\u001f'],
    ['DEL and the solidus unescaped', '\u007f/', '\u007f/'],
    ['non-ASCII unescaped', 'Grüße – 日本 😀', 'Grüße – 日本 😀'],
    ['line and paragraph separators unescaped', '\u2028\u2029', '\u2028\u2029'],
    ['a JSON object as content stays one string', '{"a":1}', '{\\"a\\":1}'],
    ['a lone high surrogate as an escape', 'a\ud83db', 'a\\ud83db'],
    ['a lone low surrogate as an escape', '\ude00', '\\ude00'],
  ])('%s', (_name, content, escaped) => {
    const text = encodeScanReport(content, plain);
    expect(text).toBe(`{"raw_content":"${escaped}","scan_actions":["action_upload_payload"],"add_or_remove":"action_increase","quantity":""}`);
    expect((JSON.parse(text) as { raw_content: string }).raw_content).toBe(content);
  });

  it('escapes the same way in every member', () => {
    const text = encodeScanReport('', { scanActions: ['a"\n'], addOrRemove: '\\', quantityText: '\u0007' });
    expect(text).toBe('{"raw_content":"","scan_actions":["a\\"\\n"],"add_or_remove":"\\\\","quantity":"\\u0007"}');
  });

  it('gives text that survives UTF-8 unchanged, lone surrogates included', () => {
    const text = encodeScanReport('é\ud800😀', plain);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(text))).toBe(text);
  });
});
