/**
 * Ionic's components without a shadow root get their CSS as <style> elements that the runtime puts
 * into <head>. The page's Content-Security-Policy refuses inline styles (no 'unsafe-inline'), so
 * those elements would be inert and the screen unstyled. A static host cannot hand out a per-load
 * nonce, so the CSS goes into constructed stylesheets instead: like any CSSOM change made by our
 * own script (which script-src already vouches for), the policy lets them apply, while a <style>
 * injected into the markup stays refused.
 *
 * Only the path the runtime takes is covered, `head.insertBefore`. Should a later Ionic insert its
 * styles another way, the policy test in the browser sees the refusals.
 */
export function adoptStylesInsertedIntoHead(doc: Document): void {
  const head = doc.head;
  if (!('adoptedStyleSheets' in doc) || typeof CSSStyleSheet.prototype.replaceSync !== 'function') return;
  const insertBefore = head.insertBefore;
  head.insertBefore = function <T extends Node>(this: HTMLHeadElement, node: T, child: Node | null): T {
    if (!(node instanceof HTMLStyleElement) || node.nonce || node.sheet) return insertBefore.call(this, node, child) as T;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(node.textContent ?? '');
    // Each newer <style> went in front of the older ones; keep that cascade order.
    doc.adoptedStyleSheets = [sheet, ...doc.adoptedStyleSheets];
    // The runtime appends this rule to the element after inserting it, which it now never is.
    if (!slotFallbackAdopted) {
      slotFallbackAdopted = true;
      const slotFallback = new CSSStyleSheet();
      slotFallback.replaceSync('slot-fb{display:contents}slot-fb[hidden]{display:none}');
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, slotFallback];
    }
    return node;
  };
}

let slotFallbackAdopted = false;

adoptStylesInsertedIntoHead(document);
