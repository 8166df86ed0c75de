import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { getBuiltInTokens } from '../../config/erc20SectionSettings.ts';
import type { BuiltInToken } from '../../config/erc20SectionSettings.ts';
import { errorText } from '../../errors/textForms.ts';
import { waitAtMost } from '../../utils/waitAtMost.ts';

/** The most the whole scan may take before the section says it failed (the request time-out). */
export const ERC20_SCAN_LIMIT_MS = 20_000;

/** A well-known token the wallet holds, with its balance text ("1.5", "1e-7"). */
export interface HeldToken extends BuiltInToken {
  readonly balance: string;
}

/** What the section needs of a token service. */
export interface TokenBalanceReader {
  getTokenBalance(decimals: number, tokenContract: string, owner: string): Promise<string>;
}

export const NETWORK_NOT_SUPPORTED = 'Network not supported for ERC-20 tokens';

/** The section's badge: the symbol's first two characters upper-cased. */
export function getTokenBadge(symbol: string): string {
  return symbol.slice(0, 2).toUpperCase();
}

/**
 * The ERC-20 section's scan: the network's well-known tokens read one after another, those
 * with a positive balance kept in table order. Nothing is stored after the section closed.
 */
export class Erc20TokensSectionState extends ChangeNotifier {
  tokens: readonly HeldToken[] = [];
  isLoading = true;
  error: string | null = null;

  constructor(
    readonly network: string,
    readonly walletAddress: string,
    private readonly service: TokenBalanceReader | null,
    private readonly limitMs: number = ERC20_SCAN_LIMIT_MS,
  ) {
    super();
  }

  /** The scan, ended with an error text once it outlives the scan limit. */
  async scan(): Promise<void> {
    let found: HeldToken[] = [];
    let error: string | null = null;
    const service = this.service;
    if (service === null) {
      error = NETWORK_NOT_SUPPORTED;
    } else {
      try {
        const outcome = await waitAtMost(this.readHeld(service), this.limitMs);
        if (outcome.timedOut) error = `Failed to load tokens: no answer within ${Math.round(this.limitMs / 1000)} s`;
        else found = outcome.value;
      } catch (failure) {
        error = `Failed to load tokens: ${errorText(failure)}`;
      }
    }
    if (this.isDisposed) return;
    this.tokens = found;
    this.error = error;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The retry after an error: the scan again, shown as loading. */
  retry(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    return this.scan();
  }

  private async readHeld(service: TokenBalanceReader): Promise<HeldToken[]> {
    const found: HeldToken[] = [];
    for (const token of getBuiltInTokens(this.network)) {
      if (this.isDisposed) break;
      const balance = await service.getTokenBalance(token.decimals, token.contractAddress, this.walletAddress);
      // The reader answers "0" on any failure, so a failed read hides only its own token.
      if (Number(balance) > 0) found.push({ ...token, balance });
    }
    return found;
  }
}
