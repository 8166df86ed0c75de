/*
 * Drives the DEX page through quotes, approvals, swaps, a refusal, a revert and a revocation, with
 * local chain nodes and a fake aggregator behind it. What the page says is checked against the
 * nodes themselves, by reading balances, allowances and the account's nonce over RPC. The two
 * tests share one world and one app session: the first opens the app, sets the PIN and imports the
 * wallet, and the second carries on from the DEX page it left open. They must therefore run in
 * order, and the history at the end counts swaps from both.
 */
import { createPublicClient, erc20Abi, http } from 'viem';
import type { Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_ROUTER_ADDRESS as ROUTER } from '../test/contracts/testSwapRouter.ts';
import { LOCAL_BSC_USDT, LOCAL_REVERTING_PAIR, LOCAL_USDC, LOCAL_USDT } from '../test/fakes/localSwapWorld.ts';
import { callRpc } from '../test/fakes/startAnvilNode.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { DEV_ACCOUNT, readTokenBalance, useLocalSwapWorld } from './harness/startLocalSwapWorld.ts';
import { waitForShown } from './harness/waitForShown.ts';

/**
 * The key is imported into the wallet and the address is read on the nodes, so both sides of each
 * check concern the same account.
 */
const { key: KEY, address: ADDRESS } = DEV_ACCOUNT;
const LONG = { timeout: 30_000 };
const PIN = '135790';

const local = useLocalSwapWorld();

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
/**
 * A function rather than a constant, so that the world is looked up when a test calls it and not
 * while this module loads.
 */
const ethereumNode = (): string => local.world.settings.chainEndpoints?.ethereumRpcHost as string;
/**
 * Counting up to the pending block includes transactions that are sent but not yet mined, so an
 * unwanted send would show at once. The result is a hex string, which BigInt can parse.
 */
const nonce = async (): Promise<string> => (await callRpc(ethereumNode(), 'eth_getTransactionCount', [ADDRESS, 'pending'])) as string;

/**
 * In base units: with USDC's 6 decimals, 320 USDC reads as 320000000.
 */
const usdcBalance = (): Promise<bigint> => readTokenBalance(ethereumNode(), LOCAL_USDC, ADDRESS);

/** From the hub, the bottom bar's "DEX". */
async function openDex(page: Page): Promise<Locator> {
  await button(await waitForShown(page, 'home-screen'), 'DEX').click();
  return waitForShown(page, 'dex-screen');
}

async function chooseToken(page: Page, dex: Locator, side: 'from' | 'to', symbol: string): Promise<void> {
  await dex.getByTestId(`dex-token-${side}`).click();
  await (await waitForShown(page, 'dex-token-picker')).getByTestId(`dex-token-option-${symbol}`).click();
  // Waits for the picker to leave the document; otherwise choosing the second token could act on
  // the one that is still closing.
  await page.getByTestId('dex-token-picker').waitFor({ state: 'detached', ...LONG });
}

/** Chooses the pair, types the amount and waits for the quoted rate. */
async function quote(page: Page, dex: Locator, from: string, to: string, amount: string, rate: string): Promise<void> {
  await chooseToken(page, dex, 'from', from);
  await chooseToken(page, dex, 'to', to);
  await dex.getByTestId('dex-amount-from').fill(amount);
  // The row's text is its label and value run together, as in "Taux de change1 ETH = 3200.000000
  // USDC". It is polled because the quote arrives some time after the amount is typed.
  await expect.poll(() => dex.getByTestId('detail-Taux de change').textContent(), LONG).toBe(`Taux de change${rate}`);
}

/**
 * Matches part of the text, so a message is found even when a hash, amounts or an error reason
 * follow it.
 */
const snack = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').getByText(text, { exact: false });

describe('the DEX page in Chromium on the local world', () => {
  it('asks for a wallet first, then quotes, confirms and follows a swap; refuses a tampered one; sends nothing when declined; finds reversed pools', async () => {
    const session = await local.openApp({ width: 412, height: 1400 });
    const { page } = session;
    await setUpPin(page, PIN);
    await closeWalletListIfShown(page);

    // No wallet: the page offers the wallet list.
    let dex = await openDex(page);
    await dex.getByText('Aucun portefeuille sélectionné', { exact: true }).waitFor(LONG);
    await button(dex, 'Sélectionner un portefeuille').click();
    // Pages below the current one can stay in the document marked aria-hidden, so the selector
    // asks for the route without that mark.
    await page.locator('[data-route="/select_wallet"]:not([aria-hidden])').waitFor(LONG);
    await importKeyWallet(page, KEY);

    // ETH → USDC: the fake's rate, then the prepared figures in the confirmation.
    dex = await openDex(page);
    expect(await dex.getByTestId('dex-active-wallet').textContent()).toBe(ADDRESS);
    // Starting values are taken just before the swap, so the later checks compare differences and
    // don't depend on what the account held.
    const usdcBefore = await usdcBalance();
    const nonceBefore = await nonce();
    await quote(page, dex, 'ETH', 'USDC', '0.1', '1 ETH = 3200.000000 USDC');
    // 0.1 ETH at 3200 gives 320 USDC.
    expect(await (dex.getByTestId('dex-amount-to')).inputValue()).toBe('320.000000');
    await saveScreenshot(page, 'dex-quote');
    await button(dex, 'Échanger maintenant').click();
    // A locator is resolved anew at each use, so this one also serves for the dialog that is
    // declined further down.
    const dialog = page.getByTestId('swap-confirmation-dialog');
    await dialog.waitFor(LONG);
    const row = (label: string) => dialog.getByTestId(`confirm-row-${label}`).textContent();
    // The minimum is the quoted amount less 0.5 %: 320 × 0.995 = 318.4.
    expect([await row('De:'), await row('Vers:'), await row('Minimum reçu:'), await row('Frais max:'), await row('Réseau:')])
      .toEqual(['0.100000 ETH', '320.000000 USDC', '318.400000 USDC', '0.000600 ETH', 'ETHEREUM']);
    await saveScreenshot(page, 'dex-confirmation');
    await button(dialog, 'Confirmer le swap').click();
    // Sent first, with its hash; "réussi" only once the receipt says so.
    await snack(page, '⏳ Échange envoyé, en cours de confirmation...').waitFor(LONG);
    // A transaction hash is 32 bytes, hence 64 hex digits, and it must end the message.
    expect(await snack(page, '⏳ Échange envoyé, en cours de confirmation...').textContent()).toMatch(/Tx: 0x[0-9a-f]{64}$/);
    await saveScreenshot(page, 'dex-swapped');
    await snack(page, '✓ Échange réussi !').waitFor(LONG);
    expect(await snack(page, '0.100000 ETH → 320.000000 USDC').count()).toBe(1);
    const recent = dex.getByTestId('dex-recent-swap');
    // Polled until the stored swap changes state, since the row can exist before the receipt is
    // in.
    await expect.poll(() => recent.first().getAttribute('data-status'), LONG).toBe('completed');
    expect(await recent.first().textContent()).toContain('0.1000 ETH → 320.0000 USDC');
    // The node confirms the amount the page reported: 320 × 10^6 base units.
    expect(await usdcBalance() - usdcBefore).toBe(320_000_000n);
    const nonceAfterSwap = await nonce();
    // Exactly one transaction was sent; ETH is the chain's own coin and needs no approval first.
    expect(BigInt(nonceAfterSwap)).toBe(BigInt(nonceBefore) + 1n);
    await saveScreenshot(page, 'dex-completed');

    // A swap transaction that calls another contract is refused before anything is signed.
    local.aggregator.tamperNextSwap({ to: '0x000000000000000000000000000000000000dEaD' });
    await quote(page, dex, 'ETH', 'USDC', '0.1', '1 ETH = 3200.000000 USDC');
    await button(dex, 'Échanger maintenant').click();
    await snack(page, 'Erreur lors du swap: ').waitFor(LONG);
    // The refusal comes before the confirmation dialog, so the user is never asked to approve the
    // altered transaction.
    expect(await page.getByTestId('swap-confirmation-dialog').count()).toBe(0);
    expect(await nonce()).toBe(nonceAfterSwap);

    // "Annuler": nothing is sent and nothing is said.
    await button(dex, 'Échanger maintenant').click();
    await dialog.waitFor(LONG);
    await button(dialog, 'Annuler').click();
    await dialog.waitFor({ state: 'detached', ...LONG });
    // The button becoming usable again marks the end of the declined attempt, so the nonce read
    // next is not taken too early.
    await expect.poll(() => button(dex, 'Échanger maintenant').isEnabled(), LONG).toBe(true);
    expect(await nonce()).toBe(nonceAfterSwap);
    // One request each for the completed, the refused and the declined swap: the transaction is
    // fetched before the user confirms, so declining still counts. The altered answer applied to a
    // single request, as the third one reached the dialog.
    expect(local.aggregator.swapRequests()).toHaveLength(3);

    // USDC → USDT: the pool stored as USDT/USDC is found.
    await quote(page, dex, 'USDC', 'USDT', '10', '1 USDC = 1.000000 USDT');
    const pools = await waitForShown(page, 'dex-pools');
    await pools.getByText('Pools disponibles', { exact: true }).waitFor(LONG);
    // The card keeps the stored order, USDT/USDC, although the page was asked for USDC to USDT.
    expect(await pools.getByTestId('dex-pool-card').first().textContent()).toContain('USDT/USDC');
    await saveScreenshot(page, 'dex-pools');
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });

  it('trades BSC USDT with its contract\'s 18 decimals; says a reverting swap failed and revokes its allowance; lists the swaps in the history after a restart', async () => {
    // Takes the session the first test opened, with its wallet imported and the DEX page still
    // showing.
    const { page } = local.session;
    let dex = await waitForShown(page, 'dex-screen');
    const bsc = createPublicClient({ transport: http(local.world.settings.chainEndpoints?.bscRpcHost as string) });
    const ethereum = createPublicClient({ transport: http(ethereumNode()) });
    // balanceOf takes the owner alone, allowance the owner and the spender, here the router. The
    // casts are there because the argument types depend on which of the two names is passed.
    const read = (client: typeof bsc, token: string, functionName: 'balanceOf' | 'allowance') => client.readContract({
      address: token as Hex, abi: erc20Abi, functionName, args: (functionName === 'balanceOf' ? [ADDRESS] : [ADDRESS, ROUTER]) as never,
    }) as Promise<bigint>;

    // BNB Smart Chain: 50 USDT (6 decimals in the token list, 18 on the contract) → BNB.
    await dex.getByTestId('dex-network').locator('[role="combobox"]').click();
    await page.getByRole('option', { name: 'BSC', exact: true }).click();
    const usdtBefore = await read(bsc, LOCAL_BSC_USDT, 'balanceOf');
    // The rate is rounded for display: 50 USDT gives 0.083333 BNB in the dialog below, where 50 ×
    // 0.001667 would give 0.08335.
    await quote(page, dex, 'USDT', 'BNB', '50', '1 USDT = 0.001667 BNB');
    await button(dex, 'Échanger maintenant').click();
    /** The confirmation dialog that has this row (the one before it may still be closing). */
    const dialogWith = (label: string): Locator => page.getByTestId('swap-confirmation-dialog').filter({ has: page.getByTestId(`confirm-row-${label}`) });
    // The label both picks the dialog and names the row, so a value can't be read from the
    // previous dialog while it closes.
    const row = (label: string) => dialogWith(label).getByTestId(`confirm-row-${label}`).textContent();
    // Selling a token takes two dialogs: the approval, known by its "Montant:" row, and then the
    // swap, known by "De:".
    await dialogWith('Montant:').waitFor(LONG);
    expect(await row('Montant:')).toBe('50.000000 USDT');
    await button(dialogWith('Montant:'), 'Autoriser').click();
    await dialogWith('De:').waitFor(LONG);
    expect([await row('De:'), await row('Vers:'), await row('Minimum reçu:')]).toEqual(['50.000000 USDT', '0.083333 BNB', '0.082917 BNB']);
    await button(dialogWith('De:'), 'Confirmer le swap').click();
    await snack(page, '✓ Échange réussi !').waitFor(LONG);
    // Counts with the contract's 18 decimals. An amount scaled by the list's 6 would have moved
    // only 50000000 base units and failed here.
    expect(usdtBefore - await read(bsc, LOCAL_BSC_USDT, 'balanceOf')).toBe(50n * 10n ** 18n);
    await saveScreenshot(page, 'dex-bsc-usdt');

    // The reverting fixture (USDT → USDC on Ethereum): approved, then refused when run on the node; nothing swapped.
    dex = await waitForShown(page, 'dex-screen');
    await dex.getByTestId('dex-network').locator('[role="combobox"]').click();
    await page.getByRole('option', { name: 'ETHEREUM', exact: true }).click();
    // Read before the approval, so that the count at the end covers the approval and the
    // revocation.
    const nonceBefore = BigInt(await nonce());
    await quote(page, dex, LOCAL_REVERTING_PAIR.fromSymbol, LOCAL_REVERTING_PAIR.toSymbol, '10', '1 USDT = 1.000000 USDC');
    await button(dex, 'Échanger maintenant').click();
    await dialogWith('Montant:').waitFor(LONG);
    await button(dialogWith('Montant:'), 'Autoriser').click();
    await dialogWith('De:').waitFor(LONG);
    await button(dialogWith('De:'), 'Confirmer le swap').click();
    // The router's own revert reason has to reach the user, after the general prefix checked on
    // the next line.
    await snack(page, 'Router: this pair reverts').waitFor(LONG);
    expect(await snack(page, 'Router: this pair reverts').textContent()).toMatch(/^Erreur lors du swap: /);
    const notice = dex.getByTestId('dex-allowance-left');
    await notice.waitFor(LONG);
    expect(await notice.textContent()).toContain(`garde une autorisation de 10.000000 USDT (10000000 unités de base)`);
    // The notice matches the chain: the approval went through before the swap was refused, so 10
    // USDT, or 10 × 10^6 base units, can still be spent by the router.
    expect(await read(ethereum, LOCAL_USDT, 'allowance')).toBe(10_000_000n);
    await saveScreenshot(page, 'dex-reverted');

    await button(notice, 'Révoquer').click();
    await dialogWith('Autorisation actuelle:').waitFor(LONG);
    expect(await row('Autorisation actuelle:')).toBe('10.000000 USDT');
    await button(dialogWith('Autorisation actuelle:'), 'Révoquer').click();
    await snack(page, 'Autorisation révoquée').waitFor(LONG);
    await notice.waitFor({ state: 'detached', ...LONG });
    // Zero on the node shows that the revocation was mined, not just announced.
    expect(await read(ethereum, LOCAL_USDT, 'allowance')).toBe(0n);
    expect(BigInt(await nonce())).toBe(nonceBefore + 2n); // the approval and its revocation, no swap
    // Searches the whole page, so the success message of the earlier BNB swap must have gone as
    // well.
    expect(await page.getByText('réussi', { exact: false }).count()).toBe(0);
    expect(await dex.getByTestId('dex-recent-swap').filter({ hasText: 'USDT → USDC' }).count()).toBe(0);

    // After a restart the history sheet reads the swaps this page stored.
    await page.reload();
    // The reload drops the unlocked state, so the PIN is needed again before the hub and its DEX
    // button can be reached.
    await unlockWithPin(page, PIN);
    dex = await openDex(page);
    await dex.getByRole('button', { name: 'Historique des swaps', exact: true }).click();
    const sheet = await waitForShown(page, 'dex-history-sheet');
    const rows = sheet.getByTestId('dex-history-row');
    // The two rows are the completed swaps, ETH → USDC from the first test and USDT → BNB from
    // this one. The refused, declined and reverted attempts leave no row.
    await expect.poll(() => rows.count(), LONG).toBe(2);
    const [first, second] = await rows.allTextContents();
    // The older swap is expected on top. Amounts are cut to 4 decimals here, so 0.083333 BNB reads
    // 0.0833.
    for (const [text, pair, amounts] of [[first, 'ETH → USDC', '0.1000 → 320.0000'], [second, 'USDT → BNB', '50.0000 → 0.0833']] as const) {
      expect(text).toContain(pair);
      expect(text).toContain(amounts);
      expect(text).toContain('CONFIRMED');
    }
    await saveScreenshot(page, 'dex-history');
    // The log belongs to the session that both tests share, and it goes on across the reload.
    expect(local.session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
