import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { ANDROID_USER_AGENT, formatLines, MASTER_LINE, settingsEntries } from './support/settingsList';

const ON_SCAN_ACTIONS = [
  '# On scan actions',
  '[ ] Upload scan result to your Website | The scan result will be available in the list of recent scans (product form)',
  '( ) Decrease product option quantity | Will find a product option corresponding to the scanned EAN and decrease both product and product option stock by 1',
  '( ) Increase product option quantity | Will find a product option corresponding to the scanned EAN and increase both product and product option stock by 1',
  '( ) Update product quantity | Will find a product corresponding to the scanned EAN and update the product stock',
  'Add (o) Remove ( ) [Quantity: ]',
];
const BUTTON_TEXTS = ['# Button Texts', 'Flash On: Flash on', 'Flash Off: Flash off', 'Cancel: Cancel'];
const ANDROID_OPTIONS = [
  '# Android specific options',
  'Aspect tolerance (0.00) <-1..1 @0>',
  'Use autofocus [x]',
];
const REST = [
  '# Other options',
  'Start with flash [ ]',
  '# Barcode formats',
  `${MASTER_LINE} [x]`,
  ...formatLines(() => true),
];

/** The start-up camera count has arrived once "Default camera" has company or the count was 0. */
async function openScreen(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('radio', { name: 'Default camera', exact: true })).toBeVisible();
}

test.describe('on a device that is not Android', () => {
  test('the list shows every entry in order with its initial state, and no Android entries', async ({ page }) => {
    await openScreen(page);
    await expect
      .poll(() => settingsEntries(page))
      .toEqual([
        ...ON_SCAN_ACTIONS,
        '# Camera selection',
        '(o) Default camera',
        ...BUTTON_TEXTS,
        ...REST,
      ]);
  });
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_USER_AGENT });

  test('the Android entries stand between the button texts and "Other options"', async ({ page }) => {
    await openScreen(page);
    await expect
      .poll(() => settingsEntries(page))
      .toEqual([
        ...ON_SCAN_ACTIONS,
        '# Camera selection',
        '(o) Default camera',
        ...BUTTON_TEXTS,
        ...ANDROID_OPTIONS,
        ...REST,
      ]);
  });
});

test.describe('accessibility', () => {
  const SERIOUS = ['serious', 'critical'];

  for (const [device, userAgent] of [
    ['a device that is not Android', undefined],
    ['Android', ANDROID_USER_AGENT],
  ] as const) {
    test.describe(`on ${device}`, () => {
      test.use({ userAgent });

      test('an axe scan of the screen finds no serious or critical violation', async ({ page }) => {
        await openScreen(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const serious = violations
          .filter((violation) => SERIOUS.includes(violation.impact ?? ''))
          .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
        expect(serious).toEqual([]);
      });
    });
  }
});
