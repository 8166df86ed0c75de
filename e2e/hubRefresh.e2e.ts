/*
 * Drives the app in Chromium against local nodes and a fake Esplora, and checks when the hub
 * announces received money and when it stays quiet. The test funds a Bitcoin address in the fake,
 * imports the matching phrase, then reads balances from the hub rows and announcements from the
 * notifications page. Progress is measured in Esplora reads: a wait starts from the count the
 * previous wait returned or from a fresh one, so the checks follow further refreshes. The session
 * and the world are shared with the cleanup hook, which closes the app before the services it
 * polls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LOCAL_SERVICES, mergeSettings, startLocalWorld } from '../scripts/localWorld.ts';
import type { LocalService, LocalWorld } from '../scripts/localWorld.ts';
import { ANVIL_ACCOUNTS, callRpc, waitForReceipt } from '../test/anvil.ts';
import type { FakeHttpServer } from '../test/fakes/FakeHttpServer.ts';
import { startEsploraFake } from '../test/fakes/chainApiFakes.ts';
import type { EsploraAccount } from '../test/fakes/chainApiFakes.ts';
import { addEsploraHistoryRoutes } from '../test/fakes/explorerFakes.ts';
import { DerivationUtils } from '../src/utils/derivation/DerivationUtils.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';
import { readHubAddress } from './harness/readHubAddress.ts';

const PIN = '135790';
/** Anvil's development phrase: its first Ethereum account is the funded 0xf39F…2266 on every local node. */
const DEV_PHRASE = 'test test test test test test test test test test test junk';
const LONG = { timeout: 30_000 };
/**
 * Used twice: as the refresh interval handed to the app, and as the pause that lets one more
 * interval pass while Esplora is failing.
 */
const REFRESH_MS = 1500;

let session: AppSession | undefined;
let world: LocalWorld | undefined;

afterEach(async () => {
  // The app goes first, so it is no longer polling when its services stop. The optional calls cope
  // with a test that failed before either variable was set.
  await session?.close();
  session = undefined;
  await world?.stop();
  world = undefined;
});

/** The local world, its Esplora fake held by the test (funded address, faults). */
async function startWorld(esploraAccounts: Map<string, EsploraAccount>): Promise<{ world: LocalWorld; esplora: () => FakeHttpServer }> {
  let esplora: FakeHttpServer | undefined;
  // Only a service whose name starts with "Esplora" is replaced, and it keeps its other
  // properties, so the world starts it like the rest while this closure holds on to the server.
  const services: LocalService[] = LOCAL_SERVICES.map((service) => (service.name.startsWith('Esplora') ? {
    ...service,
    start: async () => {
      esplora = await startEsploraFake(esploraAccounts);
      // The test counts every read of the address: the whole log, not the latest requests only.
      esplora.logLimit = Number.POSITIVE_INFINITY;
      addEsploraHistoryRoutes(esplora);
      return esplora;
    },
  } : service));
  // The server exists only once the world has run the replaced start, so callers get a function
  // that reads it later. The cast relies on that start having run.
  return { world: await startLocalWorld(services), esplora: () => esplora as FakeHttpServer };
}

const shown = async (page: Page, testId: string): Promise<Locator> => {
  // The locator is looked up again at each use, so a screen returned here still works after
  // leaving it and coming back. The wait also fails if two visible elements carry the same id.
  const locator = page.getByTestId(testId).filter({ visible: true });
  await locator.waitFor({ state: 'visible', ...LONG });
  return locator;
};

/** The texts of the stored notifications, as the notifications page lists them (opened through the bell). */
async function notificationTexts(page: Page): Promise<string[]> {
  // The hub must be on top when this is called; it is on top again on return, so calls can follow
  // one another.
  const hub = await shown(page, 'home-screen');
  await hub.getByRole('button', { name: 'Notifications', exact: true }).click();
  const list = (await shown(page, 'notifications-screen')).getByTestId('notification-list');
  // The list gets a moment to draw before its text is read. A title and its body come out as
  // separate lines, which lets callers match a whole line.
  await page.waitForTimeout(300);
  const texts = (await list.innerText()).split('\n').filter((line) => line.trim() !== '');
  await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();
  await shown(page, 'home-screen');
  return texts;
}

/** Waits until the hub has asked Esplora for the address `count` more times than `since`. */
async function bitcoinReadsAfter(esplora: FakeHttpServer, path: string, since: number, count = 1): Promise<number> {
  // Reads made between two calls count towards the second. With since 10 and count 2 this waits
  // for 12, then returns the real number, perhaps 13, as the next baseline.
  await expect.poll(() => esplora.requestsTo('GET', path).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(since + count);
  return esplora.requestsTo('GET', path).length;
}

describe('hub balance refresh in Chromium', () => {
  it('shows the funded balances without announcing them, announces one POL transfer once, and nothing across a reload or a failing Esplora', async () => {
    // Derived from the same phrase the form imports below, so the fake funds the address the app
    // will ask for. The bc1q check stops the test early if another kind of address came back.
    const bitcoinAddress = DerivationUtils.deriveBitcoinAll(DEV_PHRASE, '', () => undefined).get('native_segwit')?.address ?? '';
    expect(bitcoinAddress).toMatch(/^bc1q/);
    // 75,000,000 satoshis in less 25,000,000 out leaves 50,000,000, which the hub must show as
    // 0.5000.
    const started = await startWorld(new Map([[bitcoinAddress, { funded: 75_000_000, spent: 25_000_000 }]]));
    // Stored before the app starts, so the cleanup hook stops the services even if that start
    // fails.
    world = started.world;
    const esplora = started.esplora();
    const bitcoinPath = `/api/address/${bitcoinAddress}`;
    session = await startAppSession({ settings: mergeSettings(world.settings, { testing: { hubRefreshIntervalMs: REFRESH_MS } }) });
    const { page } = session;

    await setUpPin(page, PIN);
    const list = await shown(page, 'select-wallet-screen');
    await list.getByRole('button', { name: 'Ajouter un portefeuille', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await (await shown(page, 'add-wallet-screen')).getByRole('button', { name: 'Importer un portefeuille existant', exact: true }).click();
    await (await shown(page, 'import-wallet-screen')).getByRole('button', { name: 'Importer avec une phrase secrète', exact: true }).click();
    const form = await shown(page, 'import-mnemonic-screen');
    await form.getByTestId('import-phrase-field').fill(DEV_PHRASE);
    await form.getByLabel("Je comprends que partager cette phrase permettrait à quelqu'un d'accéder à mon portefeuille").check();
    await form.getByRole('button', { name: 'Importer le portefeuille', exact: true }).click();

    // The hub shows the funded account's balances; nothing is announced for balances already there.
    const hub = await shown(page, 'home-screen');
    expect(await readHubAddress(page, 'ethereum')).toBe(ANVIL_ACCOUNTS[0].address);
    const polygonRow = hub.getByTestId('asset-row-polygon');
    await expect.poll(() => polygonRow.getByTestId('asset-balance').textContent(), LONG).toBe('10000.0000');
    await expect.poll(() => hub.getByTestId('asset-row-bitcoin').getByTestId('asset-balance').textContent(), LONG).toBe('0.5000');
    // The total depends on prices, so the test asks only that it has left zero.
    await expect.poll(() => hub.getByTestId('home-total-balance').textContent(), LONG).not.toBe('$0.00');
    let reads = await bitcoinReadsAfter(esplora, bitcoinPath, esplora.requestsTo('GET', bitcoinPath).length, 2);
    await saveScreenshot(page, 'hub-refresh-balances');
    expect(await notificationTexts(page)).toContain('Aucune notification');

    // 1.5 POL arrive on chain 137: one "Crypto reçue".
    const polygonRpc = world.settings.chainEndpoints?.polygonRpcHost as string;
    // The value is 1.5 × 10^18 wei in hexadecimal, taking the row from 10000.0000 to 10001.5000.
    // Anvil signs for its own development accounts, so no key is needed, and the second account
    // pays the gas, which keeps the receiver's sum exact.
    const hash = await callRpc(polygonRpc, 'eth_sendTransaction', [{ from: ANVIL_ACCOUNTS[1].address, to: ANVIL_ACCOUNTS[0].address, value: '0x14d1120d7b160000' }]);
    await waitForReceipt(polygonRpc, hash as string);
    await expect.poll(() => polygonRow.getByTestId('asset-balance').textContent(), LONG).toBe('10001.5000');
    // Lets refreshes go on after the transfer, so a second announcement of the same 1.5 POL would
    // have a chance to appear before the count.
    reads = await bitcoinReadsAfter(esplora, bitcoinPath, reads, 2);
    const afterTransfer = await notificationTexts(page);
    expect(afterTransfer.filter((line) => line === 'Crypto reçue')).toHaveLength(1);
    expect(afterTransfer).toContain('Vous avez reçu POL sur polygon');
    await saveScreenshot(page, 'hub-refresh-notified');

    // A reload and an unlock announce nothing more.
    await page.reload({ waitUntil: 'load' });
    await unlockWithPin(page, PIN);
    await closeWalletListIfShown(page);
    await expect.poll(() => page.getByTestId('asset-row-polygon').filter({ visible: true }).getByTestId('asset-balance').textContent(), LONG).toBe('10001.5000');
    // Counted afresh after the unlock, so reads made before the reload cannot satisfy this wait.
    reads = await bitcoinReadsAfter(esplora, bitcoinPath, esplora.requestsTo('GET', bitcoinPath).length, 2);
    // One line means two things: the stored notification survived the reload, and the balance seen
    // again was not taken for new money.
    expect((await notificationTexts(page)).filter((line) => line === 'Crypto reçue')).toHaveLength(1);

    // Esplora fails for a refresh, then recovers: the BTC value stays and nothing is announced.
    esplora.setFault({ kind: 'status', status: 503, body: 'unavailable' });
    reads = await bitcoinReadsAfter(esplora, bitcoinPath, reads, 1);
    await page.waitForTimeout(REFRESH_MS);
    const btc = page.getByTestId('asset-row-bitcoin').filter({ visible: true }).getByTestId('asset-balance');
    // Read once, without polling, while the fault is still set: a balance that had dropped to zero
    // would fail here and not be waited out.
    expect(await btc.textContent()).toBe('0.5000');
    esplora.clearFault();
    // After the recovery, going back to a good answer must not look like 0.5 BTC arriving.
    reads = await bitcoinReadsAfter(esplora, bitcoinPath, reads, 2);
    expect(await btc.textContent()).toBe('0.5000');
    expect((await notificationTexts(page)).filter((line) => line === 'Crypto reçue')).toHaveLength(1);

    expect(session.outsideRequests).toEqual([]);
  });
});
