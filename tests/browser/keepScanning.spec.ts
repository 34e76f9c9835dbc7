/*
 * Tests the mode in which the scanner view stays open and reports code after code. Timing comes
 * from the clips: scenes of so many frames, built by empty and code, are written to a file that
 * the fake camera plays in a loop, so each clip ends in an empty stretch long enough for the test
 * to cancel before the codes return. Results are read from three sides: the band in the view, the
 * contents received by the local shop, and the tones and vibrations recorded by init scripts. The
 * shop is shared between tests, so each looks only at what arrived after its own start.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type ClipScene, writeClip } from '../support/fakeCamera';
import { renderBarcode } from '../support/grayImage';
import { launchWithClip } from './support/camera';
import { expectCameraReleased, openApp, resultValues, scannerView, startScan, stubPhoneServices } from './support/scannerPage';
import { type LocalShop, startLocalShop } from './support/shop';
import { answer, startShop } from '../unit/store/shopServer';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

declare global {
  interface Window {
    /**
     * Filled when a tone's stop is called, with the length it was scheduled for.
     */
    beeps?: { seconds: number }[];
    /**
     * atTap holds whether the page had a user activation when the context was made; browsers may
     * keep a context suspended if it had none.
     */
    audioContexts?: { atTap: boolean }[];
  }
}

/** Records each audio context (and whether a tap was under way when it was made) and each tone. */
function spyOnAudio() {
  // Starts as an empty array and not undefined, so a test can tell that no tone was played from
  // the spy not having run.
  window.beeps = [];
  window.audioContexts = [];
  const Original = window.AudioContext;
  // A subclass, so the app gets a working AudioContext and its sounds go on as usual while they
  // are recorded.
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      window.audioContexts?.push({ atTap: navigator.userActivation.isActive });
    }
    override createOscillator(): OscillatorNode {
      const oscillator = super.createOscillator();
      let startedAt = 0;
      const start = oscillator.start.bind(oscillator);
      const stop = oscillator.stop.bind(oscillator);
      // The arrow functions keep the context as their this, so a call without a time falls back to
      // the context's current time, which is when the tone would really start.
      oscillator.start = (when = this.currentTime) => {
        startedAt = when;
        start(when);
      };
      // stop is usually called ahead of time, so the length is the difference of the two scheduled
      // times: a start at 2.00 and a stop at 2.08 give 0.08 s, whenever the calls were made.
      oscillator.stop = (when = this.currentTime) => {
        window.beeps?.push({ seconds: when - startedAt });
        stop(when);
      };
      return oscillator;
    }
  };
}

const FPS = 30;
const WIDTH = 640;
const HEIGHT = 360;
/**
 * Scenes are measured in frames: empty(0.5) is 15 frames at 30 a second, and a code shown for 0.6
 * s is 18.
 */
const empty = (seconds: number): ClipScene => ({ frames: Math.round(seconds * FPS) });
const code = async (bcid: string, text: string, seconds: number, scale = 3): Promise<ClipScene> => ({
  image: await renderBarcode(bcid, text, scale),
  frames: Math.round(seconds * FPS),
});

const EAN = '5901234123457';
const CODE128 = 'SHELF-0042';
const QR = 'TALLYPORT-KEEP';

const band = (page: Page) => page.getByTestId('read-band');
const message = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/**
 * The clicks toggle, so this expects a page where both boxes are still off; the check at the end
 * fails if Keep scanning was on already.
 */
async function tickKeepScanning(page: Page, { beep = false } = {}): Promise<void> {
  await page.getByRole('checkbox', { name: 'Keep scanning', exact: true }).click();
  if (beep) await page.getByRole('checkbox', { name: 'Beep on each read', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Keep scanning', exact: true })).toBeChecked();
}

let shop: LocalShop;
test.beforeAll(async () => {
  shop = await startLocalShop();
});
test.afterAll(() => shop.close());

test.describe('a link code and then three codes pass by, each for 0.6 s', () => {
  let browser: Browser;
  let clip: string;
  test.beforeAll(async () => {
    // A long empty tail: the fake camera plays the clip in a loop, and the test cancels before
    // the codes come round again.
    clip = writeClip(
      [
        empty(0.5),
        await code('qrcode', JSON.stringify({ opencart_url: shop.url }), 0.6, 2),
        empty(0.2),
        await code('ean13', EAN, 0.6),
        empty(0.2),
        await code('code128', CODE128, 0.6, 2),
        empty(0.2),
        await code('qrcode', QR, 0.6, 2),
        empty(4),
      ],
      WIDTH,
      HEIGHT,
    );
    browser = await launchWithClip(clip);
  });
  test.afterAll(async () => {
    await browser.close();
    // Removes the folder the clip lies in as well, after the browser that plays from it has
    // closed.
    rmSync(dirname(clip), { recursive: true, force: true });
  });

  test('one view links the app and reports each code once, in order; cancel keeps the last and sums up', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL, { initScripts: [spyOnAudio, stubPhoneServices] });
    const { page } = app;
    await tickKeepScanning(page, { beep: true });
    // Other tests post to the same shop, so only what comes after this index belongs to this one.
    const before = shop.contents.length;
    await startScan(page);
    // The link code counts as a read here, which makes four. It comes first in the clip because
    // the three codes after it need the address it stores; it is not uploaded itself, so the shop
    // gets three contents and the summary says 3 scans.
    await expect(band(page)).toContainText(`4 reads · ${QR} · posted`, { timeout: 15_000 });
    await expect(band(page)).toHaveAttribute('aria-live', 'polite');
    // The view stayed open through every read.
    await expect(scannerView(page)).toHaveCount(1);
    expect(shop.contents.slice(before)).toEqual([EAN, CODE128, QR]);
    expect(await page.evaluate(() => localStorage.getItem('tallyport.opencart_url'))).toBe(shop.url);

    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expectCameraReleased(page);
    await expect(resultValues(page)).toHaveText(['Barcode', QR, 'qr', '']);
    await expect(message(page, '3 scans: 3 posted')).toBeVisible();
    // Checked again after the camera is released, so that closing the view is seen to send nothing
    // twice.
    expect(shop.contents.slice(before)).toEqual([EAN, CODE128, QR]);

    // One audio context, made in the tap; one short tone per counted read, the link's included.
    expect(await page.evaluate(() => window.audioContexts)).toEqual([{ atTap: true }]);
    const beeps = (await page.evaluate(() => window.beeps)) ?? [];
    expect(beeps).toHaveLength(4);
    for (const beep of beeps) {
      // The length is a range and not one value, since the times are floating-point seconds.
      expect(beep.seconds).toBeGreaterThanOrEqual(0.06);
      expect(beep.seconds).toBeLessThanOrEqual(0.1);
    }
    // One vibration for each read, the link's included, and none beyond that for reads that were
    // posted.
    expect((await page.evaluate(() => window.phoneCalls))?.filter((call) => call.startsWith('vibrate'))).toHaveLength(4);
  });
});

test.describe('the same code, held for 3 s, then 1.5 s of empty view, then again', () => {
  let browser: Browser;
  let clip: string;
  test.beforeAll(async () => {
    // The first showing ends at 3 s and the second begins at 4.5 s, so the band has that long to
    // be seen at 1 read. The clip lasts 8.2 s, and its empty end leaves 3 s to cancel before the
    // code comes round again.
    clip = writeClip([await code('ean13', EAN, 3), empty(1.5), await code('ean13', EAN, 0.7), empty(3)], WIDTH, HEIGHT);
    browser = await launchWithClip(clip);
  });
  test.afterAll(async () => {
    await browser.close();
    rmSync(dirname(clip), { recursive: true, force: true });
  });

  test('counts twice: once while held, once more after it was out of view; no beep unless asked', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL, { initScripts: [spyOnAudio] });
    const { page } = app;
    await page.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), shop.url);
    // An init script takes effect only from the next load. The page is open already, so it is
    // reloaded to start with the link in place.
    await page.reload();
    await tickKeepScanning(page);
    const before = shop.contents.length;
    await startScan(page);
    await expect(band(page)).toContainText(`1 read · ${EAN} · posted`, { timeout: 10_000 });
    await expect(band(page)).toContainText(`2 reads · ${EAN} · posted`, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expectCameraReleased(page);
    await expect(message(page, '2 scans: 2 posted')).toBeVisible();
    expect(shop.contents.slice(before)).toEqual([EAN, EAN]);
    // Keep scanning is on but the beep box was not ticked, so the spy's list must still be there
    // and empty.
    expect(await page.evaluate(() => window.beeps)).toEqual([]);
  });

  test('Escape after a read closes the view like Cancel: the card keeps the read, the screen sums up', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    const { page } = app;
    await page.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), shop.url);
    await page.reload();
    await tickKeepScanning(page);
    await startScan(page);
    await expect(band(page)).toContainText(`1 read · ${EAN} · posted`, { timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expectCameraReleased(page);
    await expect(resultValues(page)).toHaveText(['Barcode', EAN, 'ean13', '']);
    await expect(message(page, '1 scan: 1 posted')).toBeVisible();
  });

  // Needs no link: it only shows that the view closes by itself after a read and that no band is
  // left behind.
  test('with the mode off, the first read closes the view as before', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    await startScan(app.page);
    await expect(resultValues(app.page)).toHaveText(['Barcode', EAN, 'ean13', '']);
    await expectCameraReleased(app.page);
    await expect(band(app.page)).toHaveCount(0);
  });
});

test.describe('where the worker looks', () => {
  let browser: Browser;
  let clip: string;
  test.beforeAll(async () => {
    // Small enough to be seen whole in a portrait phone's viewfinder too.
    clip = writeClip([empty(0.5), await code('ean13', EAN, 1.5, 1), empty(6)], WIDTH, HEIGHT);
    browser = await launchWithClip(clip);
  });
  test.afterAll(async () => {
    await browser.close();
    rmSync(dirname(clip), { recursive: true, force: true });
  });

  /** A loopback address nothing listens on: the upload gets no answer. */
  async function refusingUrl(): Promise<string> {
    // Port 0 lets the system pick a free port. The server is then closed, and its closing awaited,
    // so that a connection to that port is refused at once instead of hanging.
    const server = createServer().listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return `http://127.0.0.1:${port}/scan`;
  }

  test('a read the shop refused, and one that got no answer, are drawn and felt apart from a posted one', async ({ baseURL }) => {
    // The CORS header matters even on a 500: without it the page could not read the status, and
    // the refusal would look like no answer at all.
    const refusing = await startShop({ '/scan': answer(500, { 'access-control-allow-origin': '*' }, 'no') });
    try {
      // Each round takes one address through a full scan and names the fate the band must show.
      // The third word only labels the assertions, so a failure says which round it came from.
      // Typed as const, so that fate can index the table of expected looks below.
      for (const [url, fate, colourOf] of [
        [`${refusing.origin}/scan`, 'failed', 'refused'],
        [await refusingUrl(), 'no answer', 'unanswered'],
        [shop.url, 'posted', 'posted'],
      ] as const) {
        const app = await openApp(browser, baseURL, { initScripts: [stubPhoneServices] });
        const { page } = app;
        await page.addInitScript((link) => localStorage.setItem('tallyport.opencart_url', link), url);
        await page.reload();
        await tickKeepScanning(page);
        await startScan(page);
        // The fate is awaited first: the colours, the icon and the second vibration are read only
        // once the upload has ended.
        await expect(band(page), colourOf).toHaveAttribute('data-fate', fate, { timeout: 20_000 });
        const look = await band(page).evaluate((element) => {
          const icon = element.querySelector('.tp-read-band__icon');
          // The icon is drawn by the stylesheet in ::before, so it is not in the element's text;
          // the computed content comes back with its quotes, as in the table below.
          return {
            background: getComputedStyle(element).backgroundColor,
            icon: icon ? getComputedStyle(icon, '::before').content : '',
          };
        });
        // The calls are kept in order: the short one for the read itself, then the long pattern
        // once the upload has failed or got no answer. A posted read has only the first.
        const buzzes = (await page.evaluate(() => window.phoneCalls ?? [])).filter((call) => call.startsWith('vibrate'));
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await expectCameraReleased(page);
        // Each round ends its own context, so the link and the recorded calls of one do not reach
        // the next.
        await page.context().close();
        const expected = {
          failed: { background: 'rgba(150, 20, 20, 0.9)', icon: '"✕"', buzzes: ['vibrate 40', 'vibrate 120,80,120,80,120'] },
          'no answer': { background: 'rgba(140, 80, 0, 0.92)', icon: '"!"', buzzes: ['vibrate 40', 'vibrate 120,80,120,80,120'] },
          posted: { background: 'rgba(20, 90, 40, 0.85)', icon: '"✓"', buzzes: ['vibrate 40'] },
        }[fate];
        expect({ ...look, buzzes }, colourOf).toEqual(expected);
      }
    } finally {
      await refusing.close();
    }
  });

  test('a read made offline waits: the band gives it an icon beside its word, and it is not felt as trouble', async ({ baseURL }) => {
    const { page } = await openApp(browser, baseURL, { initScripts: [stubPhoneServices] });
    await page.addInitScript((link) => localStorage.setItem('tallyport.opencart_url', link), shop.url);
    await page.reload();
    // Offline, the decoder's script comes from the service worker, and a scan waits only where the
    // log (loaded while the page is idle) can keep it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).some((db) => db.name === 'tallyport-scan-log'))).toBe(true);
    await tickKeepScanning(page);
    // Goes offline only after the worker controls the page and the log's database exists; earlier,
    // the scan would lack its decoder or a place to wait.
    await page.context().setOffline(true);
    await startScan(page);
    await expect(band(page)).toHaveAttribute('data-fate', 'waiting', { timeout: 20_000 });
    const icon = await band(page).evaluate((element) => getComputedStyle(element.querySelector('.tp-read-band__icon')!, '::before').content);
    const buzzes = (await page.evaluate(() => window.phoneCalls ?? [])).filter((call) => call.startsWith('vibrate'));
    // A single vibration, the one for the read: waiting adds no trouble pattern, unlike a refusal
    // or a missing answer.
    expect({ icon, buzzes }).toEqual({ icon: '"…"', buzzes: ['vibrate 40'] });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expectCameraReleased(page);
    await page.context().close();
  });

  // One portrait and one landscape size, as the band has to fit between viewfinder and buttons in
  // both.
  for (const viewport of [{ width: 412, height: 860 }, { width: 860, height: 412 }]) {
    test(`at ${viewport.width}x${viewport.height} the band sits at the bottom below the viewfinder, which says what each read carries`, async ({ baseURL }) => {
      const app = await openApp(browser, baseURL);
      const { page } = app;
      await page.setViewportSize(viewport);
      await page.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), shop.url);
      await page.reload();
      await tickKeepScanning(page);
      // Set before the scan starts, so the view can show them: Remove with quantity 12 reads as
      // Remove × 12.
      await page.getByRole('radio', { name: 'Remove' }).click();
      await page.getByRole('textbox', { name: 'Quantity' }).fill('12');
      await startScan(page);
      await expect(page.getByTestId('read-carries')).toHaveText('Remove × 12');
      await expect(band(page)).toContainText(`1 read · ${EAN} · posted`, { timeout: 10_000 });
      const finder = await page.locator('.tp-scanner__finder').boundingBox();
      const shown = await band(page).boundingBox();
      const buttons = await page.getByRole('button', { name: 'Cancel', exact: true }).boundingBox();
      expect(finder && shown && buttons).toBeTruthy();
      // The assertion above has already failed the test if a box is missing; this return only
      // tells TypeScript that none is null below.
      if (!finder || !shown || !buttons) return;
      // Below the viewfinder, above the buttons, in the lower half of the screen.
      expect(shown.y).toBeGreaterThanOrEqual(finder.y + finder.height);
      expect(shown.y + shown.height).toBeLessThanOrEqual(buttons.y);
      // Half the height is 430 in portrait and 206 in landscape; the band's top edge must lie
      // below that.
      expect(shown.y).toBeGreaterThan(viewport.height / 2);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expectCameraReleased(page);
    });
  }
});

/** Identical items under a still camera, told apart by where they are, not by how long they were gone. */
test.describe('identical items by place', () => {
  const SIDE = 640;
  /** Reports of EAN after the view was open `seconds`, then closed. */
  async function reportsAfter(browser: Browser, baseURL: string | undefined, seconds: number): Promise<string[]> {
    const { page } = await openApp(browser, baseURL);
    await page.setViewportSize({ width: 860, height: 412 });
    await page.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), shop.url);
    await page.reload();
    await tickKeepScanning(page);
    // Taken before the scan, so that the slice returned at the end holds this view's reports
    // alone, in the order the shop got them.
    const before = shop.contents.length;
    await startScan(page);
    await expect(scannerView(page)).toBeVisible();
    // The clip starts when the camera opens: wait it out, into its empty tail.
    await page.waitForTimeout(seconds * 1000);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expectCameraReleased(page);
    await page.context().close();
    return shop.contents.slice(before);
  }

  test('ten identical items passed 0.6 s apart are ten reports', async ({ baseURL }) => {
    // The wait alone takes 8.6 s, on top of drawing the clip and launching a browser for it.
    test.setTimeout(60_000);
    const image = await renderBarcode('ean13', EAN, 1);
    // The way the left edge can go with the whole code still inside the picture, so an item is
    // never cut off at a side.
    const travel = SIDE - image.width;
    // One scene per frame: item k enters at the left 0.6 s after item k-1 and crosses in 1.2 s.
    const frames = Math.round((9 * 0.6 + 1.2) * FPS);
    const scenes: ClipScene[] = [empty(0.5)];
    for (let frame = 0; frame < frames; frame++) {
      const placed = [];
      for (let item = 0; item < 10; item++) {
        // How far item has crossed, from 0 at the left to 1 at the right; outside that range it is
        // not drawn. At frame 45, which is 1.5 s, item 2 entered at 1.2 s and is at 0.3 / 1.2 =
        // 0.25, while item 1 is at 0.75. Neighbours are thus half the way apart and in view
        // together, which is why time alone cannot tell them apart.
        const t = (frame / FPS - item * 0.6) / 1.2;
        if (t >= 0 && t <= 1) placed.push({ image, left: Math.round(t * travel), top: Math.round((HEIGHT - image.height) / 2) });
      }
      scenes.push({ placed, frames: 1 });
    }
    // The items are done 7.1 s into the clip, and this tail carries it to 13.1 s, well past the
    // moment the view is closed.
    scenes.push(empty(6));
    const clip = writeClip(scenes, SIDE, HEIGHT);
    const browser = await launchWithClip(clip);
    try {
      // 0.5 s of lead, 198 frames or 6.6 s of items, and 1.5 s more for the last upload to arrive:
      // 8.6 s in all.
      expect(await reportsAfter(browser, baseURL, 0.5 + frames / FPS + 1.5)).toEqual(Array(10).fill(EAN));
    } finally {
      await browser.close();
      rmSync(dirname(clip), { recursive: true, force: true });
    }
  });

  test('one item covered for 1.5 s while it stays in view is one report', async ({ baseURL }) => {
    // Both showings put the same picture in the same place, with the gap standing for a hand over
    // it. The clip of the held code above has an equal gap and counts twice, but it is drawn at
    // scale 3 and seen in the default window; the scale of 1 and the window size set in
    // reportsAfter belong to this case.
    const clip = writeClip([empty(0.5), await code('ean13', EAN, 1, 1), empty(1.5), await code('ean13', EAN, 2, 1), empty(6)], SIDE, HEIGHT);
    const browser = await launchWithClip(clip);
    try {
      // The view closes at 6.5 s, when the second showing has been over for 1.5 s, so a wrong
      // second report would have had time to reach the shop.
      expect(await reportsAfter(browser, baseURL, 0.5 + 1 + 1.5 + 2 + 1.5)).toEqual([EAN]);
    } finally {
      await browser.close();
      rmSync(dirname(clip), { recursive: true, force: true });
    }
  });
});
