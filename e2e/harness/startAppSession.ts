/** One browser test's world: the built app served on loopback and a fresh Chromium page on it. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startPlaceholderImageFake, type PlaceholderImageFake } from '../../test/fakes/placeholderImageFake.ts';
import { launchBrowser } from './launchBrowser.ts';
import { captureConsole, capturePolicyViolations, isPolicyConsoleLine } from './pageDiagnostics.ts';
import { startAppServer } from './startAppServer.ts';
import type { AppServer, AppServerOptions } from './startAppServer.ts';

export interface AppSession {
  readonly server: AppServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines and uncaught errors of the page, as `captureConsole` records them. */
  readonly console: string[];
  /** The Content-Security-Policy violations the pages reported so far. */
  readonly policyViolations: string[];
  /** Requests the pages made to hosts other than loopback; each was refused before it left the machine. */
  readonly outsideRequests: string[];
  /** The loopback stand-in of the marketplace's placeholder-image host (the session's default for it). */
  readonly placeholderImages: PlaceholderImageFake;
  /**
   * Closes the browser and the server, then fails when a page broke the app's
   * Content-Security-Policy (a violation event or a policy error on the console): every flow
   * runs under the policy of the built index.html.
   */
  close(): Promise<void>;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a URL stays on this machine (loopback hosts, or no host at all: data:, blob:, about:). */
export function isLoopbackUrl(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

export interface AppSessionOptions extends AppServerOptions {
  readonly viewport?: { width: number; height: number };
  /** Extra Chromium flags (e.g. --host-resolver-rules for stand-in pages under real names). */
  readonly browserArgs?: readonly string[];
  /** Hosts besides the loopback that requests may reach (stand-ins mapped to loopback); their self-signed certificates are accepted. */
  readonly standInHosts?: readonly string[];
}

/**
 * Serves the app with the given settings, launches Chromium and opens the app in a new page. The
 * marketplace's placeholder pictures come from a loopback fake unless the settings name a host.
 */
export async function startAppSession(options: AppSessionOptions = {}): Promise<AppSession> {
  const placeholderImages = await startPlaceholderImageFake();
  let server: AppServer;
  try {
    server = await startAppServer({
      ...options,
      settings: { ...options.settings, market: { placeholderImageBase: placeholderImages.url, ...options.settings?.['market'] } },
    });
  } catch (error) {
    await placeholderImages.stop();
    throw error;
  }
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser(options.browserArgs);
    const standIns = new Set(options.standInHosts ?? []);
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 915 }, ignoreHTTPSErrors: standIns.size > 0 });
    // No test reaches the internet: requests to any host but the loopback fail at once (the
    // app's periodic work, such as the transaction monitor, would otherwise ask public hosts).
    await context.route((url) => /^https?:$/.test(url.protocol) && !LOOPBACK_HOSTS.has(url.hostname) && !standIns.has(url.hostname), (route) => route.abort('blockedbyclient'));
    const violations = await capturePolicyViolations(context);
    // No test reaches the internet: a request to any other host is recorded and refused.
    const outside: string[] = [];
    await context.route((url) => !isLoopbackUrl(url) && !standIns.has(url.hostname), (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    const lines = captureConsole(page);
    await page.goto(server.url, { waitUntil: 'load' });
    const opened = browser;
    return {
      server,
      browser: opened,
      context,
      page,
      console: lines,
      policyViolations: violations,
      outsideRequests: outside,
      placeholderImages,
      close: async () => {
        await opened.close().catch(() => undefined);
        await server.close();
        await placeholderImages.stop();
        const broken = [...violations, ...lines.filter(isPolicyConsoleLine)];
        if (broken.length > 0) throw new Error(`The app broke its Content-Security-Policy:\n${broken.join('\n')}`);
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await server.close();
    await placeholderImages.stop();
    throw error;
  }
}
