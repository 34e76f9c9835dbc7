import { describe, expect, test } from 'vitest';
import type { LogEntry } from '../../../src/log/logEntry';
import { csvCell, csvFileName, entriesToCsv, isoWithOffset } from '../../../src/log/scanCsv';

describe('csvCell', () => {
  test.each<[string, string, string]>([
    ['plain text', '4006381333931', '4006381333931'],
    ['the empty text', '', ''],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return inside', 'one\r\ntwo', '"one\r\ntwo"'],
    ['letters beyond ASCII', 'Käse 🧀 – ½', 'Käse 🧀 – ½'],
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+1', "'+1"],
    ['a minus', '-5', "'-5"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a formula sign later on', 'a=1+2', 'a=1+2'],
    ['spaces before a formula', '  =1+1', "'  =1+1"],
    ['a tab and spaces before a plus', '\t +1', "'\t +1"],
    ['a line feed before a minus', '\n-3', `"'\n-3"`],
    ['a line break before an at sign', '\r\n@SUM(A1)', `"'\r\n@SUM(A1)"`],
    ['spaces before plain text', '  12', '  12'],
    ['a full-width equals sign', '＝1+1', "'＝1+1"],
    ['a full-width plus', '＋1', "'＋1"],
    ['a full-width minus', '－5', "'－5"],
    ['a full-width at sign', '＠SUM(A1)', "'＠SUM(A1)"],
    ['a space before a full-width equals sign', ' ＝1', "' ＝1"],
    ['a full-width sign later on', '1＋1', '1＋1'],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

test.each<[number, number, string]>([
  [Date.UTC(2026, 11, 20, 22, 50, 3, 120), 60, '2026-12-20T23:50:03.120+01:00'],
  [Date.UTC(2026, 11, 31, 23, 59, 59, 999), 0, '2026-12-31T23:59:59.999+00:00'],
  [Date.UTC(2027, 0, 1, 3, 0, 0, 5), -210, '2026-12-31T23:30:00.005-03:30'],
  [Date.UTC(2026, 5, 1, 0, 0, 0, 0), 345, '2026-06-01T05:45:00.000+05:45'],
])('isoWithOffset(%i, %i) is %s', (time, offset, text) => {
  expect(isoWithOffset(time, offset)).toBe(text);
});

test('the file is named for the local day', () => {
  expect(csvFileName(new Date(2026, 0, 9, 23, 59))).toBe('tallyport-scans-2026-01-09.csv');
});

const entry = (change: Partial<LogEntry>): LogEntry => ({
  id: 1,
  time: Date.UTC(2026, 11, 20, 22, 50, 3, 120),
  offset: 60,
  kind: 'Barcode',
  content: '4006381333931',
  format: 'ean13',
  body: '{"raw_content":"4006381333931","scan_actions":["action_upload_payload","action_update_product_quantity"],"add_or_remove":"action_decrease","quantity":"-2"}',
  sent: true,
  storeUrl: 'https://shop.example/scan',
  fate: 'posted',
  status: 200,
  note: '',
  resendOf: null,
  problem: 0,
  changedAt: 0,
  ...change,
});

test('entriesToCsv: a byte order mark, a header row, then a row per entry ending in its id and the one it sends again, each ended by CRLF', () => {
  const csv = entriesToCsv([
    entry({}),
    entry({ id: 2, kind: 'Error', content: 'line one\nline "two", done', format: 'unknown', fate: 'refused', status: 500 }),
    entry({ id: 3, content: '=1+1', body: null, sent: false, storeUrl: 'https://user:***@shop.example/scan', fate: 'linked', status: null }),
    entry({ id: 4, body: 'not json', fate: 'no answer', status: null, storeUrl: null }),
    entry({ id: 12, content: 'Käse', resendOf: 4 }),
  ]);
  expect(csv).toBe(
    '\uFEFFtime,kind,content,format,scan_actions,add_or_remove,quantity,fate,status,store_url,id,resend_of\r\n' +
      "2026-12-20T23:50:03.120+01:00,Barcode,4006381333931,ean13,action_upload_payload action_update_product_quantity,action_decrease,'-2,posted,200,https://shop.example/scan,1,\r\n" +
      `2026-12-20T23:50:03.120+01:00,Error,"line one\nline ""two"", done",unknown,action_upload_payload action_update_product_quantity,action_decrease,'-2,refused,500,https://shop.example/scan,2,\r\n` +
      "2026-12-20T23:50:03.120+01:00,Barcode,'=1+1,ean13,,,,linked,,https://user:***@shop.example/scan,3,\r\n" +
      '2026-12-20T23:50:03.120+01:00,Barcode,4006381333931,ean13,,,,no answer,,,4,\r\n' +
      "2026-12-20T23:50:03.120+01:00,Barcode,Käse,ean13,action_upload_payload action_update_product_quantity,action_decrease,'-2,posted,200,https://shop.example/scan,12,4\r\n",
  );
});
