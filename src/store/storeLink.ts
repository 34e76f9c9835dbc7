import type { Log, ObtainPreferences } from './preferenceStore';

export const OPENCART_URL_KEY = 'opencart_url';

/** Returns the store URL when `content` is a link payload; never throws. */
export function canYouGetOpencartUrl(content: string, log: Log): string | undefined {
  // Replaced by the full link parser.
  try {
    const value: unknown = JSON.parse(content);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const url = (value as Record<string, unknown>)[OPENCART_URL_KEY];
    return typeof url === 'string' ? url : undefined;
  } catch (error) {
    log(String(error));
    return undefined;
  }
}

export async function saveOpencartUrlOnDisk(url: string, obtainPreferences: ObtainPreferences): Promise<void> {
  const preferences = await obtainPreferences();
  void preferences.setString(OPENCART_URL_KEY, url);
}
