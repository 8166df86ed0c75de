import { isUrlTrusted } from './isUrlTrusted.ts';
import { parseWebPageUrl } from './toLoadablePageUrl.ts';
import type { DappLoadResult, DappNavigationRule, DappPageEvents, DappStartScript, DappWebView, DappWebViewFactory } from './types.ts';

/** An in-memory dapp view: records what it is asked and lets a test play the page's part. */
export class MemoryDappWebView implements DappWebView {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  /** Addresses the view refused when the page asked for them. */
  readonly refused: string[] = [];
  /** Addresses the owner's navigation check kept the page from. */
  readonly vetoed: string[] = [];
  stops = 0;
  attached: HTMLElement | null = null;
  visible = true;
  destroyed = false;
  reloads = 0;
  /** The address now shown (the last load or page navigation). */
  currentUrl: string | null = null;
  /** What `load` answers. */
  loadResult: DappLoadResult = 'embedded';
  /** The scripts each later page of their origin gets before its own (the last `setStartScripts`). */
  startScripts: readonly DappStartScript[] = [];

  constructor(private readonly events: DappPageEvents, readonly rule?: DappNavigationRule) {}

  attach(element: HTMLElement | null): void {
    this.attached = element;
  }

  load(url: string): DappLoadResult {
    this.loads.push(url);
    if (this.loadResult === 'embedded') {
      this.currentUrl = url;
      this.events.onPageStarted(url);
    }
    return this.loadResult;
  }

  reload(): void {
    this.reloads += 1;
    if (this.currentUrl !== null) this.events.onPageStarted(this.currentUrl);
  }

  stop(): void {
    this.stops += 1;
  }

  async runScript(source: string): Promise<void> {
    this.scripts.push(source);
  }

  setStartScripts(scripts: readonly DappStartScript[]): void {
    this.startScripts = [...scripts];
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The page now shown finishes loading. */
  finish(url = this.currentUrl ?? ''): void {
    if (!this.destroyed) this.events.onPageFinished(url);
  }

  /**
   * The page asks to go to `url`: the view's rule lets only http: and https: pages with a host
   * through (with a navigation rule, only its https: hosts), as a native view decides before any
   * request; then the owner's navigation check, when it has one.
   */
  navigate(url: string): void {
    if (this.destroyed) return;
    const refused = this.rule ? !isUrlTrusted(url, this.rule.allowedHosts) : parseWebPageUrl(url) === null;
    if (refused) {
      this.refused.push(url);
      this.events.onNavigationRefused(url);
      return;
    }
    if (this.events.onNavigationRequest?.(url) === false) {
      this.vetoed.push(url);
      return;
    }
    this.currentUrl = url;
    this.events.onPageStarted(url);
  }

  /** A page starts without a navigation request (a server redirect, for one). */
  startPage(url: string): void {
    if (this.destroyed) return;
    this.currentUrl = url;
    this.events.onPageStarted(url);
  }

  /** The page posts a text, seen as coming from `origin`. */
  post(origin: string, data: string): void {
    if (!this.destroyed) this.events.onMessage({ origin, data });
  }
}

/** Makes in-memory dapp views and keeps them for the test. */
export class MemoryDappWebViewFactory implements DappWebViewFactory {
  readonly views: MemoryDappWebView[] = [];

  create(events: DappPageEvents, rule?: DappNavigationRule): MemoryDappWebView {
    const view = new MemoryDappWebView(events, rule);
    this.views.push(view);
    return view;
  }

  /** The view made last. */
  get last(): MemoryDappWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No dapp view was made');
    return view;
  }
}
