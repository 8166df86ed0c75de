import { createDappFrame } from './dappFrame.ts';
import { parseWebPageUrl } from './toLoadablePageUrl.ts';
import { createTestKitDappWebView } from './testKitFrame.ts';
import type { DappLoadResult, DappPageEvents, DappWebView, DappWebViewFactory } from './types.ts';

/** How long a page handed to the browser waits before its tab opens: a view closed meanwhile opens none. */
const OPEN_DELAY_MS = 0;

/**
 * The web version: a page of another site opens in a new tab of the browser (without a
 * reference back to the app), where the app can give it nothing. Only in builds with testing
 * hooks, and only for the origin the app names in `fixtureOrigin` (its "testing.dappFixtureOrigin"
 * setting: a loopback server of its own), a page of that origin (a test fixture) is shown in a
 * sandboxed frame (scripts only: no top navigation, no popups, no forms), where the provider
 * script runs as on Android. That origin is not the app's, so a fixture cannot reach into the
 * app's page, its storage or its dialogs.
 */
export function createWebDappWebViewFactory(
  win: Window = globalThis.window,
  fixtureOrigin: () => string = () => '',
  testKitFrames: () => boolean = () => false,
): DappWebViewFactory {
  return {
    create: (events, rule) => (testKitFrames()
      ? createTestKitDappWebView(win, events, rule)
      : createWebDappWebView(win, events, parseWebPageUrl(fixtureOrigin())?.origin ?? null)),
  } satisfies DappWebViewFactory;
}

/** A script a fixture page of another origin runs for the app (its kit's "run" message). */
interface RunMessage {
  readonly kit: 'run';
  readonly source: string;
}

function createWebDappWebView(win: Window, events: DappPageEvents, fixtureOrigin: string | null): DappWebView {
  let shownUrl: string | null = null;
  const pendingTabs = new Set<ReturnType<typeof setTimeout>>();

  const onMessage = (event: MessageEvent): void => {
    const origin = shownUrl === null ? null : new URL(shownUrl).origin;
    if (origin === null || event.origin !== origin || typeof event.data !== 'string') return;
    events.onMessage({ origin, data: event.data });
  };

  const view = createDappFrame(win, { title: 'DApp', style: { background: 'transparent' }, onMessage });
  const frame = view.element;

  /**
   * The frame's address: null when it shows nothing, undefined when the app may not read it
   * (a page of another origin, the fixture server's among them).
   */
  const readFrameUrl = (): string | null | undefined => {
    try {
      return frame.contentWindow?.location.href ?? null;
    } catch {
      return undefined;
    }
  };

  frame.addEventListener('load', () => {
    if (view.destroyed || shownUrl === null) return;
    const href = readFrameUrl();
    if (href === 'about:blank') return;
    // A page of another origin keeps its address to itself: the frame counts it as the page it
    // was sent to, and takes its messages only from that page's origin.
    const url = href === undefined ? shownUrl : href;
    if (url === null || fixtureOrigin === null || parseWebPageUrl(url)?.origin !== fixtureOrigin) {
      // The page went somewhere this frame does not show: clear it.
      shownUrl = null;
      frame.removeAttribute('src');
      events.onPageError('', 'This page cannot be shown here.');
      return;
    }
    if (url !== shownUrl) events.onPageStarted(url);
    shownUrl = url;
    events.onPageFinished(url);
  });

  return {
    attach: view.attach,
    load(url): DappLoadResult {
      const target = parseWebPageUrl(url);
      if (fixtureOrigin !== null && target !== null && target.origin === fixtureOrigin) {
        shownUrl = target.href;
        events.onPageStarted(target.href);
        frame.src = target.href;
        return 'embedded';
      }
      // Opened once the task is over: a view that React's development checks make, close and
      // make again within one task opens one tab, not two.
      const timer = setTimeout(() => {
        pendingTabs.delete(timer);
        win.open(url, '_blank', 'noopener,noreferrer');
      }, OPEN_DELAY_MS);
      pendingTabs.add(timer);
      return 'external';
    },
    reload() {
      if (shownUrl === null) return;
      events.onPageStarted(shownUrl);
      try {
        frame.contentWindow?.location.reload();
      } catch {
        frame.src = shownUrl;
      }
    },
    stop() {
      try {
        frame.contentWindow?.stop();
      } catch {
        // Nothing is loading that this frame may stop.
      }
    },
    async runScript(source) {
      if (shownUrl === null) return;
      const href = readFrameUrl();
      if (href === undefined) {
        // A page of another origin: its kit runs the script, if the page there is still the one shown.
        const message: RunMessage = { kit: 'run', source };
        frame.contentWindow?.postMessage(JSON.stringify(message), new URL(shownUrl).origin);
        return;
      }
      const document = href !== null && fixtureOrigin !== null && parseWebPageUrl(href)?.origin === fixtureOrigin ? frame.contentDocument : null;
      if (!document) return;
      const script = document.createElement('script');
      script.textContent = source;
      (document.head ?? document.documentElement).appendChild(script);
      script.remove();
    },
    setStartScripts() {
      // A frame cannot run a script before its page's own: the owner's `runScript` after each load does.
    },
    setVisible: view.setVisible,
    destroy() {
      for (const timer of pendingTabs) clearTimeout(timer);
      pendingTabs.clear();
      view.destroy();
    },
  } satisfies DappWebView;
}
