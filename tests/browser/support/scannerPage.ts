import { type Browser, type BrowserContext, type BrowserContextOptions, expect, type Page } from '@playwright/test';
import { SCAN_AGAIN_AFTER_MS } from '../../../src/app/scanPressGuard';

declare global {
  interface Window {
    cameraTracks?: MediaStreamTrack[];
    cameraRequests?: MediaStreamConstraints[];
    appliedConstraints?: MediaTrackConstraints[];
  }
}

/** Keeps every track the app opens, so a test can check that each was stopped, and what it asked for. */
function keepCameraTracks() {
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  window.cameraTracks = [];
  window.cameraRequests = [];
  media.getUserMedia = async (constraints) => {
    window.cameraRequests?.push(JSON.parse(JSON.stringify(constraints ?? {})) as MediaStreamConstraints);
    const stream = await getUserMedia(constraints);
    window.cameraTracks?.push(...stream.getTracks());
    return stream;
  };
}

/**
 * Gives every camera track a torch and focus modes (the fake camera has neither) and records
 * what the app applies instead of applying it.
 */
export function stubCameraControls() {
  const getCapabilities = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
    return { ...getCapabilities.call(this), torch: true, focusMode: ['continuous', 'manual', 'single-shot'] } as MediaTrackCapabilities;
  };
  window.appliedConstraints = [];
  MediaStreamTrack.prototype.applyConstraints = async function (constraints?: MediaTrackConstraints) {
    window.appliedConstraints?.push(JSON.parse(JSON.stringify(constraints ?? {})) as MediaTrackConstraints);
  };
}

declare global {
  interface Window {
    phoneCalls?: string[];
  }
}

/** Records vibrations and screen wake locks, which a desktop Chromium ignores or refuses. */
export function stubPhoneServices() {
  window.phoneCalls = [];
  const calls = window.phoneCalls;
  navigator.vibrate = ((pattern: number | Iterable<number>) => {
    calls.push(`vibrate ${String(pattern)}`);
    return true;
  }) as Navigator['vibrate'];
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async (type: string) => {
        calls.push(`wake lock ${type}`);
        return { release: async () => void calls.push('wake lock released') };
      },
    },
  });
}

export interface App {
  readonly page: Page;
  /** Every URL the page asked for. */
  readonly requests: string[];
  /** The script URL of every worker the page started. */
  readonly workers: string[];
}

export interface AppOptions extends Pick<BrowserContextOptions, 'userAgent'> {
  readonly permissions?: string[];
  readonly initScripts?: (() => void)[];
  /** Runs on the new context before the app loads, e.g. to route requests. */
  readonly prepare?: (context: BrowserContext) => Promise<unknown>;
}

export async function openApp(browser: Browser, baseURL: string | undefined, options: AppOptions = {}): Promise<App> {
  const { permissions = ['camera'], initScripts = [], userAgent, prepare } = options;
  const context = await browser.newContext({ permissions, baseURL, ...(userAgent ? { userAgent } : {}) });
  await prepare?.(context);
  const page = await context.newPage();
  const requests: string[] = [];
  const workers: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('worker', (worker) => workers.push(worker.url()));
  for (const script of [keepCameraTracks, ...initScripts]) await page.addInitScript(script);
  await page.goto('./');
  return { page, requests, workers };
}

export const resultValues = (page: Page) => page.getByTestId('result-card').locator('.result-value');
export const scannerView = (page: Page) => page.getByTestId('scanner-view');
/** Whether the scanner view's history entry is the current one. */
export const scannerEntryCurrent = (page: Page) => page.evaluate(() => JSON.stringify(history.state ?? null).includes('tallyportScanner'));
const scannedOn = new WeakSet<Page>();

/**
 * Taps Scan. A tap that comes just after a scan read a code and closed is taken for the rest of a
 * double tap and ignored, so a later scan of the same page first waits that time out (a test
 * starts its next scan only once it has seen the last one end).
 */
export async function startScan(page: Page): Promise<void> {
  if (scannedOn.has(page)) await page.waitForTimeout(SCAN_AGAIN_AFTER_MS + 100);
  scannedOn.add(page);
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
}

/** After the view has closed, every track the app opened has been stopped. */
export async function expectCameraReleased(page: Page): Promise<void> {
  await expect(scannerView(page)).toHaveCount(0);
  const states = () => page.evaluate(() => (window.cameraTracks ?? []).map((track) => track.readyState));
  await expect.poll(states).not.toEqual([]);
  await expect.poll(states).not.toContain('live');
}

export function foreignRequests(app: App, baseURL: string | undefined): string[] {
  const origin = new URL(baseURL ?? '').origin;
  return app.requests.filter((url) => !url.startsWith(`${origin}/`) && !/^(data|blob):/.test(url));
}

/** Restricts the scan to the given formats through the settings list. */
export async function onlyFormats(page: Page, names: readonly string[]): Promise<void> {
  // From all ticked, one tap on the master box clears them all.
  await page.getByRole('checkbox', { name: 'Detect barcode formats' }).click();
  for (const name of names) await page.getByRole('checkbox', { name, exact: true }).click();
  for (const name of names) await expect(page.getByRole('checkbox', { name, exact: true })).toBeChecked();
}
