import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { HandBackPage } from './handBackResult.ts';
import { NextStepOpener } from './NextStepOpener.ts';

/** The networks the wizard offers, in their fixed display order. */
export const WIZARD_NETWORKS = Object.freeze([
  'bitcoin', 'ethereum', 'bsc', 'polygon', 'base', 'tron', 'solana',
  'arbitrum', 'optimism', 'avalanche', 'fantom', 'core', 'celo',
] as const);

const NETWORK_LABELS: Readonly<Record<string, string>> = Object.freeze({
  bitcoin: '₿ Bitcoin',
  ethereum: 'Ξ Ethereum',
  bsc: '🔶 BSC',
  polygon: '◾ Polygon',
  base: '⬜ Base',
  tron: '⭐ TRON',
  solana: '◎ Solana',
  arbitrum: 'Arbitrum',
  optimism: 'Optimism',
  avalanche: 'Avalanche',
});

/** The chip label of a network identifier (compared lower-cased); upper-cased when it has none. */
export function formatNetworkName(identifier: string): string {
  const key = identifier.toLowerCase();
  return Object.hasOwn(NETWORK_LABELS, key) ? NETWORK_LABELS[key]! : identifier.toUpperCase();
}

/** What the networks step works through. */
export interface SelectNetworksDependencies extends HandBackPage {
  readonly walletName: string;
  readonly mnemonic: string;
  readonly passphrase: string;
  /** Opens the confirmation step; resolves with the value its page closed with. */
  readonly openConfirmPassphrase: (
    walletName: string, mnemonic: string, networks: string[], passphrase: string,
  ) => Promise<unknown>;
}

/** The third wizard step: the choice of networks, every offered one selected at start. */
export class SelectNetworksScreenState extends ChangeNotifier {
  readonly offeredNetworks: readonly string[] = WIZARD_NETWORKS;
  /** The selected networks in selection order (one deselected and selected again comes last). */
  selectedNetworks: string[] = [...WIZARD_NETWORKS];
  private readonly nextStep = new NextStepOpener();

  constructor(private readonly deps: SelectNetworksDependencies) {
    super();
  }

  /** Whether a chip is shown selected. */
  isSelected(identifier: string): boolean {
    return this.selectedNetworks.includes(identifier);
  }

  /** Selecting appends the identifier unless it is there already; deselecting removes it. */
  setSelected(identifier: string, selected: boolean): void {
    if (selected) {
      if (this.selectedNetworks.includes(identifier)) return;
      this.selectedNetworks = [...this.selectedNetworks, identifier];
    } else {
      this.selectedNetworks = this.selectedNetworks.filter((id) => id !== identifier);
    }
    this.notifyListeners();
  }

  /** At least one network selected. */
  get canContinue(): boolean {
    return this.selectedNetworks.length > 0;
  }

  /** Opens the confirmation step with the selected networks in their current order, and hands back its result. */
  async continue(): Promise<void> {
    if (!this.canContinue) return;
    const { walletName, mnemonic, passphrase } = this.deps;
    await this.nextStep.openAndHandBack(
      () => this.deps.openConfirmPassphrase(walletName, mnemonic, this.selectedNetworks, passphrase),
      this.deps,
    );
  }
}
