/** Preferences keys of the marketplace's records. */
export const MARKET_USERS_KEY = 'market_users';
export const MARKET_PUBLICATIONS_KEY = 'market_publications';
export const MARKET_TRANSACTIONS_KEY = 'market_transactions';
export const MARKET_MESSAGES_KEY = 'market_messages';
export const MARKET_QVUSD_CONTRACT_KEY = 'market_qvusd_contract';
export const MARKET_CART_ITEMS_KEY = 'market_cart_items';

/** Secure-store keys of the marketplace. */
export const MARKET_ACCOUNTS_KEY = 'market_accounts';
export const MARKET_MESSAGING_KEY_ENTRY = 'market_messaging_key';
