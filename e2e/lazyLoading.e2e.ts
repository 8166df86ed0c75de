import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';

const PIN = '864209';

/**
 * The code the unlock page does not need: the hub, the dialog hosts, the root providers of the
 * screen areas and the services the root starts. It loads once the PIN field is shown.
 */
const DEFERRED_CHUNKS = /\/assets\/(HomeScreen|rootToolkit|dialogs|snackBar|areaProviders|WalletProvider|TokenProvider|CurrencyProvider|PushNotificationService|readHistorySources|TwoFactorAuthService)-[^/]+\.js$/;

/** Waits for an enabled PIN field; gives the page's clock at that moment. */
async function whenPinFieldEnabled(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const field = document.querySelector<HTMLInputElement>('[data-testid="pin-field"]');
    return field && !field.disabled ? performance.now() : false;
  }, undefined, { timeout: 30_000, polling: 'raf' });
  return (await handle.jsonValue()) as number;
}

/** The scripts the page asked for, by path, with the page's clock when each request started. */
async function scriptsFetched(page: Page): Promise<{ path: string; at: number }[]> {
  return page.evaluate(() => performance.getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })));
}

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('screens loaded on first use', () => {
  it('a hub chunk that fails to load (ahead of the unlock and at it) gives a retry page, and the retry opens the hub', async () => {
    session = await startAppSession();
    const { page } = session;
    // The hub's chunk fails to load (its preload and its import alike), as on a dropped
    // connection, until the retry page has been shown.
    let connected = false;
    let failed = 0;
    let loaded = 0;
    await page.route(/\/assets\/HomeScreen-[^/]+\.js$/, async (route) => {
      if (connected) {
        loaded += 1;
        await route.continue();
      } else {
        failed += 1;
        await route.abort('connectionfailed');
      }
    });
    await page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor({ timeout: 30_000 });

    await page.getByTestId('pin-field').fill(PIN);
    await page.getByTestId('confirm-pin-field').fill(PIN);
    await page.getByRole('button', { name: 'Créer un PIN', exact: true }).click();
    await page.getByText('Impossible de charger cette page').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'lazy-load-retry');
    connected = true;
    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 30_000 });
    expect(failed).toBeGreaterThanOrEqual(1);
    expect(loaded).toBeGreaterThanOrEqual(1);
  });

  it('the unlock page fetches only the entry and the root\'s code before its PIN field is enabled; the rest follows it', async () => {
    session = await startAppSession();
    const { page } = session;
    await setUpPin(page, PIN);
    await page.reload();
    const enabledAt = await whenPinFieldEnabled(page);
    const before = (await scriptsFetched(page)).filter((script) => script.at <= enabledAt).map((script) => script.path);
    expect(before.filter((path) => DEFERRED_CHUNKS.test(path))).toEqual([]);
    expect(before.map((path) => path.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['/assets/client', '/assets/index', '/assets/renderAppRoot']);
    // Deferred, not dropped: the dialog hosts, the area providers and the toolkit's themes load
    // once the page is up, and the hub's code once it is idle after them, before any unlock.
    await page.waitForFunction(() => ['dialogs-', 'areaProviders-', 'rootToolkit-', 'HomeScreen-'].every((name) => performance.getEntriesByType('resource')
      .some((entry) => entry.name.includes(`/assets/${name}`))), undefined, { timeout: 30_000 });
    await unlockWithPin(page, PIN);
  });
});
