import { defineConfig } from '@playwright/test';
import { freePortSync } from '../freePort.mjs';

// The tour's pictures, taken one after another from the build as it ships (see tourScreenshots.mjs).
process.env.TALLYPORT_TOUR_PORT ??= String(freePortSync());
const port = Number(process.env.TALLYPORT_TOUR_PORT);

export default defineConfig({
  testDir: '.',
  testMatch: 'tour.shots.ts',
  workers: 1,
  timeout: 120_000,
  expect: { timeout: 30_000 },
  reporter: 'list',
  outputDir: '../../test-results/tour',
  use: { baseURL: `http://127.0.0.1:${port}/` },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    cwd: '../..',
    reuseExistingServer: false,
  },
});
