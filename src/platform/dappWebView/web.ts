import { parseWebPageUrl } from './toLoadablePageUrl.ts';
import { createTestKitDappWebView } from './testKitFrame.ts';
import type { DappLoadResult, DappPageEvents, DappWebView, DappWebViewFactory } from './types.ts';

/**
 * The web version: a page of another site opens in a new tab of the browser (without a
 * reference back to the app), where the app can give it nothing. Only in builds with testing
 * hooks, and only when the app turns `fixtureFrames` on (its "testing.dappFixtureFrames" setting), a page of the app's own
 * origin (a test fixture) is shown in a sandboxed frame (scripts only: no top navigation, no
 * popups, no forms), where the provider script runs as on Android.
 */
export function createWebDappWebViewFactory(
  win: Window = globalThis.window,
  fixtureFrames: () => boolean = () => false,
  testKitFrames: () => boolean = () => false,
): DappWebViewFactory {
  return {
    create: (events) => (testKitFrames() ? createTestKitDappWebView(win, events) : createWebDappWebView(win, events, fixtureFrames())),
  } satisfies DappWebViewFactory;
}

function createWebDappWebView(win: Window, events: DappPageEvents, fixtureFrames: boolean): DappWebView {
  const frame = win.document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.title = 'DApp';
  frame.dataset['testid'] = 'dapp-frame';
  Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block', background: 'transparent' });
  let destroyed = false;
  let shownUrl: string | null = null;

  /** The frame's address now, or null when it shows nothing of the app's origin. */
  const frameUrl = (): string | null => {
    try {
      const href = frame.contentWindow?.location.href;
      return href && parseWebPageUrl(href)?.origin === win.location.origin ? href : null;
    } catch {
      return null;
    }
  };

  const isBlank = (): boolean => {
    try {
      return frame.contentWindow?.location.href === 'about:blank';
    } catch {
      return false;
    }
  };

  frame.addEventListener('load', () => {
    if (destroyed || shownUrl === null || isBlank()) return;
    const url = frameUrl();
    if (url === null) {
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

  const onMessage = (event: MessageEvent): void => {
    if (destroyed || event.source === null || event.source !== frame.contentWindow) return;
    const origin = shownUrl === null ? null : new URL(shownUrl).origin;
    if (origin === null || event.origin !== origin || typeof event.data !== 'string') return;
    events.onMessage({ origin, data: event.data });
  };
  win.addEventListener('message', onMessage);

  return {
    attach(element) {
      if (destroyed) return;
      if (element === null) frame.remove();
      else if (frame.parentElement !== element) element.appendChild(frame);
    },
    load(url): DappLoadResult {
      const target = parseWebPageUrl(url);
      if (fixtureFrames && target !== null && target.origin === win.location.origin) {
        shownUrl = target.href;
        events.onPageStarted(target.href);
        frame.src = target.href;
        return 'embedded';
      }
      win.open(url, '_blank', 'noopener,noreferrer');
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
      const document = frameUrl() === null ? null : frame.contentDocument;
      if (!document) return;
      const script = document.createElement('script');
      script.textContent = source;
      (document.head ?? document.documentElement).appendChild(script);
      script.remove();
    },
    setVisible(visible) {
      frame.style.visibility = visible ? 'visible' : 'hidden';
    },
    destroy() {
      destroyed = true;
      win.removeEventListener('message', onMessage);
      frame.remove();
    },
  } satisfies DappWebView;
}
