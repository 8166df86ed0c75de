import { CryptoAccount } from '../../models/CryptoAccount.ts';
import { DerivationEntryError } from '../../errors/wallet.ts';

/** One network's derivation answer as the derivation returns it (text entries, "error" after a failure). */
export type DerivationAnswer = object;

const TEXT_FIELDS = ['address', 'publicKey', 'privateKey', 'derivationPath'] as const;

/** An optional text entry of an answer: absent or null gives undefined; any other non-text fails. */
function readText(answer: DerivationAnswer, network: string, field: string): string | undefined {
  const value = (answer as Record<string, unknown>)[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DerivationEntryError(network, field);
  return value;
}

/** Whether an answer reports a failure: an "error" entry, or no address. */
function isFailedAnswer(answer: DerivationAnswer): boolean {
  const record = answer as Record<string, unknown>;
  const error = record['error'];
  if (error !== undefined && error !== null && error !== '') return true;
  return typeof record['address'] !== 'string' || record['address'] === '';
}

/**
 * The chain accounts of a new HD wallet, one per requested network in the order given, each
 * looked up in the derivation answers by the identifier exactly as requested: a network without
 * an answer, or whose answer reports a failure or carries no address, gives no account. A present
 * entry that is not a text fails the whole build, and so does a missing "publicKey". Each
 * account is dated `createdAt` (the current time when absent).
 */
export function buildCryptoAccounts(
  walletId: string, networks: readonly string[], answers: ReadonlyMap<string, DerivationAnswer>,
  createdAt: Date = new Date(),
): CryptoAccount[] {
  const accounts: CryptoAccount[] = [];
  for (const network of networks) {
    const answer = answers.get(network);
    if (answer === undefined || answer === null) continue;
    const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, readText(answer, network, field)]));
    if (isFailedAnswer(answer)) continue;
    if (texts['publicKey'] === undefined) throw new DerivationEntryError(network, 'publicKey');
    accounts.push(new CryptoAccount({
      walletId,
      networkId: network,
      address: texts['address']!,
      publicKey: texts['publicKey'],
      privateKey: texts['privateKey'] ?? null,
      derivationPath: texts['derivationPath'] ?? '',
      accountIndex: 0,
      changeIndex: 0,
      addressIndex: 0,
      balance: 0,
      createdAt,
      lastUpdated: createdAt,
    }));
  }
  return accounts;
}
