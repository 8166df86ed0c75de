import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROBE_PATH, startProbeServer } from '../test/fakes/probeServer.ts';
import type { FakeHttpServer } from '../test/fakes/FakeHttpServer.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { startAppSession } from './harness/startAppSession.ts';
import { closeWalletListIfShown, setUpPin } from './harness/setUpPin.ts';
import type { AppSession } from './harness/startAppSession.ts';

// The toolkit's default page backgrounds: white in the light theme, #121212 in the dark one.
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const DARK_BACKGROUND = 'rgb(18, 18, 18)';

let session: AppSession | undefined;
let probe: FakeHttpServer | undefined;

afterEach(async () => {
  await session?.close();
  await probe?.stop();
  session = undefined;
  probe = undefined;
});

/** Waits until the body and the visible page have settled on the given background (after the change animation). */
async function waitForBackground(page: Page, colour: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const visiblePage = document.querySelector('[data-route]:not([aria-hidden])');
    return visiblePage !== null
      && getComputedStyle(document.body).backgroundColor === expected
      && getComputedStyle(visiblePage).backgroundColor === expected;
  }, colour, { timeout: 10_000 });
}

/** The hub's menu item "Changer de thème" (the menu closes on the choice). */
async function switchThemeFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Plus d'actions", exact: true }).click();
  await page.getByRole('menuitem', { name: 'Changer de thème', exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('the app in Chromium', () => {
  it('opens on the lock screen, reaches the hub and switches between the dark and light themes', async () => {
    probe = await startProbeServer();
    session = await startAppSession({ settings: { connectivity: { probeUrl: `${probe.url}${PROBE_PATH}` } } });
    const { page } = session;

    await page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.title()).toBe('QuorviCoinWallet');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await waitForBackground(page, LIGHT_BACKGROUND);
    // Start-up probed the configured reachability page before the first screen.
    expect(probe.requestsTo('GET', PROBE_PATH).length).toBeGreaterThan(0);

    await setUpPin(page, '246810');
    await closeWalletListIfShown(page);

    await switchThemeFromMenu(page);
    await waitForBackground(page, DARK_BACKGROUND);
    expect(await page.evaluate(() => getComputedStyle(document.body).transitionDuration)).toContain('0.2s');
    await saveScreenshot(page, 'app-home-dark');

    await switchThemeFromMenu(page);
    await waitForBackground(page, LIGHT_BACKGROUND);
    await saveScreenshot(page, 'app-home-light');

    // The chosen mode is stored, so it survives a reload.
    await switchThemeFromMenu(page);
    await waitForBackground(page, DARK_BACKGROUND);
    const probesBefore = probe.requestsTo('GET', PROBE_PATH).length;
    await page.reload();
    await page.getByRole('heading', { name: 'Déverrouiller le Portefeuille', exact: true }).waitFor({ timeout: 30_000 });
    await waitForBackground(page, DARK_BACKGROUND);
    // Every start-up probes, however soon the watcher's code arrived.
    expect(probe.requestsTo('GET', PROBE_PATH).length).toBeGreaterThan(probesBefore);

    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
