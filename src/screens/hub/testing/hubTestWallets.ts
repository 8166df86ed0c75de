/*
 * Builds wallet records in memory for tests: two builders give a single-key Wallet, the third an
 * HD WalletAccount with its accounts. They share no state, and the display name comes from the id.
 * Generated addresses are labels made from the field or network name, so a failed assertion shows
 * which field a value came from.
 */
import { CryptoAccount } from '../../../models/CryptoAccount.ts';
import { Wallet, type WalletAddressKey } from '../../../models/Wallet.ts';
import { WalletAccount } from '../../../models/WalletAccount.ts';

/** A single-key wallet whose every address field holds "<field>-value", with the given fields changed. */
export function fullSingleKeyWallet(id: string, overrides: Partial<Record<WalletAddressKey, string>> = {}): Wallet {
  // Only null or undefined falls back to the label, so an override of any other value, even a
  // blank one, is kept.
  const value = (field: WalletAddressKey) => overrides[field] ?? `${field}-value`;
  return new Wallet({
    id, name: `Wallet ${id}`, secretPhrase: null, privateKey: null,
    btcAddress: value('btcAddress'), btcLegacyAddress: value('btcLegacyAddress'), btcNestedSegwitAddress: value('btcNestedSegwitAddress'),
    btcNativeSegwitAddress: value('btcNativeSegwitAddress'), btcTaprootAddress: value('btcTaprootAddress'),
    ethAddress: value('ethAddress'), tronAddress: value('tronAddress'), bscAddress: value('bscAddress'), polygonAddress: value('polygonAddress'),
    baseAddress: value('baseAddress'), arbitrumAddress: value('arbitrumAddress'), optimismAddress: value('optimismAddress'),
    avalancheAddress: value('avalancheAddress'), celoAddress: value('celoAddress'), fantomAddress: value('fantomAddress'),
    coreAddress: value('coreAddress'), cosmosAddress: value('cosmosAddress'), solanaAddress: value('solanaAddress'),
    qvusdPolygonAddress: value('qvusdPolygonAddress'), qvusdBscAddress: value('qvusdBscAddress'), qvusdBaseAddress: value('qvusdBaseAddress'),
  });
}

/** A single-key wallet with only the given address fields set. */
export function singleKeyWallet(id: string, fields: Partial<Record<WalletAddressKey, string>>): Wallet {
  // The spread comes last so that the caller's fields replace the defaults above it. Fields
  // outside that list, such as solanaAddress, are passed only when given.
  return new Wallet({
    id, name: `Wallet ${id}`, secretPhrase: null, privateKey: null,
    btcAddress: '', ethAddress: '', tronAddress: '', bscAddress: '', polygonAddress: '', baseAddress: '', celoAddress: '', fantomAddress: '', coreAddress: '',
    ...fields,
  });
}

/** An HD wallet with one account per network ("<network>-addr"), holding `phrase` and `passphrase` as a new record does. */
export function hdWallet(id: string, networks: readonly string[], secrets: { phrase?: string | null; passphrase?: string | null } = {}): WalletAccount {
  // Account ids use the position: hdWallet('a', ['x', 'y']) gives 'a-0' and 'a-1', so a repeated
  // network still gets its own id.
  return new WalletAccount({
    id, name: `HD ${id}`, mnemonic: secrets.phrase ?? null, derivationPassphrase: secrets.passphrase ?? null,
    cryptoAccounts: networks.map((networkId, index) => new CryptoAccount({
      id: `${id}-${index}`, walletId: id, networkId, address: `${networkId}-addr`, publicKey: '', derivationPath: "m/44'/60'/0'/0/0",
    })),
  });
}
