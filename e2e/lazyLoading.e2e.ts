import { afterEach, describe, expect, it } from 'vitest';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';

const PIN = '864209';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('screens loaded on first use', () => {
  it('the lock screen comes without the hub code; a hub chunk that fails to load gives a retry page, and the retry opens the hub', async () => {
    session = await startAppSession();
    const { page } = session;
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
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
    expect(scripts.some((path) => /HomeScreen-/.test(path))).toBe(false);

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
});
