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
  };
  return { obtain: () => Promise.resolve(store), writes };
}
