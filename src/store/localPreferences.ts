import { Emitter } from '../model/emitter';
import type { ObtainPreferences, PreferenceStore } from './preferenceStore';

/** Keys are kept under this prefix so that the app's entries stand apart in the origin's storage. */
const NAMESPACE = 'tallyport.';

/**
 * Tells of a change another tab made to the same storage: the full key, or null when the storage
 * was cleared. (The browser's `storage` event, which never fires for the tab's own writes.)
 */
export type WatchStorage = (changed: (key: string | null) => void) => void;

class LocalPreferences implements PreferenceStore {
  private readonly values = new Map<string, string>();
  private readonly changes = new Emitter();

  constructor(
    private readonly storage: Storage,
    watch: WatchStorage | undefined,
  ) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(NAMESPACE)) this.reload(key.slice(NAMESPACE.length));
    }
    watch?.((key) => this.changedElsewhere(key));
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    this.changed();
    // Written after the caller's turn, as a real store's disk write would be.
    return Promise.resolve().then(() => {
      let written: boolean;
      try {
        this.storage.setItem(NAMESPACE + key, value);
        // Some browsers drop a write without a word (storage switched off, a private window).
        written = this.storage.getItem(NAMESPACE + key) === value;
      } catch {
        written = false;
      }
      // Not kept for the run either: a value that a restart would lose must not be used until then.
      // A later value of the same key, set meanwhile, stays.
      if (!written && this.values.get(key) === value) this.reloadAndTell(key);
      return written;
    });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    this.changed();
    return Promise.resolve().then(() => {
      try {
        this.storage.removeItem(NAMESPACE + key);
      } catch {
        // What storage still holds is read back below.
      }
      if (this.values.has(key)) return true;
      this.reloadAndTell(key);
      return !this.values.has(key);
    });
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  private changedElsewhere(fullKey: string | null): void {
    if (fullKey === null) {
      this.values.clear();
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null && key.startsWith(NAMESPACE)) this.reload(key.slice(NAMESPACE.length));
      }
      this.changed();
    } else if (fullKey.startsWith(NAMESPACE)) {
      this.reloadAndTell(fullKey.slice(NAMESPACE.length));
    }
  }

  /** The key's value as storage holds it (none when storage cannot be read). */
  private reload(key: string): void {
    let stored: string | null = null;
    try {
      stored = this.storage.getItem(NAMESPACE + key);
    } catch {
      // Unreadable counts as absent.
    }
    if (stored === null) this.values.delete(key);
    else this.values.set(key, stored);
  }

  private reloadAndTell(key: string): void {
    const before = this.values.get(key);
    this.reload(key);
    if (this.values.get(key) !== before) this.changed();
  }

  private changed(): void {
    this.changes.emit();
  }
}

/**
 * One shared store per storage, loaded on the first request and held in memory afterwards;
 * `watch`, when given, keeps it up to date with the other tabs of the app.
 */
export function localPreferences(storage: () => Storage, watch?: WatchStorage): ObtainPreferences {
  let store: Promise<PreferenceStore> | undefined;
  return () => (store ??= Promise.resolve().then(() => new LocalPreferences(storage(), watch)));
}
