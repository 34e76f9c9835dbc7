import type { ObtainPreferences } from '../store/preferenceStore';
import { relinkQuestion } from '../store/shopName';
import { OPENCART_URL_KEY } from '../store/storeLink';

/** Asks the worker a yes-or-no question about the link; yes takes the offered shop. */
export type AskToRelink = (question: string) => Promise<boolean>;

/**
 * Whether a scanned store URL may take the link's place: at once for the first link and for the
 * URL the app is linked to already; otherwise only when the worker says so.
 */
export async function mayRelink(url: string, obtainPreferences: ObtainPreferences, ask: AskToRelink): Promise<boolean> {
  const current = (await obtainPreferences()).getString(OPENCART_URL_KEY);
  if (current === undefined || current === url) return true;
  return ask(relinkQuestion(url, current));
}
