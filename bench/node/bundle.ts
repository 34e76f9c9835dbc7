import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { firstScreenScripts, gzipSize } from './firstScreen';

export interface BundleSummary {
  readonly firstScreenJsGzip: number;
  readonly firstScreenFiles: readonly { readonly file: string; readonly gzip: number }[];
  /** JavaScript the first load fetched beyond the first screen (the decoder, while idle). */
  readonly laterJs: readonly { readonly file: string; readonly gzip: number }[];
  readonly wasmFile: string | undefined;
  readonly wasmGzip: number | undefined;
  readonly wasmBytes: number | undefined;
  /** Whether the first load fetched the .wasm before any scan was asked for. */
  readonly wasmFetchedWhileIdle: boolean;
}

/**
 * What the app's first screen costs: the gzip size of the JavaScript it loads before it runs
 * (from the build: entry, preloads and their static imports), and, from a real first load
 * left idle for a while, what it fetches after that: the decoder's chunks, worker and .wasm.
 */
export async function measureBundle(browser: Browser, distDir: string, appUrl: string): Promise<BundleSummary> {
  const read = (path: string) => readFileSync(join(distDir, path));
  const firstScreen = firstScreenScripts(read('index.html').toString(), (path) => read(path).toString());
  const firstScreenFiles = firstScreen.map((file) => ({ file, gzip: gzipSize(read(file)) }));
  const assets = readdirSync(join(distDir, 'assets'));
  const wasm = assets.find((file) => file.endsWith('.wasm'));
  const wasmBytes = wasm ? read(`assets/${wasm}`) : undefined;

  const context = await browser.newContext();
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  context.on('weberror', () => undefined);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Scan', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  await context.close();

  const base = new URL(appUrl).pathname;
  const relative = fetched.filter((path) => path.startsWith(base)).map((path) => path.slice(base.length));
  const laterJs = [...new Set(relative)]
    .filter((file) => file.endsWith('.js') && !firstScreen.includes(file))
    .map((file) => ({ file, gzip: gzipSize(read(file)) }));
  return {
    firstScreenJsGzip: firstScreenFiles.reduce((sum, file) => sum + file.gzip, 0),
    firstScreenFiles,
    laterJs,
    wasmFile: wasm,
    wasmGzip: wasmBytes ? gzipSize(wasmBytes) : undefined,
    wasmBytes: wasmBytes?.length,
    wasmFetchedWhileIdle: wasm !== undefined && relative.includes(`assets/${wasm}`),
  };
}
