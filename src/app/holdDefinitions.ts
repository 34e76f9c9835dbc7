/**
 * The first thing the app runs (main.tsx imports it first; a chunk of its own): where the first screen comes
 * pre-rendered, it holds back the components' definitions until React has hydrated that markup
 * (see firstScreen.tsx). It must run before any component module; in a chunk of the app's
 * script it could not, since the chunks the app imports are evaluated before the app's own code.
 */
type Definition = [name: string, constructor: CustomElementConstructor, options?: ElementDefinitionOptions];

export class HeldDefinitions {
  private readonly held = new Map<string, Definition>();
  private holding = true;

  private readonly definedBefore: boolean;

  constructor(private readonly registry: CustomElementRegistry) {
    this.definedBefore = registry.get('ion-app') !== undefined;
    const define = registry.define.bind(registry);
    registry.define = (name, constructor, options) => {
      if (!this.holding) return define(name, constructor, options);
      // Component modules define their dependencies too; the first definition counts, as it would.
      if (!this.held.has(name)) this.held.set(name, [name, constructor, options]);
    };
    this.define = define;
  }

  private readonly define: CustomElementRegistry['define'];

  /** Whether the components were defined before the hold began, so nothing was held. */
  cameTooLate(): boolean {
    return this.definedBefore || (this.held.size === 0 && this.registry.get('ion-app') !== undefined);
  }

  /** The names of the components held so far, in the order they came. */
  heldNames(): string[] {
    return [...this.held.keys()];
  }

  /**
   * Defines the held components (those of `names` only, if given; the hold goes on for the
   * others). What React set on their elements meanwhile (a field's value, a handler) sits on the
   * element itself and would hide the component's own property of that name: it is taken off
   * before the element upgrades and given to the component after. `beforeDefine` sees each
   * component's class just before it is defined.
   */
  release(doc: Document, names?: readonly string[], beforeDefine?: (constructor: CustomElementConstructor) => void): void {
    if (!this.holding) return;
    if (!names) this.holding = false;
    for (const [name, constructor, options] of [...this.held.values()]) {
      if (names && !names.includes(name)) continue;
      this.held.delete(name);
      if (this.registry.get(name)) continue;
      const early = [...doc.getElementsByTagName(name)].map((element) => {
        const values = Object.entries(element).filter(([key]) => !key.startsWith('__react'));
        for (const [key] of values) delete (element as unknown as Record<string, unknown>)[key];
        return [element, values] as const;
      });
      beforeDefine?.(constructor);
      this.define(name, constructor, options);
      for (const [element, values] of early) Object.assign(element, Object.fromEntries(values));
    }
  }
}

const root = document.getElementById('root');

/** The held definitions, or undefined where the page has no pre-rendered screen. */
export const heldDefinitions = root?.firstElementChild ? new HeldDefinitions(customElements) : undefined;
