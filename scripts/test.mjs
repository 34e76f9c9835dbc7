// npm test: installs what it needs, then typecheck, lint, unit tests, build and browser tests.
import { execSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureDependencies } from './ensureDependencies.mjs';

ensureDependencies();

function ensureChromium() {
  if (findChromium()) return;
  // `getuid` does not exist on Windows: the optional call then gives undefined, so no install is
  // tried.
  const canInstall = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!canInstall) {
    console.error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROME_PATH to its binary.');
    process.exit(1);
  }
  console.log("Installing Debian's chromium...");
  // Throws when either command fails, which ends the run before the first step.
  execSync('apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium', { stdio: 'inherit' });
}

ensureChromium();

const steps = [
  ['typecheck', 'npx tsc -p tsconfig.json'],
  ['lint', 'npx eslint .'],
  ['unit tests', 'npx vitest run'],
  ['build', 'npx vite build --logLevel warn'],
  ['browser tests', 'npx playwright test'],
];
// In order, stopping at the first failure, so the browser tests run only after a successful build.
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const { status } = spawnSync(command, { shell: true, stdio: 'inherit' });
  if (status !== 0) {
    console.error(`\n${name} failed`);
    // A step ended by a signal has a null status, which becomes exit code 1.
    process.exit(status ?? 1);
  }
}
