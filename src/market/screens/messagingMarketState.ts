import { getStoreReason } from '../../errors/market.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { loadOrCreateMessagingKey } from '../services/loadOrCreateMessagingKey.ts';
import { MarketService } from '../services/MarketService.ts';
import { deriveMessageTagKey } from '../services/messageTag.ts';
import { openStoredMessage, sealMessage, type MessageKeys, type ShownMessage } from '../services/openStoredMessage.ts';

export const BUYER_ROLE = 'buyer';
export const SELLER_ROLE = 'seller';

/** What the messages page works through. */
export interface MessagingMarketDependencies {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly isMounted: () => boolean;
  /** The current time in epoch milliseconds. */
  readonly now: () => number;
}

/** What the page shows for a message whose integrity tag does not match. */
export const ALTERED_MESSAGE_TEXT = 'Message altéré';
/** The mark beside a message stored before messages carried a tag. */
export const UNVERIFIED_MESSAGE_TEXT = 'Non vérifié';

/**
 * The messages page's state: the conversation between the buyer (the user) and the seller,
 * stored encrypted and tagged under the installation's messaging key, which the page reads once
 * and keeps only here. A message whose tag fails is shown as altered, never as text. Without a
 * key (the store could not be read) nothing can be sent.
 */
export class MessagingMarketState extends ChangeNotifier {
  readonly currentUser = BUYER_ROLE;
  readonly otherUser = SELLER_ROLE;
  /** The messages shown, in stored order. */
  messages: readonly ShownMessage[] = [];
  /** The start step ended without a messaging key. */
  keyUnavailable = false;
  /** What the store said when it refused the last message (shown on the page); null after one it took. */
  sendError: string | null = null;
  private service: MarketService | null = null;
  #keys: MessageKeys | null = null;

  constructor(private readonly deps: MessagingMarketDependencies) {
    super();
  }

  /** Whether a message can be sent now. */
  get canSend(): boolean {
    return this.service !== null && this.#keys !== null;
  }

  /** The start step: gets the service and the key, then shows the stored conversation decrypted. */
  async start(): Promise<void> {
    const service = await MarketService.instance(this.deps.preferences);
    const key = await loadOrCreateMessagingKey(this.deps.secureStore, undefined, this.deps.preferences);
    const stored = service.getMessagesBetween(this.currentUser, this.otherUser);
    if (!this.deps.isMounted()) return;
    this.service = service;
    const keys = key === null ? null : { cipherKey: key, tagKey: deriveMessageTagKey(key) };
    this.#keys = keys;
    this.keyUnavailable = keys === null;
    this.messages = keys === null ? [] : stored.map((message) => openStoredMessage(message, keys));
    this.notifyListeners();
  }

  /**
   * Sends the trimmed text as the buyer to the seller; true once it is stored and shown (the view
   * then clears its field). A blank text, or no service or key yet, sends nothing.
   */
  async send(text: string): Promise<boolean> {
    const plaintext = text.trim();
    const service = this.service;
    const keys = this.#keys;
    if (plaintext === '' || service === null || keys === null) return false;
    const now = this.deps.now();
    try {
      await service.saveEncryptedMessage(sealMessage(plaintext, {
        id: String(Math.floor(now)), from: this.currentUser, to: this.otherUser, timestamp: new Date(now),
      }, keys));
    } catch (error) {
      // The text stays in the field and is not shown as sent; the store keeps what it had.
      if (this.deps.isMounted()) {
        this.sendError = `Message could not be saved: ${getStoreReason(error)}`;
        this.notifyListeners();
      }
      return false;
    }
    if (!this.deps.isMounted()) return false;
    this.sendError = null;
    this.messages = [...this.messages, { kind: 'verified', text: plaintext }];
    this.notifyListeners();
    return true;
  }
}
