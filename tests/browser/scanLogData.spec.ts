import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { logModal, logRows, openLog, postedEntry, rowTexts, seedEntries, storedEntries } from './support/scanLogPage';

const T = Date.UTC(2026, 11, 20, 22, 50, 3, 120);

test('Export CSV downloads the log as the table says, byte for byte; Clear log asks first and empties it', async ({ page }) => {
  await page.goto('./');
  await seedEntries(page, [
    postedEntry(T, '4006381333931'),
    postedEntry(T + 1000, '=HYPERLINK("http://evil.example","x")', { format: 'qr', fate: 'refused', status: 500, problem: 1 }),
    postedEntry(T + 2000, 'Käse, "fein"\nzwei', { format: 'code128', fate: 'no answer', status: null, problem: 1, offset: -300 }),
    postedEntry(T + 3000, '{"opencart_url":"https://user:***@shop.example/scan"}', { format: 'qr', body: null, sent: false, storeUrl: 'https://user:***@shop.example/scan', fate: 'not linked', status: null }),
    postedEntry(T + 4000, '-1', { body: '{"raw_content":"-1","scan_actions":[],"add_or_remove":"action_decrease","quantity":"@2"}', fate: 'not sent', status: null, storeUrl: null, problem: 1, sent: false }),
  ]);
  await page.reload();
  await openLog(page);
  // The modal shows each content exactly, a formula included.
  await expect.poll(() => rowTexts(page)).toEqual([
    '-1 | Not sent',
    '{"opencart_url":"https://user:***@shop.example/scan"} | Not linked',
    'Käse, "fein"\nzwei | No answer: the shop may or may not have it',
    '=HYPERLINK("http://evil.example","x") | Refused by the shop 500',
    '4006381333931 | Posted 200',
  ]);

  const downloading = page.waitForEvent('download');
  await logModal(page).getByRole('button', { name: 'Export CSV' }).click();
  const download = await downloading;
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  expect(download.suggestedFilename()).toBe(`tallyport-scans-${today}.csv`);
  const bytes = readFileSync(await download.path());
  const rows = [
    'time,kind,content,format,scan_actions,add_or_remove,quantity,fate,status,store_url,id,resend_of',
    `2026-12-20T23:50:03.120+01:00,Barcode,4006381333931,ean13,action_upload_payload,action_increase,1,posted,200,http://127.0.0.1:9/scan,1,`,
    `2026-12-20T23:50:04.120+01:00,Barcode,"'=HYPERLINK(""http://evil.example"",""x"")",qr,action_upload_payload,action_increase,1,refused,500,http://127.0.0.1:9/scan,2,`,
    `2026-12-20T17:50:05.120-05:00,Barcode,"Käse, ""fein""\nzwei",code128,action_upload_payload,action_increase,1,no answer,,http://127.0.0.1:9/scan,3,`,
    `2026-12-20T23:50:06.120+01:00,Barcode,"{""opencart_url"":""https://user:***@shop.example/scan""}",qr,,,,not linked,,https://user:***@shop.example/scan,4,`,
    `2026-12-20T23:50:07.120+01:00,Barcode,'-1,ean13,,action_decrease,'@2,not sent,,,5,`,
  ];
  // The byte order mark first, so that spreadsheet apps read the accents as UTF-8.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  expect(bytes.subarray(3).toString('utf8')).toBe(rows.map((row) => `${row}\r\n`).join(''));

  await logModal(page).getByRole('button', { name: 'Clear log' }).click();
  const question = logModal(page).getByRole('group', { name: 'Remove every entry of the scan log?' });
  await question.getByRole('button', { name: 'Keep' }).click();
  await expect(logRows(page)).toHaveCount(5);
  await logModal(page).getByRole('button', { name: 'Clear log' }).click();
  await question.getByRole('button', { name: 'Clear' }).click();
  await expect(logRows(page)).toHaveCount(0);
  await expect(logModal(page).getByText('No scans yet.')).toBeVisible();
  expect(await storedEntries(page)).toEqual([]);
});

// How long the modal takes to open and what its tasks cost is the bench's (`npm run bench`, its scan log rows).
test('10,000 entries: the modal opens, draws only the rows near the screen while it scrolls to the oldest, and the log keeps the newest 10,000', async ({ page }) => {
  await page.goto('./');
  const entries = Array.from({ length: 10_005 }, (_, i) => postedEntry(T + i * 1000, String(4006381000000 + i), i % 7 ? {} : { fate: 'refused', status: 503, problem: 1 }));
  await seedEntries(page, entries);
  await page.reload();
  // Opened again, the log drops the oldest beyond 10,000.
  await expect.poll(async () => (await storedEntries(page)).length).toBe(10_000);
  expect((await storedEntries(page))[0]!.content).toBe('4006381000005');
  await openLog(page);
  await expect(logRows(page).first()).toContainText('4006381010004');
  // Only the rows on or near the screen are drawn.
  expect(await logRows(page).count()).toBeLessThan(60);
  // Scrolling on loads page after page, down to the oldest entry, which opens with its report.
  const content = logModal(page).locator('ion-content');
  await expect
    .poll(
      async () => {
        await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
        return logRows(page).last().locator('.log-content').textContent();
      },
      { timeout: 40_000, intervals: [100] },
    )
    .toBe('4006381000005');
  expect(await logRows(page).count()).toBeLessThan(60);
  const oldest = logRows(page).last();
  await oldest.getByRole('button').first().click();
  await expect(oldest.getByTestId('log-body')).toContainText('"raw_content":"4006381000005"');
  await expect(oldest.getByText('Entry 6', { exact: true })).toBeVisible();
  await logModal(page).locator('ion-segment-button', { hasText: 'Problems' }).click();
  await expect(logRows(page).first()).toContainText('4006381010003');
});

test('without IndexedDB the app starts as before, and the log says it cannot keep entries', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeEnabled();
  await openLog(page);
  await expect(logModal(page).getByText('This browser cannot keep the scan log. Scans are sent as before, but none is kept.')).toBeVisible();
  await expect(logModal(page).getByRole('button', { name: 'Export CSV' })).toHaveCount(0);
});

declare global {
  interface Window {
    sharedFiles?: { name: string; type: string; text: string }[];
  }
}

test('where the browser shares files, Share hands it the same CSV file', async ({ page }) => {
  await page.addInitScript(() => {
    window.sharedFiles = [];
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) window.sharedFiles?.push({ name: file.name, type: file.type, text: await file.text() });
    };
  });
  await page.goto('./');
  await seedEntries(page, [postedEntry(T, '4006381333931')]);
  await page.reload();
  await openLog(page);
  await logModal(page).getByRole('button', { name: 'Share' }).click();
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  await expect.poll(() => page.evaluate(() => window.sharedFiles)).toEqual([
    {
      name: `tallyport-scans-${today}.csv`,
      type: 'text/csv;charset=utf-8',
      text:
        'time,kind,content,format,scan_actions,add_or_remove,quantity,fate,status,store_url,id,resend_of\r\n' +
        '2026-12-20T23:50:03.120+01:00,Barcode,4006381333931,ean13,action_upload_payload,action_increase,1,posted,200,http://127.0.0.1:9/scan,1,\r\n',
    },
  ]);
});
