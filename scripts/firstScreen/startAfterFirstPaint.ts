import { createHash } from 'node:crypto';

/** Where the page keeps its app script tags until the first screen has been painted. */
export const APP_SCRIPTS_ID = 'app-scripts';

const MODULE_SCRIPT = /<script\b[^>]*\btype="module"[^>]*><\/script>\s*/g;
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g;
const SOURCE = /\bsrc="([^"]+)"/;

/**
 * Runs IN THE PAGE (its source is written out as a file of its own, so it uses nothing from
 * outside): once the pre-rendered screen has been painted, it adds the app's scripts and module
 * preloads, kept inert in a template until then. Fetched at once, they would share a slow
 * network with the page itself and hold its first paint back; the screen needs no script to show.
 */
export function startAppAfterFirstPaint(templateId: string): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const template = document.getElementById(templateId);
    if (!(template instanceof HTMLTemplateElement)) return;
    // Fresh elements: a script taken out of a template would not run.
    const elements = [...template.content.children].map((source) => {
      const element = document.createElement(source.localName);
      for (const attribute of source.attributes) element.setAttribute(attribute.name, attribute.value);
      return element;
    });
    // The preloads first, so that the modules the app imports are on their way as soon as it is.
    elements.sort((a, b) => Number(a.localName === 'script') - Number(b.localName === 'script'));
    document.head.append(...elements);
    template.remove();
  };
  const firstPaint = 'first-contentful-paint';
  // A hidden page paints nothing, so there would be no paint to wait for.
  if (document.visibilityState !== 'visible' || performance.getEntriesByName(firstPaint).length > 0) return start();
  document.addEventListener('visibilitychange', start, { once: true });
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('paint')) {
    // The entry comes once the paint is on the screen, not merely drawn.
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntriesByName(firstPaint).length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } else {
    // The callback runs as the next frame is made; the task after it comes once it is drawn.
    requestAnimationFrame(() => setTimeout(start, 0));
  }
  // Should no paint with content ever be reported, the app still starts.
  setTimeout(start, 3000);
}

export interface DeferredScripts {
  readonly html: string;
  /** The starter's file name (beside the app's entry script) and its text. */
  readonly starter: { readonly path: string; readonly text: string };
}

/**
 * index.html with the app's module script and preloads moved into an inert template, and a
 * deferred script of its own that adds them once the page has painted. Nothing else changes:
 * the same files, the same order of running.
 */
export function deferAppScripts(indexHtml: string): DeferredScripts {
  const tags = [...indexHtml.matchAll(MODULE_SCRIPT), ...indexHtml.matchAll(MODULE_PRELOAD)].map((match) => match[0]);
  const entry = tags.map((tag) => SOURCE.exec(tag)?.[1]).find((source) => source !== undefined);
  if (!entry) throw new Error('index.html has no module script to defer');
  const text = `(${startAppAfterFirstPaint.toString()})(${JSON.stringify(APP_SCRIPTS_ID)});\n`;
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 8);
  const path = entry.replace(/[^/]*$/, `start-${hash}.js`);
  let html = indexHtml;
  for (const tag of tags) html = html.replace(tag, '');
  html = html
    .replace('</head>', `  <script defer src="${path}"></script>\n  </head>`)
    .replace('</body>', `  <template id="${APP_SCRIPTS_ID}">${tags.map((tag) => tag.trim()).join('')}</template>\n  </body>`);
  return { html, starter: { path, text } };
}
