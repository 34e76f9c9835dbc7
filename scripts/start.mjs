// npm start: builds the app when its sources changed, then serves it beside the demo back office.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies } from './ensureDependencies.mjs';

const HOST = '127.0.0.1';
const APP_PORT = 4173;
const BACK_OFFICE_PORT = 4180;
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

ensureDependencies();
// Imported only now: on a fresh clone they exist once the dependencies are installed.
const { build, preview } = await import('vite');
const { startDemoBackOffice } = await import('../demo/backOffice.mjs');

/** The newest modification time among `path` and, for a folder, everything inside it. */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

const builtAt = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
if (BUILD_INPUTS.some((input) => newestChange(input) > builtAt)) {
  console.log('Building the app...');
  await build({ logLevel: 'warn' });
}

const appServer = await preview({ preview: { host: HOST, port: APP_PORT, strictPort: true, open: false } });
const appUrl = `http://${HOST}:${APP_PORT}/`;
// The page may be opened under either loopback name; each is its own origin to the browser.
const backOffice = await startDemoBackOffice({
  host: HOST,
  port: BACK_OFFICE_PORT,
  appOrigin: [`http://${HOST}:${APP_PORT}`, `http://localhost:${APP_PORT}`],
});

console.log(`
  Tallyport app:            ${appUrl}
  Demo back office:         ${backOffice.url}

  Open the back office, then link the app by scanning its QR code (or picking the downloaded
  image in the scanner). Press Ctrl-C to stop both.
`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.all([appServer.close(), backOffice.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
