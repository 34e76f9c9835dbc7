/** Writes out the rules of a stylesheet that style something in a tree as it is now. */
export type AppliedRules = (sheet: CSSStyleSheet, scope: Document | ShadowRoot) => string;

/**
 * Runs IN THE PAGE (handed to Playwright's evaluate, so it uses nothing from outside): puts an
 * `AppliedRules` at `window[globalName]`. Each component's stylesheet holds the rules for all its
 * states, colours and modes; the picture shows one state, and every shadow root carries its own
 * copy, so only the rules that match something there are kept. A rule that matches nothing now
 * cannot change how the picture looks. What cannot be told here is kept: at-rules other than
 * @media and @supports, and selectors this browser does not know (another browser's may match).
 */
export function installAppliedRules(globalName: string): void {
  /** Splits at the commas between selectors, not those inside parentheses. */
  const selectorList = (text: string): string[] => {
    const parts: string[] = [];
    let depth = 0;
    let start = 0;
    for (let index = 0; index < text.length; index++) {
      const char = text[index];
      if (char === '(') depth++;
      else if (char === ')') depth--;
      else if (char === ',' && depth === 0) {
        parts.push(text.slice(start, index));
        start = index + 1;
      }
    }
    parts.push(text.slice(start));
    return parts.map((part) => part.trim());
  };

  /** The text inside the parentheses that open at `open`, and the index after them. */
  const inParentheses = (text: string, open: number): [string, number] => {
    let depth = 0;
    for (let index = open; index < text.length; index++) {
      if (text[index] === '(') depth++;
      else if (text[index] === ')' && --depth === 0) return [text.slice(open + 1, index), index + 1];
    }
    return [text.slice(open + 1), text.length];
  };

  const hasCombinator = (selector: string): boolean => {
    let depth = 0;
    for (const char of selector) {
      if (char === '(') depth++;
      else if (char === ')') depth--;
      else if (depth === 0 && ' >+~'.includes(char)) return true;
    }
    return false;
  };

  /** `:host(X)` as `:is(X)`, `:host` as `:is(*)`: the same test, made on the host from outside. */
  const asHostSelector = (selector: string): string => {
    let out = '';
    let index = 0;
    while (index < selector.length) {
      if (selector.startsWith(':host(', index)) {
        const [inner, end] = inParentheses(selector, index + ':host'.length);
        out += `:is(${inner})`;
        index = end;
      } else if (selector.startsWith(':host', index)) {
        out += ':is(*)';
        index += ':host'.length;
      } else {
        out += selector[index++];
      }
    }
    return out;
  };

  // A pseudo-element is styled when the element it belongs to is there.
  const withoutPseudoElements = (selector: string) => selector.replace(/::(?!slotted\()[\w-]+(\([^)]*\))?/g, '');

  const matchesIn = (selector: string, scope: Document | ShadowRoot): boolean => {
    const slotted = selector.indexOf('::slotted(');
    if (slotted >= 0 && scope instanceof ShadowRoot) {
      const [inner] = inParentheses(selector, slotted + '::slotted'.length);
      const slots = scope.querySelectorAll(`${withoutPseudoElements(selector.slice(0, slotted))}:is(slot)`);
      return [...slots].some((slot) =>
        (slot as HTMLSlotElement).assignedElements({ flatten: true }).some((element) => element.matches(inner)),
      );
    }
    const plain = withoutPseudoElements(selector).trim() || '*';
    if (scope instanceof ShadowRoot && /^:host/.test(plain) && !hasCombinator(plain)) {
      // The host is not inside its own shadow root, so a selector of the host alone is tried on it.
      return plain.includes(':host-context(') || scope.host.matches(asHostSelector(plain));
    }
    return scope.querySelector(plain) !== null;
  };

  const ruleApplies = (rule: CSSStyleRule, scope: Document | ShadowRoot): boolean => {
    if (rule.cssRules.length > 0) return true;
    return selectorList(rule.selectorText).some((selector) => {
      try {
        return matchesIn(selector, scope);
      } catch {
        return true;
      }
    });
  };

  const applied = (rules: CSSRuleList, scope: Document | ShadowRoot): string[] =>
    [...rules].flatMap((rule) => {
      if (rule instanceof CSSStyleRule) return ruleApplies(rule, scope) ? [rule.cssText] : [];
      const group =
        rule instanceof CSSMediaRule ? `@media ${rule.media.mediaText}` : rule instanceof CSSSupportsRule ? `@supports ${rule.conditionText}` : undefined;
      if (group === undefined || !(rule instanceof CSSGroupingRule)) return [rule.cssText];
      const inner = applied(rule.cssRules, scope);
      return inner.length > 0 ? [`${group} {\n${inner.join('\n')}\n}`] : [];
    });

  const appliedRules: AppliedRules = (sheet, scope) => applied(sheet.cssRules, scope).join('\n');
  (window as unknown as Record<string, AppliedRules>)[globalName] = appliedRules;
}
