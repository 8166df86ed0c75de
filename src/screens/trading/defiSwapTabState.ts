import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText } from '../../errors/textForms.ts';
import { parsePointDecimal } from '../../utils/parsePointDecimal.ts';

export const SIMULATION_NOTICE = 'Simulation only: no quote is fetched and nothing is sent.';
export const FILL_ALL_FIELDS = 'Please fill all fields';
export const SIMULATED_QUOTE = 'Simulated quote (fixed rate)';
export const GET_A_QUOTE_FIRST = 'Get a quote first';
export const SIMULATION_COMPLETE = 'Simulation complete: nothing was sent';

/** The fixed rate of the simulated quote. */
export const SIMULATED_RATE = 1.05;

export interface DefiSwapTabDependencies {
  readonly sleep: (ms: number) => Promise<void>;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Whether the tab is still shown (checked after every wait). */
  readonly isMounted: () => boolean;
}

/**
 * The DeFi hub's swap tab: a simulated quote at a fixed rate after a short wait, and a
 * simulated swap that sends nothing. Both say that they are simulations.
 */
export class DefiSwapTabState extends ChangeNotifier {
  fromToken: string | null = null;
  toToken: string | null = null;
  /** The amount field's text; it stays as typed after a simulated swap. */
  amountText = '';
  amount = 0;
  receiveAmount = 0;
  isLoading = false;
  readonly tokens: readonly string[] = Object.freeze(['ETH', 'USDC', 'USDT', 'DAI', 'WBTC', 'AAVE', 'CRV']);

  constructor(private readonly deps: DefiSwapTabDependencies) {
    super();
  }

  setAmountText(text: string): void {
    this.amountText = text;
    const value = parsePointDecimal(text);
    this.amount = value === null || Number.isNaN(value) ? 0 : value;
    this.notifyListeners();
  }

  setFromToken(token: string): void {
    this.fromToken = token;
    this.notifyListeners();
  }

  setToToken(token: string): void {
    this.toToken = token;
    this.notifyListeners();
  }

  /** Exchanges the two tokens; the amounts stay. */
  switchTokens(): void {
    [this.fromToken, this.toToken] = [this.toToken, this.fromToken];
    this.notifyListeners();
  }

  get canExecute(): boolean {
    return !this.isLoading && this.receiveAmount > 0;
  }

  /** The display of "You receive": six decimals above 0, else empty. */
  get receiveText(): string {
    return this.receiveAmount > 0 ? this.receiveAmount.toFixed(6) : '';
  }

  async _getQuote(): Promise<void> {
    if (this.fromToken === null || this.toToken === null || !(this.amount > 0)) return this.say(FILL_ALL_FIELDS);
    await this.whileLoading(async () => {
      await this.deps.sleep(1000);
      if (!this.deps.isMounted()) return;
      this.receiveAmount = this.amount * SIMULATED_RATE;
      this.say(SIMULATED_QUOTE);
    });
  }

  async _executeSwap(): Promise<void> {
    if (this.receiveAmount <= 0) return this.say(GET_A_QUOTE_FIRST);
    await this.whileLoading(async () => {
      await this.deps.sleep(2000);
      if (!this.deps.isMounted()) return;
      this.say(SIMULATION_COMPLETE);
      this.amount = 0;
      this.receiveAmount = 0;
      this.fromToken = null;
      this.toToken = null;
    });
  }

  private async whileLoading(work: () => Promise<void>): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      if (this.deps.isMounted()) this.say(`Error: ${errorText(error)}`);
    } finally {
      if (this.deps.isMounted()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private say(message: string): void {
    this.deps.showSnackBar({ message });
  }
}
