import { type Browser, chromium, expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { settingsEntries } from './support/settingsList';

test.describe('with two cameras', () => {
  let browser: Browser;

  test.beforeAll(async () => {
    // Two generated cameras; a clip file would make it one.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream=device-count=2'],
    });
  });
  test.afterAll(() => browser.close());

  test('the camera section lists both cameras after start-up, and choosing Camera 2 selects only it', async ({ baseURL }) => {
    // With the permission granted the browser names both cameras to the count at start-up.
    const context = await browser.newContext({ baseURL, permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto('./');
    const cameraSection = async () => {
      const entries = await settingsEntries(page);
      return entries.slice(entries.indexOf('# Camera selection'), entries.indexOf('# Button Texts'));
    };
    await expect
      .poll(cameraSection)
      .toEqual(['# Camera selection', '(o) Default camera', '( ) Camera 1', '( ) Camera 2']);
    await page.getByRole('radio', { name: 'Camera 2', exact: true }).click();
    await expect.poll(cameraSection).toEqual(['# Camera selection', '( ) Default camera', '( ) Camera 1', '(o) Camera 2']);
    await page.getByRole('radio', { name: 'Camera 2', exact: true }).click();
    await expect.poll(cameraSection).toEqual(['# Camera selection', '( ) Default camera', '( ) Camera 1', '(o) Camera 2']);
    await context.close();
  });
});
