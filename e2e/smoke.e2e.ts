/*
 * Starts the app in Chromium with the default session and checks that it gets past its launch
 * screen with the right title, its settings requested and no uncaught error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('the built app', () => {
  it('opens in Chromium with its title and renders its root without an uncaught error', async () => {
    session = await startAppSession();
    const { page } = session;
    // The root holds the static launch screen until the app's first frame replaces it.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0
      && document.querySelector('[data-testid="launch-screen"]') === null, undefined, { timeout: 30_000 });
    await saveScreenshot(page, 'smoke-start');

    expect(await page.title()).toBe('QuorviCoinWallet');
    // Checked after the launch screen has gone, when the requests made during startup are already
    // in the server's log.
    expect(session.server.requests).toContain('/app-settings.json');
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
