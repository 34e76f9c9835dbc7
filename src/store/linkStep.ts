import type { LinkResult } from '../model/scanFate';
import { isUsableStoreUrl } from './targetUri';

export const LINKED_MESSAGE = 'App is now linked to your Opencart Website.';
export const UNUSABLE_LINK_MESSAGE = "This code's shop address cannot be used. The link is unchanged.";
export const LINK_NOT_SAVED_MESSAGE = 'The link could not be saved on this device.';

/**
 * Links the app to the shop of a scanned link payload. A store URL that no upload could use
 * would silently drop every later scan, so it is not kept and the link stays as it was. The
 * linked message waits for the write: a link that storage refused must not be announced.
 * `save` persists the URL and gives the write's success flag; when it fails (no store to be
 * had), the link step fails with it, after its message.
 */
export async function linkToStore(
  url: string,
  save: (url: string) => Promise<boolean>,
  show: (message: string) => void,
): Promise<LinkResult> {
  // The upload's own target rule, applied before the URL is kept.
  if (!isUsableStoreUrl(url)) {
    show(UNUSABLE_LINK_MESSAGE);
    return 'unusable';
  }
  let saved: boolean;
  try {
    saved = await save(url);
  } catch (error) {
    show(LINK_NOT_SAVED_MESSAGE);
    throw error;
  }
  show(saved ? LINKED_MESSAGE : LINK_NOT_SAVED_MESSAGE);
  return saved ? 'linked' : 'not saved';
}
