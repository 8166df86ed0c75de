import { encodeFunctionData, erc20Abi } from 'viem';
import type { Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LOCAL_SERVICES, startLocalWorld } from '../scripts/localWorld.ts';
import type { LocalWorld } from '../scripts/localWorld.ts';
import type { AggregatorFake } from '../test/fakes/aggregatorFake.ts';
import { LOCAL_USDC, startLocalAggregator } from '../test/fakes/localSwapWorld.ts';
import { callRpc } from '../test/fakes/startAnvilNode.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';

// Anvil's first development account: coins on every local chain.
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const LONG = { timeout: 30_000 };

let world: LocalWorld;
let aggregator: AggregatorFake | undefined;
let session: AppSession | undefined;

beforeAll(async () => {
  // The local world of `npm run start:local`, with a handle on its aggregator fake.
  world = await startLocalWorld(LOCAL_SERVICES.map((service) => (service.name.startsWith('swap aggregator')
    ? { ...service, start: async () => (aggregator = await startLocalAggregator()) }
    : service)));
});

afterAll(async () => {
  await session?.close();
  await world?.stop();
});

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const ethereumNode = (): string => world.settings.chainEndpoints?.ethereumRpcHost as string;
const nonce = async (): Promise<string> => (await callRpc(ethereumNode(), 'eth_getTransactionCount', [ADDRESS, 'pending'])) as string;

async function usdcBalance(): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [ADDRESS as Hex] });
  return BigInt((await callRpc(ethereumNode(), 'eth_call', [{ to: LOCAL_USDC, data }, 'latest'])) as string);
}

async function shown(page: Page, testId: string): Promise<Locator> {
  const locator = page.getByTestId(testId).filter({ visible: true });
  await locator.waitFor({ state: 'visible', ...LONG });
  return locator;
}

/** From the hub, the bottom bar's "DEX". */
async function openDex(page: Page): Promise<Locator> {
  await button(await shown(page, 'home-screen'), 'DEX').click();
  return shown(page, 'dex-screen');
}

async function chooseToken(page: Page, dex: Locator, side: 'from' | 'to', symbol: string): Promise<void> {
  await dex.getByTestId(`dex-token-${side}`).click();
  await (await shown(page, 'dex-token-picker')).getByTestId(`dex-token-option-${symbol}`).click();
  await page.getByTestId('dex-token-picker').waitFor({ state: 'detached', ...LONG });
}

/** Chooses the pair, types the amount and waits for the quoted rate. */
async function quote(page: Page, dex: Locator, from: string, to: string, amount: string, rate: string): Promise<void> {
  await chooseToken(page, dex, 'from', from);
  await chooseToken(page, dex, 'to', to);
  await dex.getByTestId('dex-amount-from').fill(amount);
  await expect.poll(() => dex.getByTestId('detail-Taux de change').textContent(), LONG).toBe(`Taux de change${rate}`);
}

const snack = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').getByText(text, { exact: false });

describe('the DEX page in Chromium on the local world', () => {
  it('asks for a wallet first, then quotes, confirms and follows a swap; refuses a tampered one; sends nothing when declined; finds reversed pools', async () => {
    session = await startAppSession({ settings: world.settings, viewport: { width: 412, height: 1400 } });
    const { page } = session;
    await setUpPin(page, '135790');
    await closeWalletListIfShown(page);

    // No wallet: the page offers the wallet list.
    let dex = await openDex(page);
    await dex.getByText('Aucun portefeuille sélectionné', { exact: true }).waitFor(LONG);
    await button(dex, 'Sélectionner un portefeuille').click();
    await page.locator('[data-route="/select_wallet"]:not([aria-hidden])').waitFor(LONG);
    await importKeyWallet(page, KEY);

    // ETH → USDC: the fake's rate, then the prepared figures in the confirmation.
    dex = await openDex(page);
    expect(await dex.getByTestId('dex-active-wallet').textContent()).toBe(ADDRESS);
    const usdcBefore = await usdcBalance();
    const nonceBefore = await nonce();
    await quote(page, dex, 'ETH', 'USDC', '0.1', '1 ETH = 3200.000000 USDC');
    expect(await (dex.getByTestId('dex-amount-to')).inputValue()).toBe('320.000000');
    await saveScreenshot(page, 'dex-quote');
    await button(dex, 'Échanger maintenant').click();
    const dialog = page.getByTestId('swap-confirmation-dialog');
    await dialog.waitFor(LONG);
    const row = (label: string) => dialog.getByTestId(`confirm-row-${label}`).textContent();
    expect([await row('De:'), await row('Vers:'), await row('Minimum reçu:'), await row('Frais estimés:'), await row('Réseau:')])
      .toEqual(['0.100000 ETH', '320.000000 USDC', '318.400000 USDC', '0.000600 ETH', 'ETHEREUM']);
    await saveScreenshot(page, 'dex-confirmation');
    await button(dialog, 'Confirmer le swap').click();
    await snack(page, '✓ Échange réussi !').waitFor(LONG);
    expect(await snack(page, '0.100000 ETH → 320.000000 USDC').count()).toBe(1);
    await saveScreenshot(page, 'dex-swapped');
    await snack(page, '⏳ Swap ETH → USDC en cours de confirmation...').waitFor(LONG);
    await snack(page, '✅ Swap ETH → USDC confirmé !').waitFor(LONG);
    const recent = dex.getByTestId('dex-recent-swap');
    await expect.poll(() => recent.first().getAttribute('data-status'), LONG).toBe('completed');
    expect(await recent.first().textContent()).toContain('0.1000 ETH → 320.0000 USDC');
    expect(await usdcBalance() - usdcBefore).toBe(320_000_000n);
    const nonceAfterSwap = await nonce();
    expect(BigInt(nonceAfterSwap)).toBe(BigInt(nonceBefore) + 1n);
    await saveScreenshot(page, 'dex-completed');

    // A swap transaction that calls another contract is refused before anything is signed.
    aggregator!.tamperNextSwap({ to: '0x000000000000000000000000000000000000dEaD' });
    await quote(page, dex, 'ETH', 'USDC', '0.1', '1 ETH = 3200.000000 USDC');
    await button(dex, 'Échanger maintenant').click();
    await snack(page, 'Erreur lors du swap: ').waitFor(LONG);
    expect(await page.getByTestId('swap-confirmation-dialog').count()).toBe(0);
    expect(await nonce()).toBe(nonceAfterSwap);

    // "Annuler": nothing is sent and nothing is said.
    await button(dex, 'Échanger maintenant').click();
    await dialog.waitFor(LONG);
    await button(dialog, 'Annuler').click();
    await dialog.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => button(dex, 'Échanger maintenant').isEnabled(), LONG).toBe(true);
    expect(await nonce()).toBe(nonceAfterSwap);
    expect(aggregator!.swapRequests()).toHaveLength(3);

    // USDC → USDT: the pool stored as USDT/USDC is found.
    await quote(page, dex, 'USDC', 'USDT', '10', '1 USDC = 1.000000 USDT');
    const pools = await shown(page, 'dex-pools');
    await pools.getByText('Pools disponibles', { exact: true }).waitFor(LONG);
    expect(await pools.getByTestId('dex-pool-card').first().textContent()).toContain('USDT/USDC');
    await saveScreenshot(page, 'dex-pools');
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
