import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { FIRST_SCREEN_ONLY, HYDRATION_END } from '../../src/app/firstScreenMarks';
import { installAppliedRules } from './appliedRules';
import { deferAppScripts } from './startAfterFirstPaint';
import { recordRemovedAttributes, type SerializedScreen, serializeScreen } from './serializeScreen';

const ROOT_ID = 'root';
const REMOVED_ATTRIBUTES = '__firstScreenRemovedAttributes';
const APPLIED_RULES = '__firstScreenAppliedRules';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the fresh build on loopback while it is pre-rendered. */
async function serveFolder(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    let file = normalize(join(dir, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    if (!file.startsWith(dir.endsWith(sep) ? dir : dir + sep) && file !== dir) return void response.writeHead(403).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * Opens the built app in Chromium as a first visit sees it (start values, no camera, no service
 * worker) and writes down its first screen once every component has rendered.
 */
async function captureFirstScreen(dir: string, executablePath: string): Promise<SerializedScreen> {
  const { chromium } = await import('@playwright/test');
  const site = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // A phone's width, so that nothing a narrow screen leaves out is missing.
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    await page.route('**/registerSW.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    // No camera yet: the camera list is the one every visit starts with.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'mediaDevices', { value: { enumerateDevices: async () => [] }, configurable: true });
    });
    await page.addInitScript(recordRemovedAttributes, REMOVED_ATTRIBUTES);
    await page.goto(`${site.origin}/`);
    await page.waitForFunction((rootId) => {
      const root = document.getElementById(rootId);
      const components = root ? [...root.querySelectorAll('*')].filter((element) => element.localName.startsWith('ion-')) : [];
      return components.length > 0 && components.every((element) => element.classList.contains('hydrated'));
    }, ROOT_ID);
    // Let the last renders and layout settle.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.evaluate(installAppliedRules, APPLIED_RULES);
    return await page.evaluate(serializeScreen, {
      rootId: ROOT_ID,
      marker: FIRST_SCREEN_ONLY,
      hydrationEnd: HYDRATION_END,
      removedAttributesGlobal: REMOVED_ATTRIBUTES,
      appliedRulesGlobal: APPLIED_RULES,
    });
  } finally {
    await browser.close();
    await site.close();
  }
}

const styleHash = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`;

/**
 * index.html with the screen in `#root`. Its styles are inline: a stylesheet linked from a shadow
 * root does not hold up the first paint, so the screen would first show unstyled and then jump.
 * Each style's hash joins the page's style-src, which otherwise refuses inline styles.
 */
export function withFirstScreen(indexHtml: string, screen: SerializedScreen, marker: string): string {
  const html = screen.html.replace(/@@sheet:(\d+)@@/g, (_, index: string) => `<style ${marker}="">${screen.sheets[Number(index)]}</style>`);
  const hashes = [screen.documentCss, ...screen.sheets].map(styleHash);
  // The policy sits in an attribute, where the build writes its quotes as &#39;.
  const styleSource = /style-src (&#39;|')self\1/;
  const quoted = (hash: string, quote: string) => hash.replaceAll("'", quote);
  const emptyRoot = `<div id="${ROOT_ID}"></div>`;
  if (!indexHtml.includes(emptyRoot)) throw new Error(`index.html has no empty ${emptyRoot}`);
  if (!styleSource.test(indexHtml)) throw new Error("index.html's policy has no style-src 'self'");
  return (
    indexHtml
      .replace(styleSource, (source, quote: string) => `${source} ${hashes.map((hash) => quoted(hash, quote)).join(' ')}`)
      // The components' mode, which the script would otherwise set on the page only when it runs.
      .replace(/<html\b([^>]*)>/, '<html$1 class="md" mode="md">')
      .replace('</head>', `  <style>${screen.documentCss}</style>\n  </head>`)
      // Inert until the script has taken it over: before that its controls would do nothing.
      .replace(emptyRoot, `<div id="${ROOT_ID}" inert>${html}</div>`)
  );
}

/** The policy the built page gives itself, for a server to send as its header too. */
export function builtPagePolicy(indexHtml: string): string | undefined {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml);
  return meta?.[1]?.replaceAll('&#39;', "'");
}

/**
 * Puts the app's first screen, as the built app renders it, into the built index.html, so the
 * page shows it before any script has run; the script, fetched once it has been painted, then
 * hydrates it. It runs after the files
 * are written and before the service worker's file list is made, so the worker caches this page.
 * Without a Chromium the page stays as built (and says so).
 */
export function firstScreenPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'tallyport:first-screen',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const executablePath = findChromium();
        if (!executablePath) {
          this.warn('No Chromium found (set CHROME_PATH): index.html stays without its pre-rendered first screen.');
          return;
        }
        const indexPath = join(outDir, 'index.html');
        const screen = await captureFirstScreen(outDir, executablePath);
        const deferred = deferAppScripts(withFirstScreen(readFileSync(indexPath, 'utf8'), screen, FIRST_SCREEN_ONLY));
        writeFileSync(join(outDir, deferred.starter.path), deferred.starter.text);
        writeFileSync(indexPath, deferred.html);
      },
    },
  };
}
