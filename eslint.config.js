import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/dist', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The core runs in Node: no React and no DOM-bound modules in these layers.
    files: ['src/model/**', 'src/scan/*.ts', 'src/scan/tracking/**', 'src/store/**', 'src/scan/upcEan/**', 'src/scan/dataMatrix/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@ionic/*', '*/app/*', '*/ui/*', '*/log/*'] }],
    },
  },
  {
    // The scan log hears the upload through a callback: it knows nothing of the store, nor of the screen.
    files: ['src/log/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@ionic/*', '*/app/*', '*/ui/*', '*/store/*'] }],
    },
  },
  {
    // The decoder worker's own code: no main-thread module (camera, view, session, the worker's
    // client), nothing of the screen. It shares only decoder/shared with the main thread.
    files: ['src/scan/camera/decoder/worker/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react', 'react-dom', '@ionic/*', '*/app/*', '*/ui/*', '*/log/*', '*/store/*',
            '../main/*', '../../camera/*', '../../view/*', '../../session/*', '../../cameraScanner',
          ],
        },
      ],
    },
  },
  {
    // What both threads use: neither side's modules.
    files: ['src/scan/camera/decoder/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', '@ionic/*', '../main/*', '../worker/*', '../../camera/*', '../../view/*', '../../session/*'] },
      ],
    },
  },
  {
    // Main-thread scanner code reaches the worker only through its messages (decoder/main starts it).
    files: ['src/scan/camera/*.ts', 'src/scan/camera/camera/**', 'src/scan/camera/view/**', 'src/scan/camera/session/**', 'src/scan/camera/decoder/main/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/decoder/worker/*', '../worker/*'] }],
    },
  },
  {
    // The settings list and the log's modal get what they show and do through their props, typed
    // beside them, never the app's state: the screen's parts import nothing of app/.
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/app/*'] }],
    },
  },
  {
    files: ['scripts/**', 'demo/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
