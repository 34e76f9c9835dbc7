/** Identifiers sent verbatim to the shop, which decides what they do. */
export const ACTION_UPLOAD_PAYLOAD = 'action_upload_payload';
export const ACTION_DECREASE_PRODUCT_OPTION_QUANTITY = 'action_decrease_product_option_quantity';
export const ACTION_INCREASE_PRODUCT_OPTION_QUANTITY = 'action_increase_product_option_quantity';
export const ACTION_UPDATE_PRODUCT_QUANTITY = 'action_update_product_quantity';
export const ACTION_INCREASE = 'action_increase';
export const ACTION_DECREASE = 'action_decrease';

/** At most one of these is in `scanActions` at a time. */
export const STOCK_ACTIONS = [
  ACTION_DECREASE_PRODUCT_OPTION_QUANTITY,
  ACTION_INCREASE_PRODUCT_OPTION_QUANTITY,
  ACTION_UPDATE_PRODUCT_QUANTITY,
] as const;

export type StockAction = (typeof STOCK_ACTIONS)[number];
