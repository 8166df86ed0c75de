import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LOCAL_SERVICES, startLocalWorld } from '../scripts/localWorld.ts';
import type { LocalWorld } from '../scripts/localWorld.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';

// Anvil's first development account: 10000 coins on each local chain.
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PIN = '246813';
const LONG = { timeout: 30_000 };

let world: LocalWorld;
let session: AppSession | undefined;

beforeAll(async () => {
  world = await startLocalWorld(LOCAL_SERVICES);
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

afterAll(async () => {
  await world?.stop();
});

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });
const snack = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').getByText(text, { exact: false });

async function shown(page: Page, testId: string): Promise<Locator> {
  const locator = page.getByTestId(testId).filter({ visible: true });
  await locator.waitFor({ state: 'visible', ...LONG });
  return locator;
}

async function open(page: Page, target: 'earn' | 'defi' | 'route', route?: string): Promise<void> {
  await page.waitForFunction(() => typeof window.__openTestPage === 'function', undefined, LONG);
  await page.evaluate(([name, routeName]) => window.__openTestPage!(name as 'earn' | 'defi' | 'route', routeName), [target, route] as const);
}

async function chooseOption(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('earn pages in Chromium', () => {
  it('DeFi hub: a labelled simulation that sends nothing; staking offers answer "coming soon"', async () => {
    session = await startAppSession({ settings: world.settings });
    const { page } = session;
    await setUpPin(page, PIN);
    await closeWalletListIfShown(page);
    await open(page, 'defi');
    const defi = await shown(page, 'defi-screen');
    const tab = defi.getByTestId('defi-swap-tab');
    expect(await tab.getByTestId('defi-simulation-notice').textContent()).toBe('Simulation only: no quote is fetched and nothing is sent.');
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await chooseOption(page, tab, 'From token', 'ETH');
    await chooseOption(page, tab, 'To token', 'USDC');
    await tab.getByRole('textbox', { name: 'Amount' }).fill('100');
    expect(await button(tab, 'Execute Swap').isDisabled()).toBe(true);
    const asked = Date.now();
    await button(tab, 'Get Quote').click();
    await expect.poll(() => tab.getByRole('textbox', { name: 'You receive' }).inputValue(), LONG).toBe('105.000000');
    expect(Date.now() - asked).toBeGreaterThanOrEqual(1000);
    await snack(page, 'Simulated quote (fixed rate)').waitFor(LONG);
    await saveScreenshot(page, 'defi-simulated-quote');
    await button(tab, 'Execute Swap').click();
    await snack(page, 'Simulation complete: nothing was sent').waitFor(LONG);
    expect(await tab.getByRole('textbox', { name: 'You receive' }).inputValue()).toBe('');
    expect(requests).toEqual([]);

    await defi.getByRole('tab', { name: 'Stake' }).click();
    await button(defi.getByTestId('defi-stake-SOL'), 'Stake Now').click();
    await snack(page, 'Staking SOL coming soon').waitFor(LONG);
    await saveScreenshot(page, 'defi-stake');
  });

  it('earn page with a single-key wallet: real balances valued in the display currency, the referral code copied and shared; staking configuration kept across a restart', async () => {
    session = await startAppSession({ settings: world.settings, viewport: { width: 412, height: 1600 } });
    const { page, context } = session;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
    await setUpPin(page, PIN);

    // No wallet yet: only the two coming offers.
    await closeWalletListIfShown(page);
    await open(page, 'earn');
    let earn = await shown(page, 'earn-page');
    await expect.poll(() => earn.getByTestId('earn-offer').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-name'))), LONG)
      .toEqual(['Liquidity Mining', 'DeFi Yield Farming']);
    expect(await earn.getByTestId('earn-total').textContent()).toBe('$0.00');
    expect(await button(earn, 'Bientôt').count()).toBe(2);
    await button(earn, 'Retour').click();

    await page.evaluate(() => window.__openTestPage!('route', '/select_wallet'));
    await importKeyWallet(page, KEY);

    // The development account's real ETH and MATIC balances on the local nodes, at the price fake's rates.
    await open(page, 'earn');
    earn = await shown(page, 'earn-page');
    const ethCard = earn.locator('[data-name="Ethereum Staking"]');
    await ethCard.waitFor(LONG);
    // Each open offer's balance as read from the local nodes, valued at the price fake's rates: reward rate × USD price, in the display currency (USD).
    const RATES: Record<string, [number, number]> = {
      'Ethereum Staking': [0.042, 3200], 'Bitcoin Staking': [0.055, 65000], 'BNB Flexible Savings': [0.038, 580],
      'Polygon Staking': [0.062, 0.72], 'Tron Energy Staking': [0.048, 0.12],
    };
    const rows = await earn.getByTestId('earn-offer').evaluateAll((cards) => cards.map((c) => ({
      name: c.getAttribute('data-name') ?? '', balance: Number(c.querySelector('[data-testid="earn-offer-balance"]')?.textContent ?? 'NaN'),
    })));
    expect(rows.slice(-2).map((row) => row.name)).toEqual(['Liquidity Mining', 'DeFi Yield Farming']);
    const openRows = rows.slice(0, -2);
    expect(openRows.filter((row) => row.name === 'Ethereum Staking' || row.name === 'Polygon Staking')).toEqual([
      { name: 'Ethereum Staking', balance: 10000 }, { name: 'Polygon Staking', balance: 10000 },
    ]);
    const total = openRows.reduce((sum, row) => sum + row.balance * RATES[row.name]![0] * RATES[row.name]![1], 0);
    expect(await earn.getByTestId('earn-total').textContent()).toBe(`$${total.toFixed(2)}`);
    expect(await earn.getByTestId('earn-per-year').textContent()).toBe(`$${total.toFixed(2)} par an`);
    expect(await earn.getByTestId('earn-per-month').textContent()).toBe(`$${(total / 12).toFixed(2)} par mois`);
    await saveScreenshot(page, 'earn-page');
    await earn.getByRole('button', { name: 'Rewards', exact: true }).click();
    expect(await earn.getByTestId('earn-offer').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-name')))).toEqual(['Liquidity Mining']);
    await earn.getByRole('button', { name: 'Tous', exact: true }).click();

    await button(ethCard, 'Staker').click();
    const offerDialog = page.getByTestId('earn-offer-dialog');
    await offerDialog.getByText(`Récompense potentielle: $${(10000 * 0.042 * 3200).toFixed(2)}/an`, { exact: true }).waitFor(LONG);
    await button(offerDialog, 'Confirmer').click();
    await snack(page, 'Fonctionnalité de staking bientôt disponible !').waitFor(LONG);

    await button(earn, 'Copier le code').click();
    await snack(page, 'Code parrainage copié').waitFor(LONG);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MHXTHE-NRG250');
    // Linux Chromium has no share sheet: the invitation is copied instead.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button(earn, 'Partager le code').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), LONG).toBe('Rejoignez Zadevezivo Raridu avec mon code MHXTHE-NRG250');
    await button(earn, 'Retour').click();

    // The staking configuration page of "/earn": ETH configured, still there after a restart.
    await open(page, 'route', '/earn');
    let staking = await shown(page, 'earn-screen');
    const ethOffer = staking.getByTestId('staking-offer-ETH');
    await expect.poll(() => ethOffer.getByTestId('staking-balance').textContent(), LONG).toBe('Solde: 10000.0000 ETH');
    await button(ethOffer, 'Configurer le staking').click();
    const dialog = page.getByTestId('staking-dialog');
    await dialog.getByRole('textbox', { name: 'Adresse de réception des récompenses' }).fill('0x70997970C51812dc3A010C7d01b50e0d17dc79C8');
    const amount = dialog.getByRole('textbox', { name: 'Montant à staker' });
    await amount.fill('1.2.3');
    await button(dialog, 'Configurer le Staking').click();
    await snack(page, 'Veuillez entrer un montant valide').waitFor(LONG);
    await amount.fill('1');
    expect(await dialog.getByTestId('staking-estimate').textContent()).toBe('0.042 ETH');
    await saveScreenshot(page, 'staking-dialog');
    await button(dialog, 'Configurer le Staking').click();
    await snack(page, 'Configuration de staking sauvegardée pour ETH').waitFor(LONG);
    await dialog.waitFor({ state: 'detached', ...LONG });
    expect(await ethOffer.getByText('✓ Configuré', { exact: true }).count()).toBe(1);

    await page.reload();
    await unlockWithPin(page, PIN);
    await open(page, 'route', '/earn');
    staking = await shown(page, 'earn-screen');
    await expect.poll(() => staking.getByTestId('staking-offer-ETH').getByTestId('staking-staked').textContent(), LONG).toBe('Stakés: 1.0000');
    expect(await staking.getByTestId('staking-offer-ETH').getByText('✓ Configuré', { exact: true }).count()).toBe(1);
    expect(await button(staking.getByTestId('staking-offer-ETH'), 'Mettre à jour').count()).toBe(1);
    expect(await staking.getByText('✓ Configuré', { exact: true }).count()).toBe(1);
    await saveScreenshot(page, 'staking-page');
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
