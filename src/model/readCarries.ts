import { ACTION_DECREASE, ACTION_INCREASE, STOCK_ACTIONS } from './actions';

/** The settings that decide what a read changes in the shop's stock. */
export interface CarrySettings {
  readonly scanActions: readonly string[];
  readonly addOrRemove: string;
  readonly quantityText: string;
}

/**
 * What each read of the scanner will carry to the shop, as the scanner view shows it over the
 * viewfinder: "Remove × 12", "Add". Empty while nothing in the settings says more than a plain
 * scan does (no stock action, Add, no quantity), so the view then shows what it always showed.
 */
export function readCarries({ scanActions, addOrRemove, quantityText }: CarrySettings): string {
  const stock = scanActions.some((action) => (STOCK_ACTIONS as readonly string[]).includes(action));
  const quantity = quantityText.trim();
  if (!stock && addOrRemove === ACTION_INCREASE && quantity === '') return '';
  const direction = addOrRemove === ACTION_DECREASE ? 'Remove' : 'Add';
  return quantity ? `${direction} × ${quantity}` : direction;
}
