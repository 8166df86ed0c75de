import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { PreferencesStore } from '../../platform/preferences/types.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { EncryptedMessage } from '../models/EncryptedMessage.ts';
import { loadOrCreateMessagingKey } from '../services/loadOrCreateMessagingKey.ts';
import { MarketService } from '../services/MarketService.ts';
import { decryptMessageText, encryptMessageText } from '../services/messageCipher.ts';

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

/**
 * The messages page's state: the conversation between the buyer (the user) and the seller,
 * stored encrypted under the installation's messaging key, which the page reads once and keeps
 * only here. Without a key (the store could not be read) nothing can be sent.
 */
export class MessagingMarketState extends ChangeNotifier {
  readonly currentUser = BUYER_ROLE;
  readonly otherUser = SELLER_ROLE;
  /** The decrypted texts shown, in stored order. */
  messages: readonly string[] = [];
  /** The start step ended without a messaging key. */
  keyUnavailable = false;
  private service: MarketService | null = null;
  #key: Uint8Array | null = null;

  constructor(private readonly deps: MessagingMarketDependencies) {
    super();
  }

  /** Whether a message can be sent now. */
  get canSend(): boolean {
    return this.service !== null && this.#key !== null;
  }

  /** The start step: gets the service and the key, then shows the stored conversation decrypted. */
  async start(): Promise<void> {
    const service = await MarketService.instance(this.deps.preferences);
    const key = await loadOrCreateMessagingKey(this.deps.secureStore);
    const stored = service.getMessagesBetween(this.currentUser, this.otherUser);
    if (!this.deps.isMounted()) return;
    this.service = service;
    this.#key = key;
    this.keyUnavailable = key === null;
    this.messages = key === null ? [] : stored.map((message) => decryptMessageText(message, key));
    this.notifyListeners();
  }

  /**
   * Sends the trimmed text as the buyer to the seller; true once it is stored and shown (the view
   * then clears its field). A blank text, or no service or key yet, sends nothing.
   */
  async send(text: string): Promise<boolean> {
    const plaintext = text.trim();
    const service = this.service;
    const key = this.#key;
    if (plaintext === '' || service === null || key === null) return false;
    const encrypted = encryptMessageText(plaintext, key);
    const now = this.deps.now();
    await service.saveEncryptedMessage(new EncryptedMessage({
      id: String(Math.floor(now)),
      from: this.currentUser,
      to: this.otherUser,
      payload: encrypted.payload,
      iv: encrypted.iv,
      timestamp: new Date(now),
    }));
    if (!this.deps.isMounted()) return false;
    this.messages = [...this.messages, plaintext];
    this.notifyListeners();
    return true;
  }
}
