import type { ObtainPreferences, PreferenceStore } from '../../../src/store/preferenceStore';

/** An in-memory preference store that records its writes. */
export function memoryPreferences(
  options: { initial?: Record<string, string>; writeResult?: Promise<boolean> } = {},
): { obtain: ObtainPreferences; writes: [string, string][] } {
  const values = new Map(Object.entries(options.initial ?? {}));
  const writes: [string, string][] = [];
  const store: PreferenceStore = {
    getString: (key) => values.get(key),
    setString: (key, value) => {
      values.set(key, value);
      writes.push([key, value]);
      return options.writeResult ?? Promise.resolve(true);
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve(true);
    },
  };
  return { obtain: () => Promise.resolve(store), writes };
}

/**
 * `Storage` over a map. `failWrites` makes setItem throw like a full quota; `dropWrites` makes it
 * return without keeping anything, as storage that a browser has switched off may do.
 */
export class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  failWrites = false;
  dropWrites = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    if (!this.dropWrites) this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}
