import { InvalidPaymentCurrencyError } from '../../errors/market.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { withStoredList } from '../../services/storage/storedList.ts';
import { EncryptedMessage } from '../models/EncryptedMessage.ts';
import { MarketTransaction, PENDING_STATUS } from '../models/MarketTransaction.ts';
import { MarketUser } from '../models/MarketUser.ts';
import { MARKET_CURRENCY } from '../models/Product.ts';
import { Publication } from '../models/Publication.ts';
import { getQvusdContractForBlockchain } from './getQvusdContractForBlockchain.ts';
import {
  MARKET_MESSAGES_KEY, MARKET_PUBLICATIONS_KEY, MARKET_QVUSD_CONTRACT_KEY, MARKET_TRANSACTIONS_KEY, MARKET_USERS_KEY,
} from './marketStorageKeys.ts';
import { createReferralCode } from './createReferralCode.ts';
import { appendStoredTexts, readStoredRecords, rewriteStoredRecords } from './storedRecordList.ts';

/**
 * The marketplace's records in the preferences store: users, publications, transactions,
 * messages and the administrator's contract setting. Made per use; it caches nothing. Each list
 * is a list of JSON texts; an entry that does not decode is skipped by reads and kept in its
 * place by writes; a stored value that is not a list of texts fails the operation.
 */
export class MarketService {
  private constructor(
    private readonly preferences: PreferencesStore,
    private readonly randomUUID: () => string,
  ) {}

  /** A new service over the preferences store, once the store has loaded. */
  static async instance(
    preferences: PreferencesStore = getPlatform().preferences,
    randomUUID: () => string = () => globalThis.crypto.randomUUID(),
  ): Promise<MarketService> {
    await preferences.ready();
    return new MarketService(preferences, randomUUID);
  }

  /** The first stored user with exactly this name, or null. */
  getUser(username: string): MarketUser | null {
    return readStoredRecords(this.preferences, MARKET_USERS_KEY, MarketUser.fromJson).find((user) => user.username === username) ?? null;
  }

  /** Stores the user in place of every stored user of the same name, at the end of the list. */
  saveUser(user: MarketUser): Promise<void> {
    return rewriteStoredRecords(this.preferences, MARKET_USERS_KEY, MarketUser.fromJson, (entries) => [
      ...entries.filter((entry) => entry.record?.username !== user.username).map((entry) => entry.text),
      user.toJsonText(),
    ]);
  }

  /** The stored user's referral code (possibly empty); a new user is stored with a new code and no wallet. */
  ensureUserWithReferral(username: string): Promise<string> {
    // Runs in the users list's turn, so two first visits cannot both make a code.
    return withStoredList(this.preferences, `${MARKET_USERS_KEY}#ensure`, async () => {
      const stored = this.getUser(username);
      if (stored) return stored.referralCode;
      const code = createReferralCode(username, this.randomUUID);
      await this.saveUser(new MarketUser(username, null, code));
      return code;
    });
  }

  /** Appends a publication. */
  savePublication(publication: Publication): Promise<void> {
    return appendStoredTexts(this.preferences, MARKET_PUBLICATIONS_KEY, [publication.toJsonText()]);
  }

  /** The publications of exactly this author, in stored order. */
  getPublicationsByAuthor(author: string): Publication[] {
    return readStoredRecords(this.preferences, MARKET_PUBLICATIONS_KEY, Publication.fromJson).filter((p) => p.author === author);
  }

  /** Appends a transaction. */
  saveTransaction(transaction: MarketTransaction): Promise<void> {
    return this.saveTransactions([transaction]);
  }

  /** Appends transactions in one write: all of them are stored, or none. */
  saveTransactions(transactions: readonly MarketTransaction[]): Promise<void> {
    return appendStoredTexts(this.preferences, MARKET_TRANSACTIONS_KEY, transactions.map((t) => t.toJsonText()));
  }

  /** The transactions whose status is exactly "pending", in stored order. */
  getPendingTransactions(): MarketTransaction[] {
    return readStoredRecords(this.preferences, MARKET_TRANSACTIONS_KEY, MarketTransaction.fromJson)
      .filter((transaction) => transaction.status === PENDING_STATUS);
  }

  /** Sets the status of every stored transaction with the id; every other entry keeps its stored text. */
  updateTransactionStatus(id: string, status: string): Promise<void> {
    return rewriteStoredRecords(this.preferences, MARKET_TRANSACTIONS_KEY, MarketTransaction.fromJson, (entries) =>
      entries.map((entry) => (entry.record?.id === id ? entry.record.withStatus(status).toJsonText() : entry.text)));
  }

  /** Appends a message. */
  saveEncryptedMessage(message: EncryptedMessage): Promise<void> {
    return appendStoredTexts(this.preferences, MARKET_MESSAGES_KEY, [message.toJsonText()]);
  }

  /** The messages from a to b or from b to a, in stored order. */
  getMessagesBetween(a: string, b: string): EncryptedMessage[] {
    return readStoredRecords(this.preferences, MARKET_MESSAGES_KEY, EncryptedMessage.fromJson)
      .filter((m) => (m.from === a && m.to === b) || (m.from === b && m.to === a));
  }

  /** The administrator's stored contract setting, or null. */
  getQvusdContractAddress(): string | null {
    return this.preferences.getString(MARKET_QVUSD_CONTRACT_KEY);
  }

  /** Stores the administrator's contract setting. */
  setQvusdContractAddress(address: string): Promise<void> {
    return this.preferences.setString(MARKET_QVUSD_CONTRACT_KEY, address);
  }

  /** The QVUSD contract of a network from the fixed table. */
  getQvusdContractForBlockchain(blockchain: string): string {
    return getQvusdContractForBlockchain(blockchain);
  }

  /** Throws unless the currency, upper-cased, is "QVUSD". */
  validatePaymentCurrency(currency: string): void {
    if (currency.toUpperCase() !== MARKET_CURRENCY) throw new InvalidPaymentCurrencyError(currency);
  }
}
