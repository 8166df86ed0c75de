import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { defineScreenArea } from '../../framework/screenArea.tsx';
import { errorText } from '../../errors/textForms.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import type { BitcoinKindResult } from '../../utils/derivation/DerivationUtils.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

/** The four Bitcoin receiving addresses of one phrase; "" where a kind could not be derived. */
export interface BitcoinAddresses {
  readonly legacy: string;
  readonly nestedSegwit: string;
  readonly nativeSegwit: string;
  readonly taproot: string;
}

/** What the memo derives with; the app's own derivation unless a test passes another. */
export interface BitcoinAddressMemoDeps {
  readonly deriveBitcoinAll?: (phrase: string, passphrase: string) => BitcoinKindResult;
  readonly isValidMnemonic?: (phrase: string) => boolean;
  readonly print?: (line: string) => void;
}

interface Entry {
  /** SHA-256 of the passphrase the addresses were derived with (the passphrase itself is not kept). */
  readonly passphraseTag: string;
  readonly addresses: BitcoinAddresses;
}

function passphraseTag(passphrase: string): string {
  return bytesToHex(sha256(utf8ToBytes(passphrase)));
}

function toAddresses(result: BitcoinKindResult): BitcoinAddresses {
  return Object.freeze({
    legacy: result.get('legacy')?.address ?? '',
    nestedSegwit: result.get('nested_segwit')?.address ?? '',
    nativeSegwit: result.get('native_segwit')?.address ?? '',
    taproot: result.get('taproot')?.address ?? '',
  });
}

/** The part of the app's derivation the memo uses. */
interface DerivationCode {
  deriveBitcoinAll(phrase: string, passphrase: string): BitcoinKindResult;
  isValidMnemonic(phrase: string): boolean;
}

/** The app's derivation (BIP-32, secp256k1 and the rest): loaded with the first addresses read, not with the hub. */
const derivationCode = defineScreenArea<DerivationCode>(async () => (await import('../../utils/derivation/DerivationUtils.ts')).DerivationUtils);

/**
 * The four Bitcoin addresses of each HD wallet, derived once per (wallet id, passphrase) and
 * kept for the hub's address list, history picker, "Recevoir" and market tap. Only addresses are
 * kept, never the keys the derivation also gives. Only a valid BIP-39 phrase is derived from: an
 * empty or invalid phrase (quick and private-key wallets hold an empty one, whose addresses
 * anyone can derive) counts as no phrase at all.
 *
 * A wallet record's secrets are read from the store once per record; views ask `peek` while
 * drawing, which starts that read, and redraw when the memo notifies.
 */
export class BitcoinAddressMemo extends ChangeNotifier {
  private derive: ((phrase: string, passphrase: string) => BitcoinKindResult) | undefined;
  private isValid: ((phrase: string) => boolean) | undefined;
  private readonly print: (line: string) => void;
  private readonly entries = new Map<string, Entry>();
  private readonly loads = new WeakMap<WalletAccount, Promise<BitcoinAddresses | null>>();
  private readonly loaded = new WeakMap<WalletAccount, BitcoinAddresses | null>();

  constructor(deps: BitcoinAddressMemoDeps = {}) {
    super();
    this.derive = deps.deriveBitcoinAll;
    this.isValid = deps.isValidMnemonic;
    this.print = deps.print ?? printScrubbedLine;
  }

  /**
   * The addresses of a wallet's phrase and passphrase, derived only when this wallet has none
   * kept for that passphrase; null for a missing, empty or invalid phrase.
   */
  private resolve(walletId: string, phrase: string | null, passphrase: string | null): BitcoinAddresses | null {
    if (!this.derive || !this.isValid) throw new Error('the derivation code is not loaded');
    if (phrase === null || !this.isValid(phrase)) return null;
    const tag = passphraseTag(passphrase ?? '');
    const kept = this.entries.get(walletId);
    if (kept && kept.passphraseTag === tag) return kept.addresses;
    const addresses = toAddresses(this.derive(phrase, passphrase ?? ''));
    this.entries.set(walletId, { passphraseTag: tag, addresses });
    return addresses;
  }

  /**
   * The addresses of a wallet record once its secrets have been read: undefined while they are
   * being read (the read is started, and the memo notifies when it ends), null without a phrase.
   */
  peek(wallet: WalletAccount): BitcoinAddresses | null | undefined {
    if (this.loaded.has(wallet)) return this.loaded.get(wallet);
    void this.load(wallet);
    return undefined;
  }

  /** The addresses of a wallet record, once its phrase and passphrase have been read from the store. */
  load(wallet: WalletAccount): Promise<BitcoinAddresses | null> {
    let pending = this.loads.get(wallet);
    if (!pending) {
      pending = this.readAndResolve(wallet);
      this.loads.set(wallet, pending);
    }
    return pending;
  }

  /** Forgets the addresses of every wallet whose id is not listed (removed wallets). */
  retainWallets(walletIds: Iterable<string>): void {
    const keep = new Set(walletIds);
    for (const id of [...this.entries.keys()]) if (!keep.has(id)) this.entries.delete(id);
  }

  /** Whether addresses are kept for the wallet id (tests). */
  hasEntry(walletId: string): boolean {
    return this.entries.has(walletId);
  }

  private async readAndResolve(wallet: WalletAccount): Promise<BitcoinAddresses | null> {
    let addresses: BitcoinAddresses | null = null;
    try {
      const [phrase, passphrase] = await Promise.all([wallet.secretPhrase, wallet.derivationPassphrase]);
      if (!this.derive || !this.isValid) {
        const code = await derivationCode.load();
        this.derive ??= (words, extra) => code.deriveBitcoinAll(words, extra);
        this.isValid ??= (words) => code.isValidMnemonic(words);
      }
      addresses = this.resolve(wallet.id, phrase, passphrase);
    } catch (error) {
      this.print(`[Hub] Bitcoin addresses unavailable: ${errorText(error)}`);
    }
    this.loaded.set(wallet, addresses);
    this.notifyListeners();
    return addresses;
  }
}
