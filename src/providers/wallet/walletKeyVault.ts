import { WALLET_NETWORK_IDS } from '../../config/networkIds.ts';
import { VaultNotInitializedError } from '../../errors/security.ts';
import { getNetworkAddressField } from '../../models/networkAddressFields.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import type { SecureStorageService } from '../../services/vault/SecureStorageService.ts';
import { logger } from '../../services/logging/LoggingService.ts';

/**
 * The per-wallet, per-network private-key entries that the send screen reads through access
 * protection ("privkey_<walletId>_<network>").
 */
export interface WalletKeyVault {
  /** Stores the key of one wallet on one network. */
  storePrivateKey(walletId: string, network: string, privateKey: string): Promise<void>;
  /** Removes every network's key of one wallet. */
  deletePrivateKeys(walletId: string): Promise<void>;
}

/** A private-key text in the key vault's form: lower-case hex without a leading "0x". */
export function toVaultKeyText(privateKeyHex: string): string {
  return privateKeyHex.replace(/^0x/, '').toLowerCase();
}

/** One key to store in the vault. */
export interface VaultKeyEntry {
  readonly network: string;
  readonly privateKey: string;
}

/** The vault entries of a new HD wallet: each account holding a key not stored yet, under its network identifier. */
export function getWalletAccountVaultEntries(wallet: WalletAccount): VaultKeyEntry[] {
  return wallet.cryptoAccounts.flatMap((account) => {
    const key = account.getUnstoredPrivateKey();
    return key ? [{ network: account.networkId, privateKey: toVaultKeyText(key) }] : [];
  });
}

/** The vault entries of a single-key wallet: its key under every network for which it has an address (Bitcoin: the any-kind `btcAddress`). */
export function getSingleKeyWalletVaultEntries(wallet: Wallet, privateKey: string | null): VaultKeyEntry[] {
  if (!privateKey) return [];
  const key = toVaultKeyText(privateKey);
  return WALLET_NETWORK_IDS.flatMap((network) => (wallet[getNetworkAddressField(network, WALLET_NETWORK_IDS, 'anyKind')!] ? [{ network, privateKey: key }] : []));
}

/** Removes a wallet's vault entries after its record could not be stored; a failure is logged, not raised. */
export async function takeBackVaultEntries(vault: WalletKeyVault, walletId: string): Promise<void> {
  try {
    await vault.deletePrivateKeys(walletId);
  } catch (error) {
    logger.warning('WalletProvider', 'Could not take back the key-vault entries of a wallet that was not stored', error);
  }
}

/**
 * Stores a wallet's vault entries in order. When one fails and `takeBack` is set (the wallet is
 * new, so every entry under its id is one of ours), the wallet's entries are removed again; the
 * failure goes to the caller.
 */
export async function storeVaultEntries(
  vault: WalletKeyVault, walletId: string, entries: readonly VaultKeyEntry[], takeBack: boolean,
): Promise<void> {
  try {
    for (const entry of entries) await vault.storePrivateKey(walletId, entry.network, entry.privateKey);
  } catch (error) {
    if (takeBack) await takeBackVaultEntries(vault, walletId);
    throw error;
  }
}

/** The key vault of access protection, loading its master key on first use. */
export function createKeyVault(service: SecureStorageService): WalletKeyVault {
  return {
    async storePrivateKey(walletId, network, privateKey) {
      try {
        await service.storePrivateKey(walletId, network, privateKey);
      } catch (error) {
        if (!(error instanceof VaultNotInitializedError)) throw error;
        await service.initialize();
        await service.storePrivateKey(walletId, network, privateKey);
      }
    },
    deletePrivateKeys: (walletId) => service.deletePrivateKeys(walletId),
  };
}
