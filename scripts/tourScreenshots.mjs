// Takes the README's tour pictures from the current build: docs/screen.png (the screen after a scan
// that reached the shop), docs/scanner.png (the scanner view with a code in front of the camera) and
// docs/keep-scanning.png (the view kept open, its band after two reads). Phone-sized, in Chromium
// with a fake camera, against the demo back office.
// Run after `npm run build`: node scripts/tourScreenshots.mjs
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// Playwright's runner serves the build on a free port and compiles the TypeScript shots with their helpers.
const { status } = spawnSync('npx', ['playwright', 'test', '--config', 'scripts/tour/tour.config.ts'], { cwd: repoRoot, stdio: 'inherit' });
process.exit(status ?? 1);
