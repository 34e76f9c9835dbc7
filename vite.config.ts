import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { builtPagePolicy, firstScreenPlugin } from './scripts/firstScreen/firstScreenPlugin';

const THEME_COLOR = '#0054e9';

/**
 * No inline script or style and no eval: the decoder only needs to compile WebAssembly. Uploads go
 * to whatever http or https store URL the user links, so connect-src stays open to both.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self' http: https:",
  "img-src 'self' data: blob:",
  "style-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * The policy as a meta element of the built page, so that it holds on any static host. Not in the
 * dev server, whose hot reload runs an inline script.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tallyport:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The preview server sends the built page's own policy as its header (with frame-ancestors, which
 * a meta element cannot carry): it holds the hashes of the pre-rendered screen's styles.
 */
function previewPolicyHeader(): Plugin {
  return {
    name: 'tallyport:preview-policy-header',
    configurePreviewServer(server) {
      const indexPath = join(server.config.root, server.config.build.outDir, 'index.html');
      server.middlewares.use((_request, response, next) => {
        const policy = existsSync(indexPath) ? builtPagePolicy(readFileSync(indexPath, 'utf8')) : undefined;
        response.setHeader('Content-Security-Policy', `${policy ?? CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
        next();
      });
    },
  };
}

/**
 * The service worker's own script, beside the generated worker, which loads it with
 * importScripts: a classic script of one file, so it is built apart as one IIFE. Written before
 * the worker is generated, so that its precache list holds it too.
 */
function serviceWorkerScript(entry: string, fileName: string): Plugin {
  let root = '';
  let outDir = 'dist';
  return {
    name: 'tallyport:service-worker-script',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
    },
    async writeBundle() {
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: { entry, formats: ['iife'], name: 'tallyportServiceWorkerScript', fileName: () => fileName },
        },
      });
    },
  };
}

export default defineConfig({
  // Relative asset URLs, so that the build can be served from any folder.
  base: './',
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    previewPolicyHeader(),
    // Before the service worker's plugin, which lists the finished files for its cache.
    firstScreenPlugin(),
    serviceWorkerScript('src/sw/waitingSync.ts', 'waiting-sync.js'),
    VitePWA({
      registerType: 'autoUpdate',
      // A registerSW.js file rather than an inline script, which the policy forbids; deferred, so
      // it no longer holds up the first paint (it registers the worker once the page has loaded).
      injectRegister: 'script-defer',
      manifest: {
        id: './',
        name: 'Tallyport',
        short_name: 'Tallyport',
        description: 'Scan barcodes with the phone camera and report them to your OpenCart shop.',
        lang: 'en-US',
        // Relative, so that the installed app opens in whatever folder the build is served from.
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The decoder's .wasm is part of the shell: offline, the installed app still scans.
        globPatterns: ['**/*.{html,js,css,wasm,png,webmanifest}'],
        // The zxing reader is about 1 MB, over Workbox's 2 MiB default only with room to spare.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // Take over the page that installed the worker, so even the first visit is served from the cache.
        clientsClaim: true,
        // Background Sync: the worker sends the scans that wait for the network, the app closed or not.
        importScripts: ['waiting-sync.js'],
      },
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements as a side effect; declaring them free
        // of side effects keeps only the components the screen imports.
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Ionic React wraps every component at module level (`class extends React.Component`,
        // unannotated wrapper calls). Without these, the router outlet, tabs, nav and back button
        // stay in the first screen's script though the app uses none of them (about 10 kB gzip).
        propertyReadSideEffects: false,
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React.memo'],
      },
      output: {
        codeSplitting: {
          // React in a chunk of its own: it changes less often than the app, so it stays cached
          // across releases, and it takes the first screen's chunk under the 500 kB warning. The
          // Ionic components are left to the default splitting, which keeps those only later
          // screens use (toast, range, modal) out of the first screen's chunks.
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // A chunk of its own, so that it runs before the chunks that define the components: a
            // module bundled into the entry chunk would run after everything that chunk imports.
            { name: 'hold-definitions', test: /[\\/]src[\\/]app[\\/]holdDefinitions\.ts$/ },
          ],
        },
      },
    },
  },
  preview: {
    port: 4173,
    strictPort: true,
  },
});
