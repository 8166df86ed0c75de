import type { Locator, Page } from 'playwright-core';
import { waitForShown } from './waitForShown.ts';

/** From the hub on top: taps the wallet's name and returns the wallet list once it is the top page. */
export async function openWalletListFromHub(page: Page): Promise<Locator> {
  await (await waitForShown(page, 'home-screen')).getByTestId('home-wallet-name').click();
  return waitForShown(page, 'select-wallet-screen');
}
