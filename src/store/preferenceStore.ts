/** A persistent key-value store of strings. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  /** The value is seen at once by later reads; the write to storage finishes later. */
  setString(key: string, value: string): Promise<boolean>;
}

/** Hands out the one shared store, loading it on first use. */
export type ObtainPreferences = () => Promise<PreferenceStore>;

/** One console line per call. */
export type Log = (line: string) => void;
