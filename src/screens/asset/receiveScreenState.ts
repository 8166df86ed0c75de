import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';

/** The values the receive screen opens with (the last six absent when the hub opens it). */
export type ReceiveScreenProps = Pick<CryptoDetailsContext, 'name' | 'symbol' | 'address' | 'network'>
  & Partial<Pick<CryptoDetailsContext, 'btcLegacyAddress' | 'btcNestedSegwitAddress' | 'btcNativeSegwitAddress' | 'btcTaprootAddress' | 'quorvicoinAddresses' | 'qvusdAddresses'>>;

/** One choice of the "Address Type" chooser. */
export interface AddressEntry {
  readonly type: string;
  readonly address: string;
}

type ReceiveKind = 'bitcoin' | 'qvusd' | 'qvr' | 'other';

/** How long "Copied!" stays after a copy. */
export const COPIED_FLAG_MS = 2000;

function kindOf(symbol: string): ReceiveKind {
  const lower = symbol.toLowerCase();
  if (lower === 'btc' || lower === 'bitcoin') return 'bitcoin';
  if (lower === 'qvusd' || lower === 'qvr') return lower;
  return 'other';
}

/** "<type>: " and the first 10 characters of the address (the whole address when shorter) and "...". */
export function formatAddressChoice(entry: AddressEntry): string {
  return `${entry.type}: ${entry.address.slice(0, 10)}...`;
}

/**
 * The receive screen's state: the network and address chosen (the address is what the page
 * shows, encodes and copies) and the "Copied!" flag, cleared 2 s after a copy by the first
 * delay to end. Timers stop when the page closes.
 */
export class ReceiveScreenState extends ChangeNotifier {
  copied = false;
  selectedNetwork: string;
  selectedAddress: string;
  private readonly kind: ReceiveKind;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly props: ReceiveScreenProps) {
    super();
    this.kind = kindOf(props.symbol);
    this.selectedNetwork = props.network;
    this.selectedAddress = this.kind === 'qvusd' || this.kind === 'qvr' ? this.getAddressForNetwork(props.network) : props.address;
  }

  private get tokenMap(): ReadonlyMap<string, string> | null {
    if (this.kind === 'qvusd') return this.props.qvusdAddresses ?? null;
    if (this.kind === 'qvr') return this.props.quorvicoinAddresses ?? null;
    return null;
  }

  /** The address of a network or address-type choice; `address` when the choice gives none. */
  getAddressForNetwork(choice: string): string {
    const key = choice.toLowerCase();
    const p = this.props;
    let found: string | null | undefined;
    if (this.kind === 'qvusd' || this.kind === 'qvr') {
      found = this.tokenMap?.get(key);
    } else if (this.kind === 'bitcoin') {
      if (key === 'bitcoin' || key === 'legacy') found = p.btcLegacyAddress;
      else if (key === 'nested segwit' || key === 'p2sh') found = p.btcNestedSegwitAddress;
      else if (key === 'native segwit' || key === 'p2wpkh') found = p.btcNativeSegwitAddress;
      else if (key === 'taproot' || key === 'p2tr') found = p.btcTaprootAddress;
    }
    return found || p.address;
  }

  /** The network chooser's choices (shown only from two on). */
  getAvailableNetworks(): string[] {
    if (this.kind === 'bitcoin') return ['bitcoin'];
    const map = this.tokenMap;
    if ((this.kind === 'qvusd' || this.kind === 'qvr') && map) return [...map.keys()];
    return [this.props.network];
  }

  /** The address chooser's choices (shown only from two on). */
  getAvailableAddresses(): AddressEntry[] {
    const p = this.props;
    if (this.kind === 'bitcoin') {
      return [
        { type: 'Legacy (P2PKH)', address: p.btcLegacyAddress ?? '' },
        { type: 'Nested SegWit (P2SH)', address: p.btcNestedSegwitAddress ?? '' },
        { type: 'Native SegWit (P2WPKH)', address: p.btcNativeSegwitAddress ?? '' },
        { type: 'Taproot (P2TR)', address: p.btcTaprootAddress ?? '' },
      ].filter((entry) => entry.address !== '');
    }
    const map = this.tokenMap;
    if ((this.kind === 'qvusd' || this.kind === 'qvr') && map) {
      return [...map].map(([network, address]) => ({ type: network.toUpperCase(), address }));
    }
    return [{ type: p.network.toUpperCase(), address: p.address }];
  }

  /** The index of the address chooser's shown entry: the first entry holding the selected address, -1 when none. */
  getSelectedAddressIndex(): number {
    return this.getAvailableAddresses().findIndex((entry) => entry.address === this.selectedAddress);
  }

  selectNetwork(network: string): void {
    this.selectedNetwork = network;
    this.selectedAddress = this.getAddressForNetwork(network);
    this.notifyListeners();
  }

  selectAddress(address: string): void {
    this.selectedAddress = address;
    this.notifyListeners();
  }

  /** Whether there is an address to show, encode and copy. */
  get hasAddress(): boolean {
    return this.selectedAddress !== '';
  }

  /**
   * Copies the selected address through `copy`; on success sets "Copied!" for 2 s. A refused
   * write leaves the flag as it was and goes to the caller.
   */
  async copyAddress(copy: (text: string) => Promise<boolean>): Promise<void> {
    if (!this.hasAddress) return;
    if (!(await copy(this.selectedAddress)) || this.isDisposed) return;
    this.copied = true;
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isDisposed) return;
      this.copied = false;
      this.notifyListeners();
    }, COPIED_FLAG_MS);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
