import type { LinkResult } from '../model/scanFate';
import { isUsableStoreUrl } from './targetUri';

export const LINKED_MESSAGE = 'App is now linked to your Opencart Website.';
export const UNUSABLE_LINK_MESSAGE = "This code's shop address cannot be used. The link is unchanged.";
export const LINK_NOT_SAVED_MESSAGE = 'The link could not be saved on this device.';
export const LINK_KEPT_MESSAGE = 'The link is unchanged.';

/**
 * Whether a scanned store URL may take the place of the link of the moment; asks the worker when
 * it would send the scans somewhere else. Nothing is stored while it waits.
 */
export type MayRelink = (url: string) => Promise<boolean>;

/**
 * Links the app to the shop of a scanned link payload. A store URL that no upload could use
 * would silently drop every later scan, so it is not kept and the link stays as it was. A code
 * on a product must not redirect the uploads either: `mayRelink`, when given, decides first.
 * The linked message waits for the write: a link that storage refused must not be announced.
 * `save` persists the URL and gives the write's success flag; when it fails (no store to be
 * had), the link step fails with it, after its message.
 */
export async function linkToStore(
  url: string,
  save: (url: string) => Promise<boolean>,
  show: (message: string) => void,
  mayRelink?: MayRelink,
): Promise<LinkResult> {
  // The upload's own target rule, applied before the URL is kept.
  if (!isUsableStoreUrl(url)) {
    show(UNUSABLE_LINK_MESSAGE);
    return 'unusable';
  }
  let saved: boolean;
  try {
    if (mayRelink && !(await mayRelink(url))) {
      show(LINK_KEPT_MESSAGE);
      return 'kept';
    }
    saved = await save(url);
  } catch (error) {
    show(LINK_NOT_SAVED_MESSAGE);
    throw error;
  }
  show(saved ? LINKED_MESSAGE : LINK_NOT_SAVED_MESSAGE);
  return saved ? 'linked' : 'not saved';
}
