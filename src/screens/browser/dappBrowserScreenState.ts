import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import { getSelectedWalletAddress, SINGLE_KEY_FIRST, type WalletSelection } from '../../models/walletSelection.ts';
import type { DappPageEvents, DappPageMessage, DappWebView, DappWebViewFactory } from '../../platform/dappWebView/types.ts';
import type { DappInteractionProvider } from '../../providers/DappInteractionProvider.ts';
import { buildProviderScript, UNAUTHORIZED, USER_REJECTED } from '../../services/dapp/buildProviderScript.ts';
import type { ProviderAnswer } from '../../services/dapp/buildProviderScript.ts';
import { DappInteractionService } from '../../services/dapp/DappInteractionService.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { acceptsPageMessage } from '../../platform/dappWebView/acceptsPageMessage.ts';
import { ONLY_WEB_PAGES, parseWebPageUrl, toLoadablePageUrl } from '../../platform/dappWebView/toLoadablePageUrl.ts';

export const NO_WALLET_SELECTED = 'No wallet selected. Please select a wallet first.';
export const WALLET_CONNECTED = 'Wallet connected to dApp';
export const WALLET_NOT_CONNECTED = 'Could not connect wallet to dApp';
export const NOT_AVAILABLE_ON_WEB = 'Connecting a wallet is not available in the web version.';

/** How long a connect step waits for the page to report the provider installed. */
export const INSTALL_WAIT_MS = 10_000;

/** The wallets the connect step looks at. */
export type DappWalletSelection = WalletSelection<Pick<Wallet, 'ethAddress'>, Pick<WalletAccount, 'cryptoAccounts'>>;

/**
 * The Ethereum address to offer: the single-key wallet's, when it has one; otherwise the first
 * "ethereum" account of the HD wallet, when its address is not empty; otherwise null.
 */
export function pickEthereumAddress(wallets: DappWalletSelection): string | null {
  return getSelectedWalletAddress(wallets, 'ethereum', SINGLE_KEY_FIRST) || null;
}

export interface DappBrowserScreenDeps {
  readonly initialUrl: string;
  readonly homeUrl: string;
  readonly views: DappWebViewFactory;
  readonly dapp: DappInteractionProvider;
  readonly wallets: () => DappWalletSelection;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** Asks the user whether the site of `origin` may see the address; true to connect. */
  readonly confirmConnection: (origin: string, shortAddress: string) => Promise<boolean>;
  readonly isMounted: () => boolean;
  /** Timers (tests pass fake ones). */
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/**
 * The dapp browser page: its address field, the page view's loading state and the connection
 * of the wallet's address to the sites the user allows, one exact origin at a time.
 */
export class DappBrowserScreenState extends ChangeNotifier implements DappPageEvents {
  urlText = '';
  isLoading = true;
  isPageLoaded = false;
  /** The address this page gives the sites it was granted to, after each load. */
  connectedAddress: string | null;
  /** The page shown (as the view reported it), or null before the first one. */
  pageUrl: string | null = null;
  /** True while the page was handed to the system's browser (the web version), where the app gives it nothing. */
  openedOutside = false;
  readonly view: DappWebView;
  private prompting = false;
  /**
   * Origins whose consent the user refused: their pages may not prompt again until the user
   * reloads or opens a page, or taps the connect control.
   */
  private readonly refusedOrigins = new Set<string>();
  private installWaiters: (() => void)[] = [];
  private readonly onDappChange = (): void => {
    if (!this.deps.dapp.isConnected && this.connectedAddress !== null) {
      this.connectedAddress = null;
      this.updateStartScripts();
      this.notifyListeners();
    }
  };

  constructor(private readonly deps: DappBrowserScreenDeps) {
    super();
    this.connectedAddress = deps.dapp.connectedAddress;
    this.view = deps.views.create(this);
    this.updateStartScripts();
    deps.dapp.addListener(this.onDappChange);
  }

  /** The origin of the page shown (or being opened), or null. */
  get pageOrigin(): string | null {
    const url = parseWebPageUrl(this.pageUrl ?? this.urlText);
    return url ? url.origin : null;
  }

  /** True for a plain-http page: the bar marks it "Not secure". */
  get isNotSecure(): boolean {
    return parseWebPageUrl(this.pageUrl ?? this.urlText)?.protocol === 'http:';
  }

  /** Opens the first page. */
  start(): void {
    this.loadUrl(this.deps.initialUrl);
  }

  /** Loads a typed address ("https://" in front of a bare host); anything but an http: or https: page is refused. */
  loadUrl(text: string): void {
    const url = toLoadablePageUrl(text);
    if (url === null) {
      this.deps.showSnackBar({ message: ONLY_WEB_PAGES, severity: 'error', durationMs: 4000 });
      return;
    }
    this.refusedOrigins.clear();
    this.urlText = url.href;
    this.pageUrl = url.href;
    const result = this.view.load(url.href);
    this.openedOutside = result === 'external';
    if (this.openedOutside) this.isLoading = false;
    this.notifyListeners();
  }

  /** The reload control: reloads the page, and its site may ask for the address again. */
  reload(): void {
    if (this.openedOutside) return;
    this.refusedOrigins.clear();
    this.view.reload();
  }

  goHome(): void {
    this.loadUrl(this.deps.homeUrl);
  }

  setUrlText(text: string): void {
    this.urlText = text;
    this.notifyListeners();
  }

  onPageStarted(url: string): void {
    if (!this.deps.isMounted()) return;
    this.isLoading = true;
    this.urlText = url;
    this.pageUrl = url;
    this.openedOutside = false;
    this.notifyListeners();
  }

  onPageFinished(url: string): void {
    if (!this.deps.isMounted()) return;
    this.isLoading = false;
    this.isPageLoaded = true;
    this.pageUrl = url;
    this.notifyListeners();
    if (this.connectedAddress !== null) void this.injectEthereumProvider(this.connectedAddress);
  }

  onPageError(url: string, description: string): void {
    if (!this.deps.isMounted()) return;
    printScrubbedLine(`[DappBrowser] Page error ${url}: ${description}`);
    this.isLoading = false;
    this.notifyListeners();
  }

  onNavigationRefused(_url: string): void {
    if (this.deps.isMounted()) this.deps.showSnackBar({ message: ONLY_WEB_PAGES, severity: 'error', durationMs: 4000 });
  }

  onMessage(message: DappPageMessage): void {
    // The view passes on its main frame's messages only.
    if (!this.deps.isMounted() || !acceptsPageMessage(this.pageUrl ?? this.urlText, message.origin, true)) return;
    let kind: unknown;
    try {
      kind = (JSON.parse(message.data) as { kind?: unknown } | null)?.kind;
    } catch {
      return;
    }
    if (kind === 'installed') {
      const waiters = this.installWaiters;
      this.installWaiters = [];
      for (const wake of waiters) wake();
    } else if (kind === 'requestAccounts') {
      void this.answerAccountRequest(message.origin).catch((error: unknown) => printScrubbedLine(`[DappBrowser] Account request failed: ${errorText(error)}`));
    }
  }

  /** The connect step: the wallet's address, the user's consent for this site, then the provider with the address. */
  async connectWallet(): Promise<void> {
    if (this.openedOutside) {
      this.deps.showSnackBar({ message: NOT_AVAILABLE_ON_WEB, durationMs: 4000 });
      return;
    }
    const origin = this.pageOrigin;
    if (origin === null) return;
    this.refusedOrigins.delete(origin);
    await this.connectOrigin(origin);
  }

  /** The chip's delete mark: the address, every grant and this page's copy go; the page shown loses the address. */
  async disconnectWallet(): Promise<void> {
    const origin = this.pageOrigin;
    const hadAddress = this.connectedAddress !== null;
    this.connectedAddress = null;
    this.deps.dapp.disconnectWallet();
    this.updateStartScripts();
    this.notifyListeners();
    if (hadAddress && this.isPageLoaded && origin !== null) await this.view.runScript(buildProviderScript({ origin, address: null }));
  }

  /** Runs the provider script in the page shown (once a page has loaded); only a granted origin gets the address. */
  async injectEthereumProvider(address: string, answer: ProviderAnswer | null = null): Promise<void> {
    const origin = this.pageOrigin;
    if (!this.isPageLoaded || origin === null || !DappInteractionService.isValidAddress(address)) return;
    await this.view.runScript(buildProviderScript({ origin, address: this.deps.dapp.isGranted(origin) ? address : null, answer }));
  }

  override dispose(): void {
    this.deps.dapp.removeListener(this.onDappChange);
    this.view.destroy();
    super.dispose();
  }

  /** A page without the address asked for accounts (`eth_requestAccounts`, `enable`). */
  private async answerAccountRequest(origin: string): Promise<void> {
    if (this.deps.dapp.isGranted(origin) && this.connectedAddress !== null) {
      await this.injectEthereumProvider(this.connectedAddress);
      return;
    }
    await this.connectOrigin(origin, true);
  }

  /**
   * Asks for the site's consent when it has none, then gives the page the address. When the
   * page itself asked, a refusal answers its pending requests (4001 refused, 4100 no address).
   */
  private async connectOrigin(origin: string, askedByPage = false): Promise<void> {
    const refuse = async (answer: ProviderAnswer): Promise<void> => {
      if (askedByPage && this.isPageLoaded && origin === this.pageOrigin) {
        await this.view.runScript(buildProviderScript({ origin, address: null, answer }));
      }
    };
    const address = pickEthereumAddress(this.deps.wallets());
    if (address === null || !DappInteractionService.isValidAddress(address)) {
      this.deps.showSnackBar({ message: address === null ? NO_WALLET_SELECTED : WALLET_NOT_CONNECTED, severity: 'error', durationMs: 4000 });
      await refuse(UNAUTHORIZED);
      return;
    }
    if (!this.deps.dapp.isGranted(origin)) {
      if (askedByPage && this.refusedOrigins.has(origin)) {
        await refuse(USER_REJECTED);
        return;
      }
      if (this.prompting) return;
      this.prompting = true;
      let allowed: boolean;
      try {
        allowed = await this.deps.confirmConnection(origin, DappInteractionService.formatAddress(address));
      } finally {
        this.prompting = false;
      }
      if (!this.deps.isMounted()) return;
      if (!allowed) {
        this.refusedOrigins.add(origin);
        await refuse(USER_REJECTED);
        return;
      }
      this.deps.dapp.grantOrigin(origin);
    }
    this.connectedAddress = address;
    this.deps.dapp.connectWallet(address);
    this.updateStartScripts();
    this.notifyListeners();
    // Before the first page has finished, the script goes in when it does.
    const installed = this.waitForInstall();
    await this.injectEthereumProvider(address);
    const ok = await installed;
    if (!this.deps.isMounted()) return;
    this.deps.showSnackBar(ok
      ? { message: WALLET_CONNECTED, severity: 'success', durationMs: 4000 }
      : { message: WALLET_NOT_CONNECTED, severity: 'error', durationMs: 4000 });
  }

  /**
   * The sites granted the address get the provider with it before their pages' first script,
   * where the view can run one then; every page still gets it after its load.
   */
  private updateStartScripts(): void {
    const address = this.connectedAddress;
    const scripts = address === null || !DappInteractionService.isValidAddress(address)
      ? []
      : this.deps.dapp.listGrantedOrigins().map((origin) => ({ origin, source: buildProviderScript({ origin, address }) }));
    this.view.setStartScripts(scripts);
  }

  /** Resolves true once the page reports the provider installed, false after `INSTALL_WAIT_MS`. */
  private waitForInstall(): Promise<boolean> {
    const setTimer = this.deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    const clearTimer = this.deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    return new Promise((resolve) => {
      const wake = (): void => {
        clearTimer(timer);
        resolve(true);
      };
      const timer = setTimer(() => {
        this.installWaiters = this.installWaiters.filter((waiter) => waiter !== wake);
        resolve(false);
      }, INSTALL_WAIT_MS);
      this.installWaiters.push(wake);
    });
  }
}
