import { countServices, type RowSender } from './countServices';
import type { Platform } from './platform';
import { ShelfCount } from './shelfCount';

/** A shelf count over the platform's services; its own chunk, loaded once counting is ticked or reviewed. */
export function shelfCountOf(platform: Platform, sender: RowSender, changed: () => void): ShelfCount {
  return new ShelfCount(countServices(platform, sender, changed));
}
