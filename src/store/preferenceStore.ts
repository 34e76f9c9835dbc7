/** A persistent key-value store of strings. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  /**
   * The value is seen at once by later reads; the write to storage finishes later and gives its
   * success flag. A value that could not be written is not kept: reads then give what storage holds.
   */
  setString(key: string, value: string): Promise<boolean>;
  /** Drops the entry, at once for reads; gives whether storage no longer holds it. */
  remove(key: string): Promise<boolean>;
  /** Hears every change of a value: this run's own, an undone write, another tab's. */
  subscribe?(listener: () => void): () => void;
}

/** Hands out the one shared store, loading it on first use. */
export type ObtainPreferences = () => Promise<PreferenceStore>;

/** One console line per call. */
export type Log = (line: string) => void;
