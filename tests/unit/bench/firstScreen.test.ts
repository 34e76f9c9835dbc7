/*
 * Runs the first-screen script search over an in-memory build, starting from the page's HTML and
 * following static imports through a reader function. The result is a sorted list of paths without
 * duplicates.
 */
import { describe, expect, test } from 'vitest';
import { firstScreenScripts } from '../../../bench/node/firstScreen';

describe('the JavaScript of the first screen', () => {
  // The import forms vary on purpose: minified, bare, re-exported and spaced. The path
  // ../vendor/h.js resolves against the importing file's folder, and the import inside a string
  // must not be followed.
  const files: Record<string, string> = {
    'assets/index-a.js': 'import{a as b,c}from"./react-b.js";import"./style-c.js";const d=()=>import("./decoder-d.js");new Worker(new URL("./worker-e.js",import.meta.url));',
    'assets/react-b.js': 'export*from"./scheduler-f.js";export const a=1,c=2;',
    'assets/scheduler-f.js': 'export const s=1;',
    'assets/style-c.js': 'const x="import(\\"./not-this.js\\")";',
    'assets/ionic-g.js': 'import {x} from "../vendor/h.js";',
    'vendor/h.js': '',
    'registerSW.js': 'navigator.serviceWorker.register("./sw.js")',
  };
  const html = [
    '<script id="vite-plugin-pwa:register-sw" src="./registerSW.js"></script>',
    '<script type="module" crossorigin src="./assets/index-a.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/ionic-g.js">',
    '<link rel="stylesheet" href="./assets/index.css">',
  ].join('\n');

  test('holds the page scripts, the preloads and their static imports, not lazy chunks or workers', () => {
    const read = (path: string) => {
      const text = files[path];
      // Following a lazy chunk, a worker or the stylesheet ends here and fails the test. Comparing
      // with undefined lets the empty vendor/h.js through.
      if (text === undefined) throw new Error(`unexpected read of ${path}`);
      return text;
    };
    expect(firstScreenScripts(html, read)).toEqual([
      'assets/index-a.js',
      'assets/ionic-g.js',
      'assets/react-b.js',
      'assets/scheduler-f.js',
      'assets/style-c.js',
      'registerSW.js',
      'vendor/h.js',
    ]);
  });
});
