import { type Browser, expect, type Page, test } from '@playwright/test';
import { launchWithClip, sceneClip } from './support/camera';
import { mostViewsOpen, slowCameraAndViewCount } from './support/slowCamera';
import { expectCameraReleased, openApp, resultValues, scannerEntryCurrent, scannerView, startScan } from './support/scannerPage';

/** What the browser does when the page goes to the background, the screen locks or the tab is frozen. */
const hide: Record<string, (page: Page) => Promise<void>> = {
  'the page turning hidden': (page) =>
    page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }),
  'pagehide': (page) => page.evaluate(() => void window.dispatchEvent(new PageTransitionEvent('pagehide'))),
  'freeze': (page) => page.evaluate(() => void document.dispatchEvent(new Event('freeze'))),
};

test.describe('ways out while the camera is still starting', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(sceneClip([{ frames: 30 }]));
  });
  test.afterAll(() => browser.close());

  const ways: Record<string, (page: Page) => Promise<void>> = {
    'the Escape key': (page) => page.keyboard.press('Escape'),
    'the back gesture': (page) => page.goBack().then(() => undefined),
    ...hide,
  };
  for (const [way, leave] of Object.entries(ways)) {
    test(`${way} cancels the scan: no view opens, the camera is released, the app stays`, async ({ baseURL }) => {
      const app = await openApp(browser, baseURL, { initScripts: [slowCameraAndViewCount] });
      const appUrl = app.page.url();
      await startScan(app.page);
      // The back gesture has an entry of the scanner's to take even before the camera runs.
      await expect.poll(() => scannerEntryCurrent(app.page)).toBe(true);
      await leave(app.page);
      await expect(resultValues(app.page)).toHaveText(['Cancelled', '', 'unknown', '']);
      // The camera arrives after the cancel and is stopped at once.
      await expectCameraReleased(app.page);
      expect(await mostViewsOpen(app.page)).toBe(0);
      expect(app.page.url()).toBe(appUrl);
      await expect.poll(() => scannerEntryCurrent(app.page)).toBe(false);
    });
  }
});

test.describe('a page hidden while the view is open', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(sceneClip([{ frames: 30 }]));
  });
  test.afterAll(() => browser.close());

  for (const [event, leave] of Object.entries(hide)) {
    test(`${event} ends the scan as Cancelled and stops every camera track at once`, async ({ baseURL }) => {
      const app = await openApp(browser, baseURL);
      await startScan(app.page);
      await expect(scannerView(app.page)).toBeVisible();
      await leave(app.page);
      // In the same turn of the page as the event: nothing may keep the camera on in the background.
      const states = await app.page.evaluate(() => (window.cameraTracks ?? []).map((track) => track.readyState));
      expect(states.length).toBeGreaterThan(0);
      expect(states).not.toContain('live');
      await expect(resultValues(app.page)).toHaveText(['Cancelled', '', 'unknown', '']);
      await expectCameraReleased(app.page);
    });
  }
});

test.describe('a question open over the view', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(sceneClip([{ frames: 30 }]));
  });
  test.afterAll(() => browser.close());

  test('takes the Escape key for itself: the question closes, the view stays open', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    await startScan(app.page);
    await expect(scannerView(app.page)).toBeVisible();
    // A modal dialog as the app's questions are: in the top layer, focused, Escape closes it.
    await app.page.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.innerHTML = '<p>Link to another shop?</p><button>Keep current</button>';
      document.body.append(dialog);
      dialog.showModal();
    });
    await app.page.keyboard.press('Escape');
    await expect(app.page.locator('dialog[open]')).toHaveCount(0);
    await expect(scannerView(app.page)).toHaveCount(1);
    await app.page.keyboard.press('Escape');
    await expect(resultValues(app.page)).toHaveText(['Cancelled', '', 'unknown', '']);
    await expectCameraReleased(app.page);
  });
});

test.describe('the app beneath an open view', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(sceneClip([{ frames: 30 }]));
  });
  test.afterAll(() => browser.close());

  const scanAction = (page: Page) => page.getByRole('button', { name: 'Scan', exact: true });
  const keepScanning = (page: Page) => page.getByRole('checkbox', { name: 'Keep scanning', exact: true });
  const focusedText = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      const inView = !!focused?.closest('[data-testid="scanner-view"]');
      return `${inView ? 'view' : 'app'}: ${focused?.getAttribute('aria-label') ?? focused?.textContent}`;
    });

  for (const staysOpen of [false, true]) {
    test(`${staysOpen ? 'while keep scanning' : 'for one read'}: out of reach of taps, Tab, focus and screen readers, then back`, async ({ baseURL }) => {
      const { page } = await openApp(browser, baseURL);
      if (staysOpen) {
        await keepScanning(page).click();
        await expect(keepScanning(page)).toBeChecked();
      }
      const box = (await scanAction(page).boundingBox())!;
      await startScan(page);
      await expect(scannerView(page)).toBeVisible();

      // Screen readers: the app's controls are hidden, the view's are there.
      await expect(scanAction(page)).toHaveCount(0);
      await expect(scannerView(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
      // Taps: where the Scan action was, the view takes them.
      const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="scanner-view"]'), {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      });
      expect(hit).toBe(true);
      // The keyboard: Tab goes round the view's controls, from the last (focused as the view opens) to the first.
      const round = [await focusedText(page)];
      for (let i = 0; i < 8 && (round.length === 1 || round.at(-1) !== round[0]); i++) {
        await page.keyboard.press('Tab');
        round.push(await focusedText(page));
      }
      expect(round).toEqual(['view: Cancel', 'view: Scan an image', 'view: Cancel']);
      // And Shift+Tab from the first to the last.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await focusedText(page)).toBe('view: Cancel');
      // Focus that lands in the app some other way goes back to the view. (A view that stays open
      // has the app left out of rendering, where nothing can take the focus, and where Chromium
      // keeps the app's style as it was once script has tried to focus in there.)
      if (!staysOpen) {
        await page.evaluate(() => document.querySelector<HTMLInputElement>('input[placeholder="Quantity"]')!.focus());
        expect(await focusedText(page)).toBe('view: Cancel');
      }

      await page.keyboard.press('Escape');
      await expect(scannerView(page)).toHaveCount(0);
      await expect(scanAction(page)).toBeVisible();
      expect(await page.evaluate(() => document.querySelectorAll('body > [aria-hidden]').length)).toBe(0);
      await scanAction(page).click();
      await expect(scannerView(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expectCameraReleased(page);
    });
  }
});
