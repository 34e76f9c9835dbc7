import type { AppliedRules } from './appliedRules';

/** The first screen as markup, with each distinct shadow root's styles once (links point into `sheets`). */
export interface SerializedScreen {
  /** The inner HTML of `#root`; `@@sheet:N@@` stands for the stylesheet `sheets[N]`. */
  readonly html: string;
  /** The CSS of each distinct shadow root: the rules of its stylesheets that style something in it. */
  readonly sheets: readonly string[];
  /** The rules the document adopted (the components without a shadow root) that style something. */
  readonly documentCss: string;
}


export interface SerializeOptions {
  readonly rootId: string;
  /** The attribute that marks the components' own nodes. */
  readonly marker: string;
  /** The comment that ends React's children where a component's own nodes follow them. */
  readonly hydrationEnd: string;
  /** The global where `recordRemovedAttributes` keeps what the components took off React's elements. */
  readonly removedAttributesGlobal: string;
  /** The global where `installAppliedRules` put the function that keeps a sheet's rules that apply. */
  readonly appliedRulesGlobal: string;
}

/**
 * Runs IN THE PAGE before its scripts: some components move attributes React set on them (an
 * aria-label goes to the inner field). When the script hydrates, React does not set attributes
 * again, so the markup has to carry them for the components to find once more.
 */
export function recordRemovedAttributes(globalName: string): void {
  const removed = new WeakMap<Element, Map<string, string>>();
  (window as unknown as Record<string, unknown>)[globalName] = removed;
  new MutationObserver((records) => {
    for (const record of records) {
      const element = record.target as Element;
      const name = record.attributeName;
      if (!name || record.oldValue === null || element.hasAttribute(name)) continue;
      const entry = removed.get(element) ?? new Map<string, string>();
      if (!entry.has(name)) entry.set(name, record.oldValue);
      removed.set(element, entry);
    }
  }).observe(document, { subtree: true, attributes: true, attributeOldValue: true });
}

/**
 * Runs IN THE PAGE (it is handed to Playwright's evaluate, so it uses nothing from outside):
 * writes `#root` as rendered, shadow roots as declarative ones. The nodes React made stay as they
 * are, so the script can hydrate them; the components' own rendering (their shadow content and
 * the nodes they add beside React's) is marked, so the script can drop it before the components
 * render it again. Inline styles are left out: the page's policy refuses them.
 */
export function serializeScreen({
  rootId,
  marker,
  hydrationEnd,
  removedAttributesGlobal,
  appliedRulesGlobal,
}: SerializeOptions): SerializedScreen {
  const removed = (window as unknown as Record<string, WeakMap<Element, Map<string, string>> | undefined>)[removedAttributesGlobal];
  const sheets: string[] = [];
  const appliedRules = (window as unknown as Record<string, AppliedRules>)[appliedRulesGlobal];
  if (!appliedRules) throw new Error(`No ${appliedRulesGlobal} in the page`);
  const sheetIndex = (text: string): number => {
    const known = sheets.indexOf(text);
    return known >= 0 ? known : sheets.push(text) - 1;
  };
  const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const CONTROLS = new Set(['button', 'input', 'select', 'textarea']);
  const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
  const describe = (node: Node) => (node instanceof Element ? `<${node.localName}>` : node.nodeName);
  const madeByReact = (node: Node) => Object.keys(node).some((key) => key.startsWith('__reactFiber$'));

  const element = (node: Element, ownedByComponent: boolean, topOfShadow: boolean): string => {
    const mark = ownedByComponent ? !madeByReact(node) && (topOfShadow || !node.parentElement || madeByReact(node.parentElement)) : false;
    const attributes = [...node.attributes]
      .filter((attribute) => attribute.name !== 'style')
      .map((attribute) => ` ${attribute.name}="${escapeAttribute(attribute.value)}"`);
    if (mark) attributes.push(` ${marker}=""`);
    for (const [name, value] of madeByReact(node) ? (removed?.get(node) ?? []) : []) {
      if (!node.hasAttribute(name)) attributes.push(` ${name}="${escapeAttribute(value)}"`);
    }
    // The picture's own controls stay disabled: only the components' rendering after the script's
    // take-over works, so nothing (a person, or a test waiting for an enabled button) may take the
    // picture's for it.
    if (ownedByComponent && CONTROLS.has(node.localName) && !node.hasAttribute('disabled')) attributes.push(' disabled=""');
    // A field's text is a property, not an attribute.
    if (node instanceof HTMLInputElement && node.value !== '' && !node.hasAttribute('value')) {
      attributes.push(` value="${escapeAttribute(node.value)}"`);
    }
    const tag = node.localName;
    let html = `<${tag}${attributes.join('')}>`;
    if (VOID.has(tag)) return html;
    const shadow = node.shadowRoot;
    if (shadow) {
      const css = shadow.adoptedStyleSheets.map((sheet) => appliedRules(sheet, shadow)).filter(Boolean).join('\n');
      const styles = css ? [`@@sheet:${sheetIndex(css)}@@`] : [];
      html += `<template shadowrootmode="open">${styles.join('')}${children(shadow, true)}</template>`;
    }
    return `${html}${children(node, ownedByComponent && !madeByReact(node))}</${tag}>`;
  };

  /** `inComponent`: the children belong to a component's own rendering, not to React. */
  function children(parent: Node, inComponent: boolean): string {
    const parts: string[] = [];
    let lastWasText = false;
    let endMarked = false;
    const topOfShadow = parent instanceof ShadowRoot;
    // Components without a shadow root hide their own nodes from childNodes; the runtime keeps
    // the real list beside it.
    const all = (parent as Node & { __childNodes?: NodeListOf<ChildNode> }).__childNodes ?? parent.childNodes;
    for (const child of all) {
      if (child instanceof Text) {
        // Text at the top of a shadow root is the component's and could not be marked.
        if (topOfShadow) continue;
        if (endMarked) throw new Error(`${describe(parent)}: text after a component's own nodes cannot be hydrated`);
        // React's server markup keeps neighbouring text nodes apart the same way.
        if (lastWasText) parts.push('<!-- -->');
        parts.push(escapeText(child.data));
        lastWasText = true;
      } else if (child instanceof Element) {
        const component = inComponent || topOfShadow || !madeByReact(child);
        if (endMarked && !component) throw new Error(`${describe(parent)}: React's nodes after a component's own cannot be hydrated`);
        // Where a component added nodes after React's, React's hydration is told the children end
        // here (the marker its streaming markup closes a boundary with), so it does not see them.
        if (component && !inComponent && !topOfShadow && !endMarked) {
          parts.push(`<!--${hydrationEnd}-->`);
          endMarked = true;
        }
        parts.push(element(child, component, topOfShadow));
        lastWasText = false;
      }
    }
    return parts.join('');
  }

  const root = document.getElementById(rootId);
  if (!root) throw new Error(`No #${rootId} to pre-render`);
  const documentCss = document.adoptedStyleSheets.map((sheet) => appliedRules(sheet, document)).join('\n');
  return { html: children(root, false), sheets, documentCss };
}
