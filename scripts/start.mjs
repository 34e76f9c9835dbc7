// npm start: builds the app when its sources changed, then serves it beside the demo back office.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies } from './ensureDependencies.mjs';
import { firstFreePort } from './freePort.mjs';

const HOST = '127.0.0.1';
// APP_PORT and BACK_OFFICE_PORT choose the ports; a taken one gives way to the next free port.
const WANTED_APP_PORT = Number(process.env.APP_PORT ?? 4173);
const WANTED_BACK_OFFICE_PORT = Number(process.env.BACK_OFFICE_PORT ?? 4180);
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

/** The wanted port, or the next free one with a line saying so (instead of a failed start). */
async function portFor(what, wanted, variable) {
  if (!Number.isInteger(wanted) || wanted < 1 || wanted > 65535) {
    console.error(`${variable}=${process.env[variable]} is not a port number (1-65535).`);
    process.exit(1);
  }
  const port = await firstFreePort(wanted, HOST).catch((error) => {
    console.error(`${error.message}: set ${variable} to a free port.`);
    process.exit(1);
  });
  if (port !== wanted) console.log(`Port ${wanted} is taken: the ${what} uses ${port} instead (set ${variable} to choose).`);
  return port;
}

const APP_PORT = await portFor('app', WANTED_APP_PORT, 'APP_PORT');
const appServer = await preview({ preview: { host: HOST, port: APP_PORT, strictPort: true, open: false } });
const appUrl = `http://${HOST}:${APP_PORT}/`;
// The page may be opened under either loopback name; each is its own origin to the browser.
const backOffice = await startDemoBackOffice({
  host: HOST,
  port: await portFor('demo back office', WANTED_BACK_OFFICE_PORT, 'BACK_OFFICE_PORT'),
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
