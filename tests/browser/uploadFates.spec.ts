/*
 * Scans one EAN-13 code per test and follows its upload to the toast, the console, the scan log
 * and the unhandled errors. A table pairs the shop's behaviour with what those places must show,
 * and a loop turns its rows into tests. Rows with a route change how the one running shop answers;
 * the row without one uploads to an address where a shop has just been closed. The last test
 * repeats that refused connection in keep scanning, where the message belongs in the band.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { answer, redirect, type Route, startShop } from '../unit/store/shopServer';
import { barcodeClip, launchWithClip } from './support/camera';
import { openApp, resultValues, startScan } from './support/scannerPage';
import { storedEntries } from './support/scanLogPage';
import { CORS, EAN, switchableShop } from './support/switchableShop';

const POSTED = 'Data posted successfully to opencart.';
/**
 * No case expects this text; it is here so that the check for other messages can prove it absent.
 */
const NOT_POSTED = 'Failed to post data to opencart.';
const NO_ANSWER = 'Not sent: the shop could not be reached. The scan is in the log.';

/**
 * Called at the top level because it registers its own beforeAll and afterAll hooks; its `shop`
 * throws if read before they have run.
 */
const scanShop = switchableShop();
let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithClip(await barcodeClip('ean13', EAN));
});
test.afterAll(() => browser.close());

/** The app linked to `storeUrl`, with its console lines, its unhandled errors and the messages it showed. */
async function linkedApp(baseURL: string | undefined, storeUrl: string) {
  const { page } = await openApp(browser, baseURL, {
    // An init script runs before the page's own scripts, so the link is stored by the time the app
    // starts. The address goes in as an argument because the function runs in the page, where
    // `storeUrl` is out of scope.
    prepare: (context) => context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), storeUrl),
  });
  // Both arrays are filled by the listeners below after this function has returned, so callers
  // must read them late or poll them.
  const lines: string[] = [];
  const errors: string[] = [];
  // The app's own lines; the browser adds errors of its own for a failed request.
  page.on('console', (line) => void (line.type() === 'log' && lines.push(line.text())));
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, lines, errors };
}

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

interface Case {
  /** How the shop answers; none: nothing listens at its address. */
  route?: Route;
  message: string;
  /** The console lines after "BO URL is: ". */
  lines: string[];
  /**
   * `status` is null when the log counts no answer, even where the console printed a status of 0.
   */
  entry: { fate: string; status: number | null; note: string };
  /** What goes to the unhandled-error report. */
  errors: string[];
}

/**
 * The keys become test titles. The last two rows expect the same outcome although the shop did
 * answer 200 in one of them: without the CORS header the page sees the same failed fetch as for a
 * refused connection.
 */
const cases: Record<string, Case> = {
  '201 is posted': {
    route: answer(201, CORS, 'created'),
    message: POSTED,
    lines: ['Response status: 201', 'Response body: created'],
    entry: { fate: 'posted', status: 201, note: '' },
    errors: [],
  },
  '204 is posted': {
    route: answer(204, CORS),
    message: POSTED,
    lines: ['Response status: 204', 'Response body: '],
    entry: { fate: 'posted', status: 204, note: '' },
    errors: [],
  },
  'a 200 whose body cannot be read is posted, and the console says what it could not read': {
    route: answer(200, { ...CORS, 'content-type': 'text/plain; charset=utf-8' }, Buffer.from([0x6f, 0xc3, 0x28])),
    message: POSTED,
    lines: ['Response status: 200', 'Response body could not be read: The answer is not well-formed UTF-8'],
    entry: { fate: 'posted', status: 200, note: 'The answer could not be read.' },
    errors: [],
  },
  'a redirect, which the page sees as status 0, is no answer: the shop may have it': {
    // The header is set before `redirect` answers, since headers cannot be added once they are
    // sent.
    route: (request, response) => {
      response.setHeader('access-control-allow-origin', '*');
      redirect(302, '/elsewhere')(request, response);
    },
    message: NO_ANSWER,
    lines: ['Response status: 0', 'Response body: '],
    entry: { fate: 'no answer', status: null, note: 'The shop answered with a redirect: it may have the scan.' },
    errors: [],
  },
  'a refused connection says the shop could not be reached': {
    message: NO_ANSWER,
    lines: [],
    entry: { fate: 'no answer', status: null, note: '' },
    errors: ['Failed to fetch'],
  },
  'an answer the browser keeps from the page (no CORS header) says the shop could not be reached': {
    route: answer(200, {}, 'stored'),
    message: NO_ANSWER,
    lines: [],
    entry: { fate: 'no answer', status: null, note: '' },
    errors: ['Failed to fetch'],
  },
};

test.describe('what one scan says of its upload, on the screen, in the console and in the log', () => {
  for (const [name, { route, message, lines, entry, errors }] of Object.entries(cases)) {
    test(name, async ({ baseURL }) => {
      let storeUrl = `${scanShop.shop.origin}/scan`;
      if (route) scanShop.answerWith(route);
      else {
        // Starting a shop and closing it yields an address that was just free and has no listener
        // now, so the connection is refused.
        const closed = await startShop({});
        await closed.close();
        storeUrl = `${closed.origin}/scan`;
      }
      const app = await linkedApp(baseURL, storeUrl);
      await startScan(app.page);
      await expect(resultValues(app.page)).toHaveText(['Barcode', EAN, 'ean13', '']);
      await expect(toast(app.page, message)).toBeVisible();
      // Polled because the log may get its fate after the toast shows. One scan is expected to
      // leave one entry, so the last entry here and the first one below are the same.
      await expect.poll(async () => (await storedEntries(app.page)).at(-1)?.fate).toBe(entry.fate);
      const [logged] = await storedEntries(app.page);
      expect({ fate: logged?.fate, status: logged?.status, note: logged?.note }).toEqual(entry);
      // Drops what the app printed before the upload. For the 201 case three lines remain: the
      // address, "Response status: 201" and "Response body: created". If the address line is
      // missing, indexOf gives -1 and the comparison fails.
      const shown = app.lines.slice(app.lines.indexOf(`BO URL is: ${storeUrl}`));
      expect(shown).toEqual([`BO URL is: ${storeUrl}`, ...lines]);
      // The error can arrive after the toast, so the array is read again until it matches.
      await expect.poll(() => app.errors).toEqual(errors);
      for (const other of [POSTED, NOT_POSTED, NO_ANSWER].filter((text) => text !== message)) await expect(toast(app.page, other)).toHaveCount(0);
      await app.page.context().close();
    });
  }
});

test('in keep scanning, a read the shop could not be reached for says so in the band; the summary counts it failed', async ({ baseURL }) => {
  const closed = await startShop({});
  await closed.close();
  const app = await linkedApp(baseURL, `${closed.origin}/scan`);
  const keepScanning = app.page.getByRole('checkbox', { name: 'Keep scanning', exact: true });
  await keepScanning.click();
  // The scan must not start before the setting has taken effect, or it would run as a single scan.
  await expect(keepScanning).toBeChecked();
  await startScan(app.page);
  const band = app.page.getByTestId('read-band');
  await expect(band).toContainText(`1 read · ${EAN} · failed`);
  await expect(band).toContainText(NO_ANSWER);
  // The band's message is no toast of the screen while the view is open.
  await expect(toast(app.page, NO_ANSWER)).toHaveCount(0);
  await app.page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The summary appears once the view is closed, and it counts an upload without an answer as
  // failed.
  await expect(toast(app.page, '1 scan: 1 failed')).toBeVisible();
  await app.page.context().close();
});
