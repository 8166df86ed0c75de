import { isAddress } from 'viem';
import { getStoreReason, InvalidMarketAddressError, MarketAdminRequiredError } from '../../errors/market.ts';
import { errorText } from '../../errors/textForms.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import { ADMIN_ROLE } from '../models/MarketAccount.ts';
import { CANCELLED_STATUS, VALIDATED_STATUS, type MarketTransaction } from '../models/MarketTransaction.ts';
import { MarketUser } from '../models/MarketUser.ts';
import { Publication } from '../models/Publication.ts';
import { MarketService } from '../services/MarketService.ts';

export const REFERRAL_LINK_PREFIX = 'vazodivudezi://referral?code=';
export const INVALID_ADDRESS_TEXT = 'Invalid address';

const NETWORK_LABELS: Readonly<Record<string, string>> = Object.freeze({ polygon: 'Polygon', bsc: 'BSC', base: 'Base' });
const NETWORK_COLOURS: Readonly<Record<string, string>> = Object.freeze({ polygon: 'purple', bsc: '#B8860B', base: 'blue' });

/** The label of a transaction's network (exact identifiers; any other shows as it is). */
export function getBlockchainLabel(blockchain: string): string {
  return Object.hasOwn(NETWORK_LABELS, blockchain) ? NETWORK_LABELS[blockchain]! : blockchain;
}

/** The chip colour of a transaction's network: purple, dark yellow, blue, or grey for any other. */
export function getBlockchainColor(blockchain: string): string {
  return Object.hasOwn(NETWORK_COLOURS, blockchain) ? NETWORK_COLOURS[blockchain]! : 'grey';
}

/** A pending entry's first line: the amount with two decimals, " QVUSD on " and the network label. */
export function getPendingAmountText(transaction: MarketTransaction): string {
  return `${transaction.amount.toFixed(2)} QVUSD on ${getBlockchainLabel(transaction.blockchain)}`;
}

/** A pending entry's chip: "ID: " and the id's first eight characters. */
export function getPendingIdText(transaction: MarketTransaction): string {
  return `ID: ${transaction.id.slice(0, 8)}...`;
}

/** The dialog check of a typed address: null when it is a valid EVM address (after trimming), else the error text. */
export function checkAddressInput(text: string): string | null {
  return isAddress(text.trim()) ? null : INVALID_ADDRESS_TEXT;
}

/** What the profile page works through: the signed-in account's name and role, the store, the clock. */
export interface ProfileMarketDependencies {
  readonly username: string;
  readonly role: string;
  readonly preferences: PreferencesStore;
  readonly isMounted: () => boolean;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** The current time in epoch milliseconds. */
  readonly now: () => number;
}

/**
 * The profile page's state: the user's stored record with its referral code, the linked wallet,
 * the user's publications, and for the administrator account the contract setting and the
 * pending orders with their approval. The administrator's parts follow the signed-in account's
 * role, never the name; the operations check the role too.
 */
export class ProfileMarketState extends ChangeNotifier {
  referralCode: string | null = null;
  publications: readonly Publication[] = [];
  qvusdContract: string | null = null;
  pendingTransactions: readonly MarketTransaction[] = [];
  /** What the store said when it refused the page's last write (shown on the page); null after a write it took. */
  storeError: string | null = null;
  private service: MarketService | null = null;

  constructor(private readonly deps: ProfileMarketDependencies) {
    super();
  }

  get username(): string {
    return this.deps.username;
  }

  /** Whether the signed-in account is the administrator. */
  get isAdmin(): boolean {
    return this.deps.role === ADMIN_ROLE;
  }

  /** The linked wallet of the stored user, read afresh; null before the start step or when none is linked. */
  get walletAddress(): string | null {
    return this.service?.getUser(this.deps.username)?.walletAddress ?? null;
  }

  /** The referral link shown for sharing. */
  get referralLink(): string {
    return REFERRAL_LINK_PREFIX + encodeURIComponent(this.referralCode ?? '');
  }

  /** The start step: makes sure the user is stored with a code, then loads what the page shows. */
  async start(): Promise<void> {
    const service = await MarketService.instance(this.deps.preferences);
    const code = await service.ensureUserWithReferral(this.deps.username);
    const publications = service.getPublicationsByAuthor(this.deps.username);
    const pending = this.isAdmin ? service.getPendingTransactions() : [];
    const contract = service.getQvusdContractAddress();
    if (!this.deps.isMounted()) return;
    this.service = service;
    this.referralCode = code;
    this.publications = publications;
    this.pendingTransactions = pending;
    this.qvusdContract = contract;
    this.notifyListeners();
  }

  /** Links a wallet: a blank result changes nothing, an address that is not valid is refused; stored trimmed. */
  async linkWallet(result: string | undefined): Promise<void> {
    const address = result?.trim() ?? '';
    if (address === '') return;
    if (!isAddress(address)) throw new InvalidMarketAddressError();
    const service = this.requireService();
    const stored = service.getUser(this.deps.username);
    await this.write('The wallet', () => service.saveUser(new MarketUser(
      stored?.username ?? this.deps.username, address, stored?.referralCode ?? this.referralCode ?? '',
    )));
    if (this.deps.isMounted()) this.notifyListeners();
  }

  /**
   * Publishes the texts as typed, the id being the current time in epoch milliseconds; true once
   * stored (the view then clears its fields), false when the store refused it (said on the page).
   */
  async publish(title: string, content: string): Promise<boolean> {
    const service = this.requireService();
    const now = this.deps.now();
    const publication = new Publication({
      id: String(Math.floor(now)), author: this.deps.username, title, content, createdAt: new Date(now),
    });
    if (!(await this.write('The publication', () => service.savePublication(publication)))) return false;
    if (!this.deps.isMounted()) return false;
    this.publications = [...this.publications, publication];
    this.notifyListeners();
    return true;
  }

  /** The administrator's contract setting: blank changes nothing, an invalid address is refused; stored trimmed. */
  async setQvusdContract(result: string | undefined): Promise<void> {
    if (!this.isAdmin) throw new MarketAdminRequiredError('set the QVUSD contract');
    const address = result?.trim() ?? '';
    if (address === '') return;
    if (!isAddress(address)) throw new InvalidMarketAddressError();
    const service = this.requireService();
    if (!(await this.write('The contract address', () => service.setQvusdContractAddress(address)))) return;
    if (!this.deps.isMounted()) return;
    this.qvusdContract = address;
    this.notifyListeners();
  }

  /** "Approve": the order becomes "validated". */
  approveTransaction(id: string): Promise<void> {
    return this.review(id, VALIDATED_STATUS, 'Transaction approved: marked validated.', 'Error approving transaction: ');
  }

  /** "Reject": the order becomes "cancelled". */
  rejectTransaction(id: string): Promise<void> {
    return this.review(id, CANCELLED_STATUS, 'Transaction rejected: marked cancelled.', 'Error rejecting transaction: ');
  }

  private async review(id: string, status: string, done: string, failed: string): Promise<void> {
    try {
      if (!this.isAdmin) throw new MarketAdminRequiredError('review transactions');
      const service = this.requireService();
      await service.updateTransactionStatus(id, status);
      const pending = service.getPendingTransactions();
      if (!this.deps.isMounted()) return;
      this.deps.showSnackBar({ message: done, severity: 'success' });
      this.pendingTransactions = pending;
      this.notifyListeners();
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar({ message: failed + errorText(error), severity: 'error' });
    }
  }

  /**
   * Runs one write of the page; when the store refuses it (quota, I/O) the page says so with the
   * store's reason and the stored records stay as they were. True when stored.
   */
  private async write(what: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
    } catch (error) {
      if (this.deps.isMounted()) {
        this.storeError = `${what} could not be saved: ${getStoreReason(error)}`;
        this.notifyListeners();
      }
      return false;
    }
    if (this.storeError !== null) {
      this.storeError = null;
      if (this.deps.isMounted()) this.notifyListeners();
    }
    return true;
  }

  private requireService(): MarketService {
    if (!this.service) throw new Error('The profile is not loaded yet');
    return this.service;
  }
}
