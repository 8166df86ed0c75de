/** What a dapp page view reports to the screen that owns it. */
export interface DappPageEvents {
  /** A page of the main frame started loading. */
  onPageStarted(url: string): void;
  /** A page of the main frame finished loading. */
  onPageFinished(url: string): void;
  /** The main frame's page failed to load. */
  onPageError(url: string, description: string): void;
  /**
   * The view refused a navigation the page asked for, before any request: it was not http: or
   * https: with a host, or (for a view kept on `DappNavigationRule.allowedHosts`) not on the list.
   */
  onNavigationRefused(url: string): void;
  /**
   * Optional: a page of the main frame asks to go to an http: or https: address; false keeps it
   * where it is. Sub-frames load as their page asks. Without it every such navigation goes on.
   */
  onNavigationRequest?(url: string): boolean;
  /** A text the page posted to the app, with the origin the view saw it come from (main frame only). */
  onMessage(message: DappPageMessage): void;
}

export interface DappPageMessage {
  readonly origin: string;
  readonly data: string;
}

/** Where a load went: into the view, or to the system's browser (the web version, for other sites). */
export type DappLoadResult = 'embedded' | 'external';

/**
 * A web view for dapp pages, apart from the app's own view and its native bridge: pages get no
 * plugin, no file access and no way back to the app but one text message.
 */
export interface DappWebView {
  /** Shows the view over this element's area (and follows its size); null hides it. */
  attach(element: HTMLElement | null): void;
  /** Loads an http: or https: address (the caller has checked it). */
  load(url: string): DappLoadResult;
  reload(): void;
  stop(): void;
  /** Runs a script in the page now shown, without reading its result. */
  runScript(source: string): Promise<void>;
  /**
   * Replaces the scripts that run in each later page of their origin before the page's own
   * scripts, where the view can do so (the Android view on a recent system WebView); elsewhere
   * nothing, and the owner's `runScript` after each load is all the page gets.
   */
  setStartScripts(scripts: readonly DappStartScript[]): void;
  /** Hides the view while the app shows something over it (a dialog, a snack bar). */
  setVisible(visible: boolean): void;
  /** Closes the view; nothing is reported afterwards. */
  destroy(): void;
}

/**
 * What a view lets its pages reach on its own, before any request (a native view decides there,
 * without asking the app): https: pages only, and only hosts equal to or below `allowedHosts`
 * (`isUrlTrusted`). Its blank page ("about:blank") can always be loaded.
 */
export interface DappNavigationRule {
  readonly allowedHosts: readonly string[];
  readonly httpsOnly: true;
}

/** A script a view runs in every page of one origin before the page's own first script. */
export interface DappStartScript {
  /** The page origin (`URL.origin`) it runs in. */
  readonly origin: string;
  readonly source: string;
}

/** Makes dapp page views; without a rule, a view goes to any http: or https: page. */
export interface DappWebViewFactory {
  create(events: DappPageEvents, rule?: DappNavigationRule): DappWebView;
}
