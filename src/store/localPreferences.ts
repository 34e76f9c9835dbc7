import type { ObtainPreferences, PreferenceStore } from './preferenceStore';

/** Keys are kept under this prefix so that the app's entries stand apart in the origin's storage. */
const NAMESPACE = 'tallyport.';

class LocalPreferences implements PreferenceStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(NAMESPACE)) continue;
      const value = storage.getItem(key);
      if (value !== null) this.values.set(key.slice(NAMESPACE.length), value);
    }
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    // Written after the caller's turn, as a real store's disk write would be.
    return Promise.resolve().then(() => {
      try {
        this.storage.setItem(NAMESPACE + key, value);
        // Some browsers drop a write without a word (storage switched off, a private window).
        return this.storage.getItem(NAMESPACE + key) === value;
      } catch {
        return false;
      }
    });
  }
}

/** One shared store per storage, loaded on the first request and held in memory afterwards. */
export function localPreferences(storage: () => Storage): ObtainPreferences {
  let store: Promise<PreferenceStore> | undefined;
  return () => (store ??= Promise.resolve().then(() => new LocalPreferences(storage())));
}
