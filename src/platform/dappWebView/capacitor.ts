import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DappLoadResult, DappNavigationRule, DappPageEvents, DappWebView, DappWebViewFactory } from './types.ts';

/**
 * The app's own Android plugin (android/app/src/main/java/com/quorvi/wallet/DappWebViewPlugin.java):
 * one native web view, apart from the app's Capacitor web view, laid over a rectangle of the
 * app's page. It has no JavaScript interface and no file or content access. Its policy
 * (com.quorvi.wallet.policy) refuses, before any request, every navigation that is not http: or
 * https: with a host, and on a view opened with `allowedHosts` every one that is not an https:
 * page of those hosts; it reports each refusal. A page reaches the app only through a web message
 * listener, which passes on only the shown page's main frame, with the sender's origin.
 */
interface DappWebViewPlugin {
  /** Opens (or takes over) the view; without `allowedHosts` it goes to any web page. */
  open(options: { allowedHosts?: readonly string[]; httpsOnly?: boolean }): Promise<void>;
  setBounds(options: { x: number; y: number; width: number; height: number }): Promise<void>;
  setVisible(options: { visible: boolean }): Promise<void>;
  load(options: { url: string }): Promise<void>;
  reload(): Promise<void>;
  stop(): Promise<void>;
  runScript(options: { source: string }): Promise<void>;
  /** Scripts run at document start in their origin's pages (androidx.webkit's DOCUMENT_START_SCRIPT); `supported` false where the WebView lacks it. */
  setStartScripts(options: { scripts: readonly { origin: string; source: string }[] }): Promise<{ supported: boolean }>;
  close(): Promise<void>;
  addListener(event: 'pageStarted' | 'pageFinished', listener: (data: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pageError', listener: (data: { url: string; description: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'navigationRefused', listener: (data: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'message', listener: (data: { origin: string; data: string; isMainFrame: boolean }) => void): Promise<PluginListenerHandle>;
}

const DappWebViewNative = registerPlugin<DappWebViewPlugin>('DappWebView');


/** Android: the native dapp view, kept over the attached element's rectangle. */
export function createCapacitorDappWebViewFactory(printLine: (line: string) => void): DappWebViewFactory {
  const logFailure = (what: string) => (error: unknown): void => printLine(`[DappWebView] ${what} failed: ${String(error)}`);
  return {
    create(events: DappPageEvents, rule?: DappNavigationRule): DappWebView {
      let destroyed = false;
      let element: HTMLElement | null = null;
      let observer: ResizeObserver | undefined;
      const handles: Promise<PluginListenerHandle>[] = [
        DappWebViewNative.addListener('pageStarted', ({ url }) => { if (!destroyed) events.onPageStarted(url); }),
        DappWebViewNative.addListener('pageFinished', ({ url }) => { if (!destroyed) events.onPageFinished(url); }),
        DappWebViewNative.addListener('pageError', ({ url, description }) => { if (!destroyed) events.onPageError(url, description); }),
        DappWebViewNative.addListener('navigationRefused', ({ url }) => { if (!destroyed) events.onNavigationRefused(url); }),
        DappWebViewNative.addListener('message', ({ origin, data, isMainFrame }) => {
          if (!destroyed && isMainFrame) events.onMessage({ origin, data });
        }),
      ];
      const opened = DappWebViewNative.open(rule ? { allowedHosts: [...rule.allowedHosts], httpsOnly: rule.httpsOnly } : {});
      opened.catch((error: unknown) => {
        logFailure('open')(error);
        if (!destroyed) events.onPageError('', String(error));
      });

      const sendBounds = (): void => {
        if (destroyed || element === null) return;
        const rect = element.getBoundingClientRect();
        void opened.then(() => DappWebViewNative.setBounds({ x: rect.left, y: rect.top, width: rect.width, height: rect.height })).catch(logFailure('setBounds'));
      };
      const call = (what: string, work: () => Promise<void>): void => {
        if (!destroyed) void opened.then(work).catch(logFailure(what));
      };

      return {
        attach(next) {
          observer?.disconnect();
          element = next;
          if (next === null) {
            call('setVisible', () => DappWebViewNative.setVisible({ visible: false }));
            return;
          }
          observer = new ResizeObserver(sendBounds);
          observer.observe(next);
          globalThis.addEventListener('resize', sendBounds);
          sendBounds();
          // Once the page's opening transition has settled, where it ends up.
          setTimeout(sendBounds, 500);
        },
        load(url): DappLoadResult {
          call('load', () => DappWebViewNative.load({ url }));
          return 'embedded';
        },
        reload: () => call('reload', () => DappWebViewNative.reload()),
        stop: () => call('stop', () => DappWebViewNative.stop()),
        async runScript(source) {
          if (destroyed) return;
          await opened;
          await DappWebViewNative.runScript({ source });
        },
        setStartScripts(scripts) {
          const copy = scripts.map(({ origin, source }) => ({ origin, source }));
          call('setStartScripts', async () => {
            const { supported } = await DappWebViewNative.setStartScripts({ scripts: copy });
            if (!supported && copy.length > 0) printLine('[DappWebView] This WebView runs no document-start script: the provider goes in after each load');
          });
        },
        setVisible: (visible) => call('setVisible', () => DappWebViewNative.setVisible({ visible })),
        destroy() {
          if (destroyed) return;
          destroyed = true;
          observer?.disconnect();
          globalThis.removeEventListener('resize', sendBounds);
          for (const handle of handles) void handle.then((h) => h.remove()).catch(logFailure('removeListener'));
          void opened.then(() => DappWebViewNative.close()).catch(logFailure('close'));
        },
      } satisfies DappWebView;
    },
  } satisfies DappWebViewFactory;
}
