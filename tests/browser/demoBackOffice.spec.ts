/*
 * Drives the demo back office page in a browser while posting reports to its scan endpoint
 * straight from the test process, without the app. It checks that the open page follows the posts
 * without a reload, that the answer status chosen on the page is the one the endpoint then gives,
 * and that the list stays bounded. The first test uses the server shared through beforeAll; the
 * flood test starts and closes its own, so its reports stay out of the shared one.
 */
import { expect, test } from '@playwright/test';
import { startDemoBackOffice, type DemoBackOffice } from '../../demo/backOffice.mjs';

const REPORT = '{"raw_content":"96385074","scan_actions":[],"add_or_remove":"action_increase","quantity":""}';

let backOffice: DemoBackOffice;
test.beforeAll(async () => {
  backOffice = await startDemoBackOffice({ port: 0 });
});
test.afterAll(() => backOffice.close());

function post(body: string): Promise<Response> {
  return fetch(backOffice.scanUrl, { method: 'POST', body, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

test('the back office page shows the link code and lists reports live, newest first, under its own strict policy', async ({ page }) => {
  const violations: string[] = [];
  // Both hooks are in place before goto: the listener has to exist before the page loads its first
  // resource, and the exposed function carries what it hears into the array here.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto(backOffice.url);
  await expect(page.locator('#link-payload')).toHaveText(JSON.stringify({ opencart_url: backOffice.scanUrl }));
  await expect(page.locator('#link-code')).toHaveJSProperty('complete', true);
  expect(await page.locator('#link-code').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('#no-reports')).toBeVisible();

  // The quotes stay escaped inside the JSON and two spaces stand in a row. toHaveText would fold
  // the spaces into one, which is why the bodies are compared through allTextContents.
  const second = REPORT.replace('96385074', 'a \\"quoted\\"  text');
  expect((await post(REPORT)).status).toBe(200);
  await expect(page.locator('.report')).toHaveCount(1);
  // Waiting starts before the choice is made, so a quick answer is not missed; the next post must
  // not leave before the server has taken the new status.
  const statusChosen = page.waitForResponse((response) => response.url().endsWith('/answer-status'));
  await page.getByLabel('Status the scan endpoint answers with').selectOption('503');
  expect((await statusChosen).status()).toBe(204);
  expect((await post(second)).status).toBe(503);

  // The exact text received, spaces and escapes included.
  await expect(page.locator('.report')).toHaveCount(2);
  expect(await page.locator('.report .body').allTextContents()).toEqual([second, REPORT]);
  await expect(page.locator('.report .answer')).toHaveText(['answered 503', 'answered 200']);
  await expect(page.locator('#no-reports')).toBeHidden();
  expect(violations).toEqual([]);
});

test('the page has its icon, and left open through a flood of reports it shows the newest 500', async ({ page }) => {
  const flooded = await startDemoBackOffice({ port: 0 });
  try {
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    const icon = page.waitForResponse((response) => new URL(response.url()).pathname === '/favicon.png');
    await page.goto(flooded.url);
    expect((await icon).headers()['content-type']).toBe('image/png');
    await expect(page.locator('#no-reports')).toBeVisible();

    const reports = Array.from({ length: 520 }, (_, i) => REPORT.replace('96385074', `flood ${i}`));
    // Posted one after another, so that the order of arrival is known.
    for (const report of reports) {
      const answer = await fetch(flooded.scanUrl, { method: 'POST', body: report });
      expect(answer.status).toBe(200);
    }
    await expect(page.locator('.report .body').first()).toHaveText(reports.at(-1)!);
    await expect(page.locator('.report')).toHaveCount(500);
    // Of flood 0 to flood 519 the list keeps the newest 500: flood 519 comes first and flood 20
    // last, and the 20 oldest are gone.
    await expect(page.locator('.report .body').last()).toHaveText(reports.at(-500)!);
    expect(failed).toEqual([]);
  } finally {
    await flooded.close();
  }
});
