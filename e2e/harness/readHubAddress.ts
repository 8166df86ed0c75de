import type { Page } from 'playwright-core';

/** The labels under which the hub's address list shows each kind of address (single-key and HD wallets). */
const LABELS: Readonly<Record<'ethereum' | 'bitcoin', (label: string) => boolean>> = {
  ethereum: (label) => label === 'ETH' || label === 'ETHEREUM',
  bitcoin: (label) => label.startsWith('BTC'),
};

/**
 * Reads the selected wallet's address of a kind from the hub's history picker (the first item
 * of that kind; for Bitcoin the native SegWit one when listed), then closes the picker; "" when the wallet has none. The hub must be shown.
 */
export async function readHubAddress(page: Page, kind: 'ethereum' | 'bitcoin'): Promise<string> {
  const hub = page.getByTestId('home-screen').filter({ visible: true });
  await hub.waitFor({ state: 'visible', timeout: 30_000 });
  await hub.getByRole('button', { name: 'Historique', exact: true }).click();
  const picker = page.getByTestId('history-picker');
  // An empty address list opens no picker.
  const opened = await picker.waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false);
  if (!opened) return '';
  const labels = await picker.getByTestId('history-picker-label').allTextContents();
  const addresses = await picker.getByTestId('history-picker-address').allTextContents();
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached', timeout: 10_000 });
  // Of the Bitcoin addresses, the native SegWit one when the list has it.
  const preferred = kind === 'bitcoin' ? labels.indexOf('BTC Native SegWit') : -1;
  const index = preferred >= 0 ? preferred : labels.findIndex(LABELS[kind]);
  return index < 0 ? '' : (addresses[index] ?? '');
}
