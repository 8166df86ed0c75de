import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LOCAL_SERVICES, mergeSettings, startLocalWorld } from '../scripts/localWorld.ts';
import type { LocalService, LocalWorld } from '../scripts/localWorld.ts';
import { ANVIL_ACCOUNTS } from '../test/anvil.ts';
import { startFakeHttpServer } from '../test/fakes/FakeHttpServer.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';
import { waitForShown } from './harness/waitForShown.ts';

const PIN = '864213';
/** The e2e build's read limit: every hub read and asset-page load ends within it. */
const READ_LIMIT_MS = 3_000;
const LONG = { timeout: 30_000 };

let session: AppSession | undefined;
let world: LocalWorld | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
  await world?.stop();
  world = undefined;
});

/** The local world with Polygon's node replaced by a loopback server that takes every request and never answers. */
async function startWorldWithHungPolygon(): Promise<LocalWorld> {
  const services: LocalService[] = LOCAL_SERVICES.map((service) => (service.name.includes('(Polygon)') ? {
    ...service,
    start: async () => (await startFakeHttpServer()).setFault({ kind: 'hang' }),
  } : service));
  return startLocalWorld(services);
}

const settingsOf = (local: LocalWorld) => mergeSettings(local.settings, { testing: { hubReadLimitMs: READ_LIMIT_MS, hubRefreshIntervalMs: 60_000 } });

/** The hub's spinners that are still turning. */
const spinners = (scope: Locator): Locator => scope.getByRole('progressbar');

async function expectNoSpinnerAfterLimit(page: Page, scope: Locator): Promise<void> {
  await page.waitForTimeout(READ_LIMIT_MS + 1_000);
  await expect.poll(() => spinners(scope).count(), { timeout: READ_LIMIT_MS }).toBe(0);
}

describe('balances that cannot be read, in Chromium', () => {
  it('one node hung: its rows read "—", the total says it is partial and lists the network; the asset page ends its spinners', async () => {
    world = await startWorldWithHungPolygon();
    session = await startAppSession({ settings: settingsOf(world) });
    const { page } = session;
    await setUpPin(page, PIN);
    await importKeyWallet(page, ANVIL_ACCOUNTS[0].privateKey);
    await closeWalletListIfShown(page);
    const hub = await waitForShown(page, 'home-screen');

    const polygon = hub.getByTestId('asset-row-polygon');
    await expect.poll(() => polygon.getByTestId('asset-balance').textContent(), LONG).toBe('—');
    expect(await polygon.getByTestId('asset-value').textContent()).toBe('—');
    await expect.poll(() => hub.getByTestId('asset-row-ethereum').getByTestId('asset-balance').textContent(), LONG).toBe('10000.0000');
    const partial = hub.getByTestId('home-total-partial');
    await partial.waitFor(LONG);
    expect(await partial.textContent()).toContain('Total partiel');
    expect(await hub.getByTestId('home-offline').count()).toBe(0);
    expect(await hub.getByTestId('home-total-balance').textContent()).not.toMatch(/^\$?0(\.00)?$/);
    await expectNoSpinnerAfterLimit(page, hub);
    await saveScreenshot(page, 'unread-hung-polygon-hub');

    await partial.click();
    const dialog = page.getByTestId('missing-balances-dialog');
    await dialog.waitFor(LONG);
    expect(await dialog.getByTestId('missing-balance-network').allTextContents()).toContain('Polygon');
    await dialog.getByRole('button', { name: 'Fermer', exact: true }).click();

    await polygon.click();
    const details = await waitForShown(page, 'crypto-details-screen');
    expect(await details.getByTestId('details-balance').textContent()).toBe('— POL');
    await details.getByTestId('details-balance-unread').waitFor(LONG);
    await expectNoSpinnerAfterLimit(page, details);
    expect(await details.getByText('0.00000000 POL').count()).toBe(0);
    await saveScreenshot(page, 'unread-hung-polygon-asset');
  }, 180_000);

  it('offline from the start: every read row reads "—", the hub says it is offline, the total is partial and unknown, no spinner after the limit', async () => {
    world = await startLocalWorld(LOCAL_SERVICES);
    session = await startAppSession({ settings: settingsOf(world) });
    const { page } = session;
    await setUpPin(page, PIN);
    // Offline: no service answers (the app's own files still load, as from the installed app).
    const appOrigin = new URL(session.server.url).origin;
    await session.context.route((url) => url.origin !== appOrigin, (route) => route.abort('internetdisconnected'));
    await importKeyWallet(page, ANVIL_ACCOUNTS[0].privateKey);
    await closeWalletListIfShown(page);
    const hub = await waitForShown(page, 'home-screen');

    await hub.getByTestId('home-offline').waitFor(LONG);
    const balances = hub.getByTestId('asset-balance');
    await expect.poll(async () => (await balances.allTextContents()).filter((text) => text !== '—'), LONG).toEqual(['0.0000']);
    expect(await hub.getByTestId('home-total-partial').textContent()).toContain('Total partiel');
    // Nothing could be read: the total is unknown, not 0, and so is a price no source gave.
    expect(await hub.getByTestId('home-total-balance').textContent()).toBe('—');
    await expect.poll(() => hub.getByTestId('asset-row-ethereum').getByTestId('asset-price').textContent(), LONG).toBe('—');
    await expectNoSpinnerAfterLimit(page, hub);
    await saveScreenshot(page, 'unread-offline-hub');
  }, 180_000);
});
