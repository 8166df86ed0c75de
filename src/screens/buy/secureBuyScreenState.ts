import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import type { SnackBarOptions } from '../../framework/snackBarQueue.ts';
import { errorText } from '../../errors/textForms.ts';
import type { DappPageEvents, DappWebView, DappWebViewFactory } from '../../platform/dappWebView/types.ts';
import type { ExternalLinks } from '../../platform/externalLinks/types.ts';
import { buildBinanceP2PUrl } from './buildBinanceP2PUrl.ts';
import { isUrlTrusted } from '../../platform/dappWebView/isUrlTrusted.ts';

export const CANNOT_OPEN_TEXT = "Impossible d'ouvrir l'URL";

export interface SecureBuyScreenDeps {
  /** The lower-cased symbol. */
  readonly crypto: string;
  /** The crypto quantity; 0 when no price was known. */
  readonly amount: number;
  readonly fiat: string;
  /** The exchange's P2P host, where the first page is. */
  readonly buyHost: string;
  /** The hosts the view may show (and the hosts below them). */
  readonly trustedHosts: readonly string[];
  readonly views: DappWebViewFactory;
  readonly links: Pick<ExternalLinks, 'openInBrowser'>;
  readonly showSnackBar: (options: SnackBarOptions) => void;
  /** The security warning for an address; resolves true for "Ouvrir dans le navigateur". */
  readonly confirmLeave: (url: string) => Promise<boolean>;
  readonly isMounted: () => boolean;
}

/**
 * The secure buy page: the exchange's P2P buy page in a web view that gives the page no script
 * and no channel back, kept on the allowed hosts. A navigation elsewhere is refused by the view
 * before any request (or prevented by `onNavigationRequest`, where the view asks); a page
 * elsewhere that starts anyway (a redirect) is stopped and the view returns to the last allowed
 * page. Either way the warning offers the address to the system's browser. Where the view can
 * only hand the page to the browser (the web version), the page shows its address without a
 * status mark.
 */
export class SecureBuyScreenState extends ChangeNotifier {
  _isLoading = true;
  _currentUrl: string | null = null;
  _isUntrusted = false;
  /** Whether the page is shown inside the app (false: it went to a browser tab). */
  embedded = true;
  readonly initialUrl: string;
  readonly view: DappWebView;
  private lastTrustedUrl: string | null = null;
  /** The allowed page the view is being sent back to after a refused one. */
  private returningTo: string | null = null;

  constructor(private readonly deps: SecureBuyScreenDeps) {
    super();
    this.initialUrl = buildBinanceP2PUrl(deps.buyHost, deps.crypto, deps.amount, deps.fiat);
    const events: DappPageEvents = {
      onNavigationRequest: (url) => this.onNavigationRequest(url),
      onPageStarted: (url) => this.onPageStarted(url),
      onPageFinished: (url) => this.onPageFinished(url),
      onPageError: (_url, description) => this.onPageError(description),
      onNavigationRefused: (url) => this._showSecurityDialog(url),
      // The page has no channel to the app: whatever it posts is ignored.
      onMessage: () => undefined,
    };
    // The view itself keeps its pages on the allowed https: hosts, before any request.
    this.view = deps.views.create(events, { allowedHosts: deps.trustedHosts, httpsOnly: true });
  }

  get title(): string {
    return `Achat ${this.deps.crypto} - Sécurisé`;
  }

  /** Whether the address is on the allow-list. */
  _isUrlTrusted(url: string): boolean {
    return isUrlTrusted(url, this.deps.trustedHosts);
  }

  /** Loads the buy page. */
  start(): void {
    if (this.view.load(this.initialUrl) === 'external') {
      this.embedded = false;
      this._isLoading = false;
      this._currentUrl = this.initialUrl;
      this.notifyListeners();
    }
  }

  reload(): void {
    this.view.reload();
  }

  onNavigationRequest(url: string): boolean {
    if (this._isUrlTrusted(url)) return true;
    this._showSecurityDialog(url);
    return false;
  }

  onPageStarted(url: string): void {
    this._isLoading = true;
    this._currentUrl = url;
    if (this.returningTo !== null && url === this.returningTo) {
      // The view is going back after a refused page: the warning stays up.
      this.returningTo = null;
      this.notifyListeners();
      return;
    }
    this._checkUrlSecurity(url);
  }

  onPageFinished(url: string): void {
    this._isLoading = false;
    this._currentUrl = url;
    this.notifyListeners();
  }

  onPageError(description: string): void {
    if (this.deps.isMounted()) this.deps.showSnackBar({ message: `Erreur de chargement: ${description}`, severity: 'error' });
  }

  /** Marks the page as allowed or not; a page that is not allowed is stopped and left. */
  _checkUrlSecurity(url: string): void {
    const trusted = this._isUrlTrusted(url);
    this._isUntrusted = !trusted;
    if (trusted) {
      this.lastTrustedUrl = url;
      this.notifyListeners();
      return;
    }
    this.view.stop();
    this.returningTo = this.lastTrustedUrl ?? 'about:blank';
    this._currentUrl = this.returningTo;
    this.view.load(this.returningTo);
    this.notifyListeners();
    this._showSecurityDialog(url);
  }

  /** The warning for an address outside the allow-list; "Ouvrir dans le navigateur" opens it outside. */
  _showSecurityDialog(url: string): void {
    void this.deps.confirmLeave(url).then((open) => {
      if (open) return this._launchExternalUrl(url);
      return undefined;
    });
  }

  /** The bottom bar's "Ouvrir dans le navigateur": the current address, when there is one. */
  async openCurrentInBrowser(): Promise<void> {
    if (this._currentUrl === null) return;
    await this._launchExternalUrl(this._currentUrl);
  }

  /** Opens an https: address in the system's browser; anything else cannot be opened. */
  async _launchExternalUrl(url: string): Promise<void> {
    try {
      let secure = false;
      try {
        secure = new URL(url).protocol === 'https:';
      } catch {
        secure = false;
      }
      const opened = secure && await this.deps.links.openInBrowser(url);
      if (!opened && this.deps.isMounted()) this.deps.showSnackBar({ message: CANNOT_OPEN_TEXT, severity: 'error' });
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showSnackBar({ message: `Erreur: ${errorText(error)}`, severity: 'error' });
    }
  }

  override dispose(): void {
    this.view.destroy();
    super.dispose();
  }
}
