import { createPublicClient, erc20Abi, http } from 'viem';
import type { Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_ROUTER_ADDRESS as ROUTER } from '../test/contracts/testSwapRouter.ts';
import { LOCAL_POLYGON_USDC, LOCAL_REVERTING_PAIR, LOCAL_USDT } from '../test/fakes/localSwapWorld.ts';
import { callRpc } from '../test/fakes/startAnvilNode.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin } from './harness/setUpPin.ts';
import { DEV_ACCOUNT, readTokenBalance, useLocalSwapWorld } from './harness/startLocalSwapWorld.ts';
import { waitForShown } from './harness/waitForShown.ts';

const { key: KEY, address: ADDRESS } = DEV_ACCOUNT;
const LONG = { timeout: 30_000 };

const local = useLocalSwapWorld();

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const snack = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').getByText(text, { exact: false });
const node = (network: 'ethereum' | 'polygon'): string => local.world.settings.chainEndpoints?.[`${network}RpcHost`] as string;
const nonce = async (network: 'ethereum' | 'polygon'): Promise<bigint> => BigInt((await callRpc(node(network), 'eth_getTransactionCount', [ADDRESS, 'latest'])) as string);

const polygonUsdc = (): Promise<bigint> => readTokenBalance(node('polygon'), LOCAL_POLYGON_USDC, ADDRESS);

describe('the token swap page in Chromium on the local world', () => {
  it('from the Polygon asset page: MATIC → USDC quoted, confirmed with the prepared figures and sent on chain 137 only; "Annuler" sends nothing', async () => {
    const session = await local.openApp({ width: 412, height: 1200 });
    const { page } = session;
    await setUpPin(page, '864202');
    const list = page.locator('[data-route="/select_wallet"]:not([aria-hidden])');
    if (await list.count() === 0) {
      await closeWalletListIfShown(page);
      await page.evaluate(() => window.__openTestPage!('route', '/select_wallet'));
    }
    await importKeyWallet(page, KEY);

    const hub = await waitForShown(page, 'home-screen');
    await hub.getByTestId('asset-row-polygon').filter({ hasText: 'POL' }).first().click();
    const details = await waitForShown(page, 'crypto-details-screen');
    await button(details, 'Swap').click();
    const swap = await waitForShown(page, 'swap-screen');
    expect(await swap.getByTestId('swap-network-badge').textContent()).toBe('Réseau: POLYGON');
    expect(await swap.getByTestId('swap-wallet-address').textContent()).toBe(ADDRESS);

    await swap.getByTestId('swap-from-token').click();
    await (await waitForShown(page, 'swap-token-sheet')).getByTestId('swap-token-option-MATIC').click();
    await page.getByTestId('swap-token-sheet').waitFor({ state: 'detached', ...LONG });
    const usdcBefore = await polygonUsdc();
    const [polygonBefore, ethereumBefore] = [await nonce('polygon'), await nonce('ethereum')];
    await swap.getByTestId('swap-amount').fill('1');
    const quote = swap.getByTestId('swap-quote');
    await quote.getByText('Devis de swap:', { exact: true }).waitFor(LONG);
    expect(await quote.textContent()).toContain('Minimum reçu: 0.716400 USDC');
    expect(await swap.getByTestId('swap-to-amount').textContent()).toBe('0.720000');
    await saveScreenshot(page, 'swap-quote');

    // "Annuler": nothing is signed or sent.
    await button(swap, 'Échanger').click();
    const dialog = page.getByTestId('swap-confirmation-dialog');
    await dialog.waitFor(LONG);
    await button(dialog, 'Annuler').click();
    await dialog.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => button(swap, 'Échanger').isEnabled(), LONG).toBe(true);
    expect(await nonce('polygon')).toBe(polygonBefore);

    // "Confirmer le swap": the prepared figures, the fee in MATIC; the swap lands on the Polygon node alone.
    await button(swap, 'Échanger').click();
    await dialog.waitFor(LONG);
    const row = (label: string) => dialog.getByTestId(`confirm-row-${label}`).textContent();
    expect([await row('De:'), await row('Vers:'), await row('Minimum reçu:'), await row('Frais max:'), await row('Réseau:')])
      .toEqual(['1.000000 MATIC', '0.720000 USDC', '0.716400 USDC', '0.000600 MATIC', 'POLYGON']);
    await saveScreenshot(page, 'swap-confirmation');
    await button(dialog, 'Confirmer le swap').click();
    // Sent first, with its hash; "Swap exécuté!" only once the receipt says so.
    await snack(page, 'Swap envoyé, en cours de confirmation... Hash: ').waitFor(LONG);
    expect(await snack(page, 'Swap envoyé, en cours de confirmation... Hash: ').textContent()).toMatch(/Hash: 0x[0-9a-f]{64}$/);
    await snack(page, 'Swap exécuté! Hash: ').waitFor(LONG);
    expect(await snack(page, 'Swap exécuté! Hash: ').textContent()).toMatch(/^Swap exécuté! Hash: 0x[0-9a-f]{8}\.\.\.$/);
    expect(await nonce('polygon')).toBe(polygonBefore + 1n);
    expect(await nonce('ethereum')).toBe(ethereumBefore);
    await expect.poll(() => polygonUsdc(), LONG).toBe(usdcBefore + 720_000n);
    expect(await swap.getByTestId('swap-amount').inputValue()).toBe('');
    expect(local.aggregator.swapRequests().map((request) => request.path)).toEqual(['/swap/v6.0/137/swap', '/swap/v6.0/137/swap']);
    await saveScreenshot(page, 'swap-done');
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });

  it('from the Ethereum asset page: the reverting pair is approved, then refused in red, never "exécuté"; "Révoquer" leaves an allowance of 0', async () => {
    const { page } = local.session;
    const ethereum = createPublicClient({ transport: http(node('ethereum')) });
    const allowance = () => ethereum.readContract({ address: LOCAL_USDT as Hex, abi: erc20Abi, functionName: 'allowance', args: [ADDRESS, ROUTER] });
    let swap = await waitForShown(page, 'swap-screen');
    await button(swap, 'Retour').click();
    await button(await waitForShown(page, 'crypto-details-screen'), 'Retour').click();
    await (await waitForShown(page, 'home-screen')).getByTestId('asset-row-ethereum').filter({ hasText: 'ETH' }).first().click();
    await button(await waitForShown(page, 'crypto-details-screen'), 'Swap').click();
    swap = await waitForShown(page, 'swap-screen');
    expect(await swap.getByTestId('swap-network-badge').textContent()).toBe('Réseau: ETHEREUM');
    for (const [side, symbol] of [['from', LOCAL_REVERTING_PAIR.fromSymbol], ['to', LOCAL_REVERTING_PAIR.toSymbol]] as const) {
      await swap.getByTestId(`swap-${side}-token`).click();
      await (await waitForShown(page, 'swap-token-sheet')).getByTestId(`swap-token-option-${symbol}`).click();
      await page.getByTestId('swap-token-sheet').waitFor({ state: 'detached', ...LONG });
    }
    const nonceBefore = await nonce('ethereum');
    await swap.getByTestId('swap-amount').fill('10');
    await swap.getByTestId('swap-quote').getByText('Minimum reçu: 9.950000 USDC', { exact: true }).waitFor(LONG);
    await button(swap, 'Échanger').click();
    const dialogWith = (label: string): Locator => page.getByTestId('swap-confirmation-dialog').filter({ has: page.getByTestId(`confirm-row-${label}`) });
    await dialogWith('Montant:').waitFor(LONG);
    expect(await dialogWith('Montant:').getByTestId('confirm-row-Montant:').textContent()).toBe('10.000000 USDT');
    await button(dialogWith('Montant:'), 'Autoriser').click();
    await dialogWith('De:').waitFor(LONG);
    await button(dialogWith('De:'), 'Confirmer le swap').click();
    await snack(page, 'Router: this pair reverts').waitFor(LONG);
    expect(await snack(page, 'Router: this pair reverts').textContent()).toMatch(/^Erreur lors du swap: /);
    const notice = swap.getByTestId('swap-allowance-left');
    await notice.waitFor(LONG);
    expect(await notice.textContent()).toContain('garde une autorisation de 10.000000 USDT (10000000 unités de base)');
    expect(await allowance()).toBe(10_000_000n);
    await saveScreenshot(page, 'swap-reverted');

    await button(notice, 'Révoquer').click();
    await dialogWith('Autorisation actuelle:').waitFor(LONG);
    await button(dialogWith('Autorisation actuelle:'), 'Révoquer').click();
    await snack(page, 'Autorisation révoquée').waitFor(LONG);
    await notice.waitFor({ state: 'detached', ...LONG });
    expect(await allowance()).toBe(0n);
    expect(await nonce('ethereum')).toBe(nonceBefore + 2n); // the approval and its revocation, no swap
    expect(await page.getByText('Swap exécuté', { exact: false }).count()).toBe(0);
    expect(local.session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
