import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';

/** The two stores behind the wallet lists. */
export interface WalletStorageDeps {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
}
