import type { ScanSettings } from '../model/scanSettings';
import type { ObtainPreferences, PreferenceStore } from '../store/preferenceStore';
import { encodeRememberedSettings, REMEMBERED_SETTINGS_KEY, restoreRememberedSettings } from '../store/rememberedSettings';
import { OPENCART_URL_KEY } from '../store/storeLink';

/** Whether the preference store is there yet; `unavailable` when the browser keeps no data. */
export type StoreState = 'loading' | 'ready' | 'unavailable';

/**
 * What the screen shows of the preference store, and the remembered settings. The store is had
 * once at start-up; every change of it (a link, an unlink, a write undone, another tab) asks for a
 * rebuild, so the screen shows the link that the uploads will read. No copy of the store URL is
 * kept here: it is read from the store at each build.
 */
export class DevicePreferences {
  state: StoreState = 'loading';
  private store: PreferenceStore | undefined;
  /** Whether the settings' entry is in the store, so that unticking the switch removes it. */
  private remembering = false;

  constructor(
    private readonly obtain: ObtainPreferences,
    private readonly changed: () => void,
  ) {}

  /**
   * Has the store and restores remembered settings into `settings`; gives whether it restored any.
   * A store that cannot be had is no failure here: the uploads say so when they need it.
   */
  async load(settings: ScanSettings): Promise<boolean> {
    try {
      this.store = await this.obtain();
    } catch {
      this.state = 'unavailable';
      this.changed();
      return false;
    }
    this.state = 'ready';
    this.store.subscribe?.(this.changed);
    const remembered = this.store.getString(REMEMBERED_SETTINGS_KEY);
    this.remembering = remembered !== undefined && restoreRememberedSettings(remembered, settings);
    // Unlinked and nothing remembered, the screen stays as it was drawn: no rebuild.
    if (this.remembering || this.linkedStoreUrl() !== undefined) this.changed();
    return this.remembering;
  }

  linkedStoreUrl(): string | undefined {
    return this.store?.getString(OPENCART_URL_KEY);
  }

  /** Drops the link; the uploads then tell how to link again. */
  async unlink(): Promise<void> {
    await (this.store ?? (await this.obtain())).remove(OPENCART_URL_KEY);
  }

  /** After every change of a setting: kept while the switch is on, dropped once when it goes off. */
  settingsChanged(settings: ScanSettings): void {
    const store = this.store;
    if (store === undefined) return;
    if (settings.rememberSettings) {
      this.remembering = true;
      void store.setString(REMEMBERED_SETTINGS_KEY, encodeRememberedSettings(settings));
    } else if (this.remembering) {
      this.remembering = false;
      void store.remove(REMEMBERED_SETTINGS_KEY);
    }
  }
}
