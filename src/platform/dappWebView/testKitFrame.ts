import { createDappFrame } from './dappFrame.ts';
import { isUrlTrusted } from './isUrlTrusted.ts';
import { parseWebPageUrl } from './toLoadablePageUrl.ts';
import type { DappLoadResult, DappNavigationRule, DappPageEvents, DappWebView } from './types.ts';

/** A message of a test page's kit: a page start or end, or a link it asks to follow. */
type KitMessage =
  | { readonly kit: 'started' | 'finished'; readonly url: string }
  | { readonly kit: 'navigate'; readonly id: number; readonly url: string };

function readKitMessage(data: unknown): KitMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return null;
    const { kit, url, id } = message as Record<string, unknown>;
    if (typeof url !== 'string') return null;
    if (kit === 'started' || kit === 'finished') return { kit, url };
    if (kit === 'navigate' && typeof id === 'number') return { kit, id, url };
    return null;
  } catch {
    return null;
  }
}

/**
 * Browser tests only (builds with testing hooks and the "testing.dappTestKitFrames" setting):
 * a frame of test pages whose kit reports each page start and link navigation and obeys the
 * answer, so that the view's navigation rule and the owner's navigation checks run in the
 * browser as they do in a native view.
 * A page is shown only once its start has been reported and its owner neither stopped it nor
 * loaded another page meanwhile.
 */
export function createTestKitDappWebView(win: Window, events: DappPageEvents, rule?: DappNavigationRule): DappWebView {
  let interrupted = false;
  /** A stop waiting for the end of the task: a load in the same task takes its place. */
  let stopping = false;

  const answer = (origin: string, message: Record<string, unknown>): void => {
    frame.contentWindow?.postMessage(JSON.stringify(message), origin);
  };

  const onMessage = (event: MessageEvent): void => {
    const message = readKitMessage(event.data);
    if (message === null) return;
    if (message.kit === 'started') {
      interrupted = false;
      events.onPageStarted(message.url);
      if (!interrupted) answer(event.origin, { kit: 'show' });
    } else if (message.kit === 'finished') {
      if (!interrupted) events.onPageFinished(message.url);
    } else if (message.kit !== 'navigate') {
      return;
    } else if (rule ? !isUrlTrusted(message.url, rule.allowedHosts) : parseWebPageUrl(message.url) === null) {
      // Refused by the view itself, as a native view does before any request.
      events.onNavigationRefused(message.url);
      answer(event.origin, { kit: 'answer', id: message.id, allow: false });
    } else {
      answer(event.origin, { kit: 'answer', id: message.id, allow: events.onNavigationRequest?.(message.url) ?? true });
    }
  };
  const view = createDappFrame(win, { title: 'Page', onMessage });
  const frame = view.element;

  return {
    attach: view.attach,
    load(url): DappLoadResult {
      interrupted = true;
      stopping = false;
      frame.src = url;
      return 'embedded';
    },
    reload() {
      const shown = frame.src;
      if (shown) frame.src = shown;
    },
    stop() {
      interrupted = true;
      stopping = true;
      // Two navigations of the frame in one task may end on either: only the last one is made.
      queueMicrotask(() => {
        if (!stopping || view.destroyed) return;
        stopping = false;
        frame.src = 'about:blank';
      });
    },
    async runScript() {
      // Test pages take no script from the app.
    },
    setStartScripts() {
      // Nor a script before their own.
    },
    setVisible: view.setVisible,
    destroy: view.destroy,
  } satisfies DappWebView;
}
