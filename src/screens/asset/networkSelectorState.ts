import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { getUsdtContract } from '../../config/tokenBalanceSettings.ts';
import { getTokenContracts } from '../../config/tokenContractSettings.ts';

/** One choice of a selector: a network (with its token contract, "" when none) or a Bitcoin address type. */
export interface SelectorEntry {
  /** What the selector reports: the network identifier, or the Bitcoin address. */
  readonly key: string;
  /** The chip's label. */
  readonly name: string;
  readonly address: string;
  readonly contract: string;
  /** The network identifier ("" for a Bitcoin entry). */
  readonly network: string;
  /** The address type's standard ("BIP-44 (starts with 1)"), Bitcoin entries only. */
  readonly description: string;
}

/** A member of the network-selector family: its names, its contract table and its texts. */
export interface NetworkSelectorMember {
  /** Display names by network; a network outside the table is shown in capitals. */
  readonly names: Readonly<Record<string, string>>;
  /** The token contracts by network, or null: then every network with an address is kept. */
  readonly contracts: (() => Readonly<Record<string, string>>) | null;
  readonly emptyText: string;
  /** Title of the contract box ("Adresse du contrat USDT:"). */
  readonly contractTitle: string;
  /** The information box's text for a chosen entry. */
  readonly info: ((entry: SelectorEntry) => string) | null;
  readonly addressCopied: string;
  readonly contractCopied: string;
}

/** A refused clipboard write, on the French selectors. */
export const COPY_FAILED = "Impossible de copier : le presse-papiers est refusé";

const RECEIVE_COPIED = 'Adresse de réception copié au presse-papiers';
const CONTRACT_COPIED = 'Adresse du contrat copié au presse-papiers';

export const ETHEREUM_SELECTOR: NetworkSelectorMember = Object.freeze({
  names: { ethereum: 'Ethereum Mainnet', arbitrum: 'Arbitrum One', optimism: 'Optimism', base: 'Base' },
  contracts: null,
  emptyText: 'Aucun réseau Ethereum disponible',
  contractTitle: '',
  info: (entry: SelectorEntry) => `Réseau: ${entry.name}\nType: EVM Compatible\nNative Token: ETH`,
  addressCopied: RECEIVE_COPIED,
  contractCopied: CONTRACT_COPIED,
});

export const USDT_SELECTOR: NetworkSelectorMember = Object.freeze({
  names: { ethereum: 'Ethereum (ERC20)', bsc: 'BNB Smart Chain (BEP20)', polygon: 'Polygon', base: 'Base' },
  contracts: () => Object.fromEntries(['ethereum', 'bsc', 'polygon', 'base'].map((network) => [network, getUsdtContract(network)])),
  emptyText: 'Aucun réseau USDT disponible',
  contractTitle: 'Adresse du contrat USDT:',
  // BNB Smart Chain's USDT contract has 18 decimals; the others 6.
  info: (entry: SelectorEntry) => `Jeton: Tether USD (USDT)\nRéseau: ${entry.name}\nDécimales: ${entry.network === 'bsc' ? 18 : 6}`,
  addressCopied: RECEIVE_COPIED,
  contractCopied: CONTRACT_COPIED,
});

export const QVUSD_SELECTOR: NetworkSelectorMember = Object.freeze({
  names: { polygon: 'Polygon', bsc: 'BNB Smart Chain (BEP20)', base: 'Base' },
  contracts: () => {
    const own = getTokenContracts();
    return { polygon: own.qvusdPolygon, bsc: own.qvusdBsc, base: own.qvusdBase };
  },
  emptyText: 'Aucun réseau QVUSD disponible',
  contractTitle: 'Adresse du contrat QVUSD:',
  info: (entry: SelectorEntry) => `Jeton: DIVUDOROVU ZAD (QVUSD)\nRéseau: ${entry.name}\nDécimales: 18`,
  addressCopied: RECEIVE_COPIED,
  contractCopied: CONTRACT_COPIED,
});

export const QUORVICOIN_SELECTOR: NetworkSelectorMember = Object.freeze({
  names: {
    bsc: 'BNB Smart Chain (BEP20)', tron: 'Tron (TRC20)', polygon: 'Polygon', optimism: 'Optimism', arbitrum: 'Arbitrum One',
    avalanche: 'Avalanche C-Chain', base: 'Base', celo: 'Celo', fantom: 'Fantom', core: 'Core',
  },
  contracts: () => {
    const own = getTokenContracts();
    const shared = own.qvrShared;
    return {
      bsc: own.qvrBsc, tron: own.qvrTron, polygon: shared, optimism: shared, arbitrum: own.qvrArbitrum,
      avalanche: shared, base: shared, celo: shared, fantom: shared, core: shared,
    };
  },
  emptyText: 'Aucun réseau Quorvicoin disponible',
  contractTitle: 'Contrat QVR:',
  info: null,
  addressCopied: 'Adresse copiée !',
  contractCopied: 'Adresse du contrat copiée !',
});

/** The Bitcoin selector's empty text and snack bar. */
export const BITCOIN_EMPTY_TEXT = 'Aucune adresse Bitcoin disponible';
export const BITCOIN_ADDRESS_COPIED = 'Adresse copiée !';

/**
 * The entries of a network selector, in the map's own order: networks with an address, and,
 * for a member with a contract table, only networks of that table.
 */
export function buildNetworkEntries(addresses: ReadonlyMap<string, string>, member: NetworkSelectorMember): SelectorEntry[] {
  const contracts = member.contracts?.() ?? null;
  const entries: SelectorEntry[] = [];
  for (const [network, address] of addresses) {
    if (address === '') continue;
    if (contracts && !Object.hasOwn(contracts, network)) continue;
    const name = Object.hasOwn(member.names, network) ? member.names[network] as string : network.toUpperCase();
    entries.push({ key: network, name, address, contract: contracts?.[network] ?? '', network, description: '' });
  }
  return entries;
}

/** The four Bitcoin address types in their fixed order, those with an address. */
export function buildBitcoinEntries(legacy: string, nestedSegwit: string, nativeSegwit: string, taproot: string): SelectorEntry[] {
  const types: [string, string, string][] = [
    ['Legacy', 'BIP-44 (starts with 1)', legacy],
    ['Nested SegWit', 'BIP-49 (starts with 3)', nestedSegwit],
    ['Native SegWit', 'BIP-84 (starts with bc1)', nativeSegwit],
    ['Taproot', 'BIP-86 (starts with bc1p)', taproot],
  ];
  return types
    .filter(([, , address]) => address !== '')
    .map(([name, description, address]) => ({ key: address, name, address, contract: '', network: '', description }));
}

/** A text of fewer than 17 characters unchanged, a longer one as its first 8, "..." and its last 8. */
export function truncateAddress(text: string): string {
  return text.length < 17 ? text : `${text.slice(0, 8)}...${text.slice(-8)}`;
}

/**
 * One selector's choice. It starts on the entry whose key is the page's own (its network, or
 * its starting Bitcoin address), so the chip shown is the one in use; when none matches it
 * starts on the first entry and reports it to the page at once (`start`).
 */
export class NetworkSelectorState extends ChangeNotifier {
  selectedIndex: number;
  showFullAddress = false;
  private readonly reportAtStart: boolean;

  constructor(readonly entries: readonly SelectorEntry[], startKey: string, private readonly onChanged: (key: string) => void) {
    super();
    const index = entries.findIndex((entry) => entry.key === startKey);
    this.selectedIndex = Math.max(index, 0);
    this.reportAtStart = index < 0 && entries.length > 0;
  }

  /** Reports the first entry when the page's own value is not among the entries. */
  start(): void {
    if (this.reportAtStart) this.onChanged(this.entries[0]?.key ?? '');
  }

  get selected(): SelectorEntry | null {
    return this.entries[this.selectedIndex] ?? null;
  }

  /** A tap on entry i: chosen, shortened again, reported. */
  select(index: number): void {
    const entry = this.entries[index];
    if (!entry) return;
    this.selectedIndex = index;
    this.showFullAddress = false;
    this.notifyListeners();
    this.onChanged(entry.key);
  }

  toggleFullAddress(): void {
    this.showFullAddress = !this.showFullAddress;
    this.notifyListeners();
  }

  /** A text as the selector shows it: whole while the switch is on, else `truncateAddress`. */
  display(text: string): string {
    return this.showFullAddress ? text : truncateAddress(text);
  }
}
