// The transaction history in Chromium, from the hub's history picker, against the explorer fakes.
import { afterEach, describe, expect, it } from 'vitest';
import { privateKeyToAddress } from 'viem/accounts';
import { startBlockCypherFake, startEtherscanFake } from '../test/fakes/explorerFakes.ts';
import type { BlockCypherFake, EtherscanFake } from '../test/fakes/explorerFakes.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';

const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';
const ADDRESS = privateKeyToAddress(`0x${KEY_ONE}`);
const OTHER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const LONG = { timeout: 30_000 };
const EVM_NETWORKS = ['ethereum', 'bsc', 'polygon', 'arbitrum', 'optimism', 'base', 'avalanche', 'fantom', 'celo', 'core'];

let session: AppSession | undefined;
let servers: { stop(): Promise<void> }[] = [];

afterEach(async () => {
  await session?.close();
  await Promise.all(servers.map((server) => server.stop()));
  session = undefined;
  servers = [];
});

describe('transaction history', () => {
  it('shows each entry by its direction, opens the encoded explorer page, an empty history, and an unreadable one with a retry', async () => {
    const [etherscan, blockcypher]: [EtherscanFake, BlockCypherFake] = await Promise.all([startEtherscanFake(), startBlockCypherFake()]);
    servers = [etherscan, blockcypher];
    etherscan.entries.set('ethereum', new Map([[ADDRESS.toLowerCase(), [
      { hash: '0xin', to: ADDRESS, value: '1250000000000000000', isError: '0' },
      { hash: '0xab/cd?e', from: ADDRESS.toLowerCase(), to: OTHER, value: '500000000000000000', isError: '0' },
      { hash: '0xelsewhere', from: OTHER, to: '0x0000000000000000000000000000000000000001', value: '1000000000000000000', isError: '1' },
    ]]]));
    session = await startAppSession({
      settings: {
        historyApis: { blockcypherApiBase: blockcypher.url, explorerApis: Object.fromEntries(EVM_NETWORKS.map((n) => [n, etherscan.apiBase(n)])) },
      },
      settingsFor: (appUrl) => ({ explorerPages: { hosts: { ethereum: `http://localhost:${new URL(appUrl).port}` } } }),
    });
    const { page } = session;
    await setUpPin(page, '135790');
    await importKeyWallet(page, KEY_ONE);

    await page.getByRole('button', { name: 'Historique', exact: true }).click();
    await page.getByTestId('history-picker').getByText('ETH', { exact: true }).click();
    const screen = page.getByTestId('transaction-history-screen');
    await screen.getByRole('heading', { name: 'Historique des transactions' }).waitFor(LONG);
    const rows = screen.getByTestId('history-row');
    await expect.poll(() => rows.count(), LONG).toBe(3);

    const received = rows.nth(0);
    expect(await received.getAttribute('data-direction')).toBe('received');
    expect(await received.innerText()).toContain('📥 Reçu');
    expect(await received.getByText('De: N/A', { exact: true }).count()).toBe(1);
    expect(await received.getByTestId('history-row-amount').textContent()).toBe('+1.250000');

    const sent = rows.nth(1);
    expect(await sent.innerText()).toContain('📤 Envoyé');
    const amount = sent.getByTestId('history-row-amount');
    expect(await amount.textContent()).toBe('-0.500000');
    expect(await amount.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(211, 47, 47)');

    const grey = rows.nth(2);
    expect(await grey.getAttribute('data-direction')).toBe('unknown');
    expect(await grey.innerText()).toContain('Transaction');
    expect(await grey.innerText()).not.toMatch(/De: |À: /);
    expect(await grey.getByTestId('history-row-amount').textContent()).toBe('1.000000');
    expect(await grey.getByTestId('history-row-icon').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(117, 117, 117)');
    expect(await grey.getByTestId('history-row-status').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(211, 47, 47)');
    await saveScreenshot(page, 'transaction-history');

    // The explorer page of another site opens in a tab of its own (the web version), its hash encoded.
    const [tab] = await Promise.all([session.context.waitForEvent('page'), sent.click()]);
    expect(tab.url()).toBe(`http://localhost:${session.server.port}/tx/0xab%2Fcd%3Fe`);
    await tab.close();
    await page.getByTestId('dapp-browser-screen').filter({ visible: true }).getByRole('button', { name: 'Retour', exact: true }).click();

    // The explorer now lists nothing for the address: opened again, the page reads it anew.
    etherscan.entries.clear();
    await screen.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.getByRole('button', { name: 'Historique', exact: true }).click();
    await page.getByTestId('history-picker').getByText('ETH', { exact: true }).click();
    await page.getByTestId('history-empty').filter({ visible: true }).waitFor(LONG);
    expect(await page.getByTestId('history-empty').filter({ visible: true }).innerText()).toContain('Pas de transactions');

    // Both explorers answer an HTML page: an error with a retry, never "Pas de transactions".
    const html = { kind: 'status', status: 200, body: '<!doctype html><title>Just a moment</title>' } as const;
    etherscan.server.setFault(html);
    blockcypher.server.setFault(html);
    const back = async () => page.getByTestId('transaction-history-screen').filter({ visible: true }).getByRole('button', { name: 'Retour', exact: true }).click();
    await back();
    await page.getByRole('button', { name: 'Historique', exact: true }).click();
    await page.getByTestId('history-picker').getByText('ETH', { exact: true }).click();
    const failed = page.getByTestId('history-error').filter({ visible: true });
    await failed.waitFor(LONG);
    expect(await failed.innerText()).toContain("L'historique n'a pas pu être lu");
    expect(await page.getByTestId('history-empty').filter({ visible: true }).count()).toBe(0);
    await saveScreenshot(page, 'transaction-history-unreadable');

    // BlockCypher answers again with the address's side of each entry: "Réessayer" shows them as sent and received.
    etherscan.server.clearFault();
    blockcypher.server.clearFault();
    blockcypher.txrefs.set(ADDRESS.toLowerCase(), [
      { tx_hash: 'bc-out', value: 2e17, confirmations: 3, tx_input_n: 0, tx_output_n: -1 },
      { tx_hash: 'bc-in', value: 3e17, confirmations: 3, tx_input_n: -1, tx_output_n: 0 },
    ]);
    await failed.getByRole('button', { name: 'Réessayer', exact: true }).click();
    const again = page.getByTestId('transaction-history-screen').filter({ visible: true }).getByTestId('history-row');
    await expect.poll(() => again.count(), LONG).toBe(2);
    expect([await again.nth(0).getAttribute('data-direction'), await again.nth(1).getAttribute('data-direction')]).toEqual(['sent', 'received']);
    expect(await again.nth(0).getByTestId('history-row-amount').textContent()).toBe('-0.200000');
    expect(await again.nth(1).getByTestId('history-row-amount').textContent()).toBe('+0.300000');
  });
});
