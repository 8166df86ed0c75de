// The local world's explorers answer what its nodes mine: a transfer made on the local Ethereum
// node shows in the app's history and raises the transaction monitor's notification.
import { describe, expect, it } from 'vitest';
import { createPublicClient, createWalletClient, http, parseEther } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { mergeSettings } from '../scripts/localWorld.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import { useLocalWorld } from './harness/useLocalWorld.ts';

// Anvil's development accounts: the wallet is the first one, the payer the second.
const WALLET_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * This key carries the 0x prefix viem expects. The wallet key above is written without it for the
 * import form, and gets it added where the account is built.
 */
const PAYER_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const LONG = { timeout: 30_000 };

const run = useLocalWorld();

/** Records the notifications the page shows through the browser's Notification API (granted). */
const RECORD_NOTIFICATIONS = `
  window.__shownNotifications = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.__shownNotifications.push({ title, body: options && options.body }); }
  };
`;

describe('the local world in Chromium', () => {
  it('a transfer mined on the local node shows in the history and raises the monitor notification', async () => {
    const world = run.world;
    // The monitor runs every second here, so its reads and the notification arrive well within the
    // waits.
    const session = await startAppSession({ settings: mergeSettings(world.settings, { testing: { monitorIntervalMs: 1000 } }) });
    run.session = session;
    const { page, context } = session;
    // An init script runs only in documents loaded after it is added, hence the reload. It then
    // runs ahead of the page's own scripts, so the app finds the recording class in place of the
    // browser's Notification.
    await context.addInitScript(RECORD_NOTIFICATIONS);
    await page.reload({ waitUntil: 'load' });
    const explorerBase = String((world.settings['historyApis']?.['explorerApis'] as Record<string, string>)['ethereum']);
    let explorerReads = 0;
    // Attached before the wallet is imported, so its first reads are counted. The transfer is held
    // back until the count passes 1: had it been mined before the monitor's first read, it would
    // belong to what was already there and raise no notification.
    page.on('request', (request) => {
      if (request.url().startsWith(explorerBase) && request.url().includes('action=txlist')) explorerReads += 1;
    });

    await setUpPin(page, '135790');
    await importKeyWallet(page, WALLET_KEY);
    // The monitor's first read of the address only records what is already there.
    await expect.poll(() => explorerReads, LONG).toBeGreaterThan(1);

    const payer = privateKeyToAccount(PAYER_KEY);
    // The account is rebuilt from the imported key, so the transfer goes to the very address the
    // app is watching.
    const wallet = privateKeyToAccount(`0x${WALLET_KEY}`);
    const node = String(world.settings['chainEndpoints']?.['ethereumRpcHost']);
    const client = createWalletClient({ account: payer, transport: http(node) });
    // The chain id is asked of the node and not written down, so the chain description passed with
    // the transaction matches the node that receives it.
    const chainId = await createPublicClient({ transport: http(node) }).getChainId();
    // This resolves with the hash once the node accepts the transaction, without waiting for a
    // receipt; the polls below wait for its effects. The payer covers the gas, so the wallet
    // receives the full 0.5.
    const hash = await client.sendTransaction({ to: wallet.address, value: parseEther('0.5'), chain: { id: chainId, name: 'local', nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 }, rpcUrls: { default: { http: [node] } } } });

    // The page's array is read again on each poll. Other notifications may be in it; one must hold
    // the first ten characters of the hash, meaning 0x and eight digits.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shownNotifications: { title: string; body?: string }[] }).__shownNotifications), LONG)
      .toContainEqual({ title: 'Nouvelle transaction', body: expect.stringContaining(hash.slice(0, 10)) as unknown as string });

    await page.getByRole('button', { name: 'Historique', exact: true }).click();
    await page.getByTestId('history-picker').getByText('ETH', { exact: true }).click();
    const screen = page.getByTestId('transaction-history-screen');
    await screen.getByRole('heading', { name: 'Historique des transactions' }).waitFor(LONG);
    // 0.5 ETH is drawn with six decimals and a plus sign for incoming money. The direction
    // attribute is checked as well, so the sign is not the only evidence.
    const received = screen.getByTestId('history-row').filter({ hasText: '+0.500000' });
    await received.first().waitFor(LONG);
    expect(await received.first().getAttribute('data-direction')).toBe('received');
    await saveScreenshot(page, 'local-world-history');
    // The whole flow, history reads included, must have stayed on the local world's services.
    expect(session.outsideRequests).toEqual([]);
  });
});
