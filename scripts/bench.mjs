// npm run bench [-- --readme]: builds the app and the bench pages, then measures them in Chromium
// (bench/node/run.ts); --readme also puts the table into the README's Performance section.
import { chdir } from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';
import { ensureDependencies } from './ensureDependencies.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
chdir(repoRoot);
ensureDependencies();
if (!findChromium()) {
  console.error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROME_PATH to its binary.');
  process.exit(1);
}

const { build } = await import('vite');
console.log('Building the app (dist/) and the bench pages (bench/dist/)...');
await build({ root: repoRoot, logLevel: 'warn' });
await build({ configFile: 'bench/vite.config.ts' });
// The runner is TypeScript like the rest; Vite compiles it for Node and leaves the packages outside.
await build({
  configFile: false,
  root: repoRoot,
  logLevel: 'warn',
  build: {
    ssr: 'bench/node/run.ts',
    outDir: 'bench/dist/node',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'run.mjs' } },
  },
});

const { main } = await import(pathToFileURL(`${repoRoot}bench/dist/node/run.mjs`).href);
process.exitCode = await main(repoRoot, process.argv.includes('--readme'));
