import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { freePortSync } from './scripts/freePort.mjs';

// The tests always start their own server, on a port nobody else holds (several checkouts run browser
// tests at once, and a server already on a fixed port may be another project's). APP_PORT chooses one.
// The port is chosen once, in the runner: its workers load this file again and inherit the variable.
process.env.TALLYPORT_TEST_PORT ??= process.env.APP_PORT ?? String(freePortSync());
export const APP_PORT = Number(process.env.TALLYPORT_TEST_PORT);

export default defineConfig({
  testDir: 'tests/browser',
  fullyParallel: true,
  workers: 4,
  // Generous for a machine at full load (other checkouts test at the same time): a test waits for
  // what it expects, so an unloaded run is no slower for it. Speed is measured by `npm run bench`.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  // The app as it ships: the production build, served as a static site.
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
  },
});
