import { maskUrlCredentials } from './safeUrl';

/**
 * How a store URL is named to the worker: its host (with the port), which says which shop it is.
 * A text that no URL parser reads is shown whole. Either way secrets are masked as on the console.
 */
export function shopHost(storeUrl: string): string {
  try {
    const host = new URL(storeUrl).host;
    if (host !== '') return maskUrlCredentials(host);
  } catch {
    // Shown whole below.
  }
  // An empty address (kept by an older build) still shows as something.
  return storeUrl === '' ? '""' : maskUrlCredentials(storeUrl);
}

/**
 * The names of two store URLs side by side: their hosts, or, where the hosts are the same (two
 * paths or keys of one server), the whole URLs, so that the two never read alike.
 */
export function twoShopNames(first: string, second: string): [string, string] {
  const [a, b] = [shopHost(first), shopHost(second)];
  return a === b ? [maskUrlCredentials(first), maskUrlCredentials(second)] : [a, b];
}

/** The question asked before a scanned link replaces the link of the moment. */
export function relinkQuestion(offered: string, current: string): string {
  const [shop, linked] = twoShopNames(offered, current);
  return `Link to ${shop} instead of ${linked}?`;
}

export const RELINK_ANSWER = 'Link';
export const KEEP_LINK_ANSWER = 'Keep current';
