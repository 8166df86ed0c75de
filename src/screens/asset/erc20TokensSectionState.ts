import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { getBuiltInTokens } from '../../config/erc20SectionSettings.ts';
import type { BuiltInToken } from '../../config/erc20SectionSettings.ts';
import { errorText } from '../../errors/textForms.ts';
import { waitAtMost } from '../../utils/waitAtMost.ts';

/** The most the whole scan may take before the section says it failed (the request time-out). */
export const ERC20_SCAN_LIMIT_MS = 20_000;
import { NATIVE_COIN_CONTRACT } from '../../models/Crypto.ts';
import type { Crypto } from '../../models/Crypto.ts';
import { createDefaultTokens } from '../../providers/tokens/defaultTokens.ts';

/** A token the section lists (a well-known one the wallet holds, or one the user added), with its balance text ("1.5", "1e-7"). */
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
 * The tokens the user added to the token list for a network (any case): those of the list on
 * that network that are neither a native coin nor part of the first-start list, in list order.
 */
export function getAddedTokens(list: readonly Crypto[], network: string): BuiltInToken[] {
  const key = network.toLowerCase();
  const shipped = new Set([NATIVE_COIN_CONTRACT, ...createDefaultTokens().map((t) => t.contractAddress)].map((c) => c.toLowerCase()));
  return list
    .filter((t) => t.networks.some((n) => n.toLowerCase() === key) && !shipped.has(t.contractAddress.toLowerCase()))
    .map(({ name, symbol, contractAddress, decimals }) => ({ name, symbol, contractAddress, decimals }));
}

/**
 * The ERC-20 section's scan: the network's well-known tokens read one after another, those
 * with a positive balance kept in table order, then the tokens the user added for the network,
 * shown whatever their balance. Nothing is stored after the section closed.
 */
export class Erc20TokensSectionState extends ChangeNotifier {
  tokens: readonly HeldToken[] = [];
  isLoading = true;
  error: string | null = null;
  /** Counts the scans, so that only the latest one shows its result. */
  private scans = 0;

  constructor(
    readonly network: string,
    readonly walletAddress: string,
    private readonly service: TokenBalanceReader | null,
    /** The tokens the user added for the network (`getAddedTokens` over the loaded token list). */
    private readonly listAddedTokens: () => Promise<readonly BuiltInToken[]> = async () => [],
    private readonly limitMs: number = ERC20_SCAN_LIMIT_MS,
  ) {
    super();
  }

  /** Reads the balances again (at start, and after the user may have added a token), ended with an error text once it outlives the scan limit. */
  async scan(): Promise<void> {
    if (this.isDisposed) return;
    const scan = ++this.scans;
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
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
    if (this.isDisposed || scan !== this.scans) return;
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
    const added = await this.listAddedTokens();
    const addedContracts = new Set(added.map((t) => t.contractAddress.toLowerCase()));
    const builtIns = getBuiltInTokens(this.network);
    const builtInContracts = new Set(builtIns.map((t) => t.contractAddress.toLowerCase()));
    for (const token of builtIns) {
      if (this.isDisposed) break;
      const balance = await service.getTokenBalance(token.decimals, token.contractAddress, this.walletAddress);
      // The reader answers "0" on any failure, so a failed read hides only its own token.
      if (Number(balance) > 0 || addedContracts.has(token.contractAddress.toLowerCase())) found.push({ ...token, balance });
    }
    for (const token of added) {
      if (this.isDisposed) break;
      if (builtInContracts.has(token.contractAddress.toLowerCase())) continue;
      const balance = await service.getTokenBalance(token.decimals, token.contractAddress, this.walletAddress);
      found.push({ ...token, balance });
    }
    return found;
  }
}
