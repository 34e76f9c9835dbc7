import { type Browser, expect, type Page, test } from '@playwright/test';
import { startDemoBackOffice, type DemoBackOffice } from '../../demo/backOffice.mjs';
import { launchWithClip } from '../../tests/browser/support/camera';
import { startScan } from '../../tests/browser/support/scannerPage';
import { writeClip } from '../../tests/support/fakeCamera';
import { type GrayImage, renderBarcode } from '../../tests/support/grayImage';

const EAN = '4006381333931';
const SECOND_EAN = '5901234123457';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
// Small enough to be seen whole in a portrait phone's viewfinder, which shows the middle of the 16:9 frame.
const SCALE = 2;
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

let backOffice: DemoBackOffice;
test.beforeAll(async ({ baseURL }) => {
  backOffice = await startDemoBackOffice({ port: 0, appOrigin: new URL(baseURL!).origin });
});
test.afterAll(() => backOffice.close());

/** The app on a phone-sized page, linked to the demo back office, its camera playing `clip`. */
async function linkedApp(clip: string, baseURL: string | undefined): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchWithClip(clip);
  const context = await browser.newContext({ ...PHONE, baseURL, permissions: ['camera'] });
  await context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), backOffice.scanUrl);
  const page = await context.newPage();
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeEnabled();
  return { browser, page };
}

/**
 * An EAN-13 that no reader takes for a code, though it looks like one: two digits of its right half
 * ("9" and "3") trade places, which its check digit catches, so the view stays open on it.
 */
async function unreadableEan13(): Promise<GrayImage> {
  const code = await renderBarcode('ean13', EAN, SCALE);
  const pixels = Uint8Array.from(code.pixels);
  const middle = Math.floor(code.height / 2) * code.width;
  // Where each run of the middle row starts: the quiet zone, the start guard (3 runs), six digits of
  // 4 runs, the centre guard (5 runs), then the right half's digits.
  const starts: number[] = [];
  for (let x = 0; x < code.width; x++) {
    const dark = (pixels[middle + x] ?? 255) < 128;
    if (x === 0 || dark !== ((pixels[middle + x - 1] ?? 255) < 128)) starts.push(x);
  }
  const digitAt = (right: number) => starts[1 + 3 + 24 + 5 + 4 * right]!;
  const width = 7 * SCALE;
  const [a, b] = [digitAt(3), digitAt(4)];
  for (let y = 0; y < code.height; y++) {
    const row = y * code.width;
    const first = code.pixels.slice(row + a, row + a + width);
    pixels.set(code.pixels.subarray(row + b, row + b + width), row + a);
    pixels.set(first, row + b);
  }
  return { ...code, pixels };
}

test('the screen after a scan that reached the shop', async ({ baseURL }) => {
  const { browser, page } = await linkedApp(writeClip([{ image: await renderBarcode('ean13', EAN, SCALE), frames: 30 }]), baseURL);
  try {
    await startScan(page);
    await expect(toast(page, 'Data posted successfully to opencart.')).toBeVisible();
    // The picture shows the screen, not where the focus went back to.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.mouse.move(100, 25);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'docs/screen.png' });
  } finally {
    await browser.close();
  }
});

test('the scanner view with a code in front of the camera', async ({ baseURL }) => {
  const { browser, page } = await linkedApp(writeClip([{ image: await unreadableEan13(), frames: 30 }]), baseURL);
  try {
    await startScan(page);
    await expect(page.getByTestId('scanner-view').locator('video')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('scanner-view')).toBeVisible();
    await page.screenshot({ path: 'docs/scanner.png' });
  } finally {
    await browser.close();
  }
});

test('the view kept open, its band after two reads', async ({ baseURL }) => {
  const clip = writeClip([
    { image: await renderBarcode('ean13', EAN, SCALE), frames: 30 },
    { frames: 45 },
    { image: await renderBarcode('ean13', SECOND_EAN, SCALE), frames: 600 },
  ]);
  const { browser, page } = await linkedApp(clip, baseURL);
  try {
    await page.getByRole('checkbox', { name: 'Keep scanning', exact: true }).click();
    await startScan(page);
    const band = page.getByTestId('scanner-view').getByRole('status');
    await expect(band).toContainText(`2 reads · ${SECOND_EAN} · posted`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/keep-scanning.png' });
  } finally {
    await browser.close();
  }
});
