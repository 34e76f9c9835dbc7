import { posix } from 'node:path';
import { gzipSync } from 'node:zlib';

const PAGE_SCRIPT = /<script\b[^>]*\bsrc=["']([^"']+)["']/gi;
const MODULE_PRELOAD = /<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/gi;
// Static `import … from "…"`, `import "…"` and `export … from "…"`; a dynamic `import("…")` has a
// parenthesis where these have a quote or a binding list, so it is left out.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"'\s]+\.m?js)["']/g;

function matches(pattern: RegExp, text: string): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '').filter(Boolean);
}

/** Paths relative to the page, with `./` and query strings stripped, e.g. "assets/index-abc.js". */
function normalise(specifier: string, from: string): string {
  const path = specifier.split(/[?#]/)[0] ?? '';
  return posix.normalize(posix.join(posix.dirname(from), path)).replace(/^\/+/, '');
}

/**
 * The JavaScript files the page loads before anything runs: its scripts, the modules it
 * preloads, and everything they import statically, transitively. Lazily imported chunks (the
 * decoder, fetched while the app is idle) and workers are not part of it.
 */
export function firstScreenScripts(indexHtml: string, readText: (path: string) => string): string[] {
  const pending = [...matches(PAGE_SCRIPT, indexHtml), ...matches(MODULE_PRELOAD, indexHtml)].map((src) =>
    normalise(src, 'index.html'),
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const path = pending.pop() ?? '';
    if (seen.has(path)) continue;
    seen.add(path);
    for (const specifier of matches(STATIC_IMPORT, readText(path))) pending.push(normalise(specifier, path));
  }
  return [...seen].sort();
}

export function gzipSize(bytes: Uint8Array | string): number {
  return gzipSync(bytes, { level: 9 }).length;
}
