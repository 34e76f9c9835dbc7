import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The bench's own pages, built apart from the app: the decoder bench (the app's decoder module
// and worker, and @zxing/library) and a page with html5-qrcode in its default set-up.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: '/bench/',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist/pages',
    emptyOutDir: true,
    rollupOptions: {
      input: { index: `${root}index.html`, peer: `${root}peer.html` },
    },
  },
});
