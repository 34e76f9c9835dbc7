import { expect, type Page, test } from '@playwright/test';

// The first screen comes in the page itself, so it shows before the script has run; the script
// then takes over those very elements instead of drawing the screen anew.

test('before any script has run, the page already shows the app bar and the settings list', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('./');
  await expect(page.locator('ion-title')).toHaveText('Tallyport');
  for (const heading of ['On scan actions', 'Camera selection', 'Button Texts', 'Other options', 'Barcode formats']) {
    await expect(page.getByText(heading, { exact: true })).toBeVisible();
  }
  // Its controls do nothing yet, so it takes no taps until the script has taken it over.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await expect(page.getByText('The scan result will be available in the list of recent scans (product form)')).toBeVisible();
  // The text fields show their start texts too.
  await expect(page.locator('input[value="Flash on"]')).toBeVisible();
});

test('the script hydrates the pre-rendered screen: the same elements, no error, and it works', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { preRendered: Element | null }).preRendered = document.querySelector('#root ion-title');
    });
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeEnabled();
  expect(await page.evaluate(() => (window as unknown as { preRendered: Element | null }).preRendered === document.querySelector('#root ion-title'))).toBe(true);
  // One of each: the picture's own copy of the components' rendering is gone.
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toHaveCount(1);
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await expect(page.getByRole('textbox', { name: 'Flash On' })).toHaveValue('Flash on');
  const flash = page.getByRole('checkbox', { name: 'Start with flash' });
  await flash.click();
  await expect(flash).toBeChecked();
  expect(problems).toEqual([]);
});

test('the app script is fetched only once the picture has been painted', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeEnabled();
  const [paint, script] = await page.evaluate(() => [
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    performance.getEntriesByType('resource').find((entry) => /\/assets\/index-[^/]*\.js$/.test(entry.name))?.startTime,
  ]);
  expect(paint).toBeDefined();
  expect(script).toBeGreaterThan(paint!);
});

test('while the script takes the screen over, every frame shows every row', async ({ page }) => {
  // Sampled in every frame from the first on: a component whose picture went before its own
  // rendering came would show as a row of no height for a frame.
  await page.addInitScript(() => {
    const empty: string[] = [];
    (window as unknown as { emptyRows: string[] }).emptyRows = empty;
    const sample = () => {
      for (const row of document.querySelectorAll('#root ion-item, #root ion-list-header')) {
        if (row.getBoundingClientRect().height === 0) empty.push(row.textContent ?? '');
      }
      if (document.getElementById('root')?.inert !== false) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto('./');
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  expect(await page.evaluate(() => (window as unknown as { emptyRows: string[] }).emptyRows)).toEqual([]);
});

test('the picture before the script lays out as the app does once it runs, with only the styles it uses', async ({ browser }) => {
  const rowBoxes = (page: Page) =>
    page.locator('#root ion-title, #root ion-list-header, #root ion-item, #root ion-button').evaluateAll((rows) =>
      rows.map((row) => {
        const { x, y, width, height } = row.getBoundingClientRect();
        return `${row.localName} ${row.textContent?.trim().slice(0, 30)}: ${x},${y} ${width}x${height}`;
      }),
    );
  const picture = await browser.newPage();
  await picture.route('**/*.js', (route) => route.abort());
  await picture.goto('./');
  await expect(picture.locator('ion-title')).toHaveText('Tallyport');
  const app = await browser.newPage();
  await app.goto('./');
  await expect(app.locator('#root')).not.toHaveAttribute('inert');
  expect(await rowBoxes(picture)).toEqual(await rowBoxes(app));
  // Each component's styles come with rules for its every state; the picture shows one, and
  // carries only the rules that style it (none for a pressed or focused control).
  const styles = await picture.locator('style').evaluateAll((elements) => elements.map((style) => style.textContent ?? ''));
  expect(styles.filter((css) => /:(hover|focus|active)\b/.test(css))).toEqual([]);
});
