/*
 * Checks what the app keeps in browser storage when two pages write at once or a page reloads. The
 * first two tests open a second page in the same context, bring both to the same screen, fire
 * their changes together and then reload one page to read back what was really stored. The last
 * test copies a private key, moves the app's clock and reloads to see the clipboard emptied. A PIN
 * must be set on the first page before a second one opens, because the second page unlocks with
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { captureConsole, saveScreenshot } from './harness/pageDiagnostics.ts';
import { closeWalletListIfShown, setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { shiftClock } from './harness/shiftClock.ts';
import { startAppSession, type AppSession } from './harness/startAppSession.ts';
import { importKeyWallet } from './harness/importKeyWallet.ts';
import { openWalletListFromHub } from './harness/openWalletListFromHub.ts';
import { waitForShown } from './harness/waitForShown.ts';
import { writeSecureValue } from './harness/writeSecureValue.ts';

// Two pages of one browser context share local storage, IndexedDB and Web Locks, as two tabs of
// the app do: changes they make at the same moment must all be kept.

const PIN = '314159';
const LONG = { timeout: 30_000 };
// EIP-55 example addresses, checksummed.
const CONTRACTS = { AAA: '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', BBB: '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB' } as const;
// secp256k1 private key 1.
const KEY_ONE = '0000000000000000000000000000000000000000000000000000000000000001';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/** A second page of the same context on the app, unlocked. */
async function openSecondPage(app: AppSession): Promise<Page> {
  // Opened in the existing context and not a new one, which would have its own empty storage and
  // no PIN to unlock with.
  const page = await app.context.newPage();
  app.console.push(...captureConsole(page));
  await page.goto(app.server.url, { waitUntil: 'load' });
  await unlockWithPin(page, PIN);
  return page;
}

/**
 * The wallet list may be open over the hub after an unlock, so it is closed first if it is there.
 */
async function openAddAsset(page: Page): Promise<Locator> {
  await closeWalletListIfShown(page);
  await page.getByTestId('crypto-tab').getByRole('button', { name: 'Ajouter' }).click();
  return waitForShown(page, 'add-crypto-screen');
}

/**
 * Reads the symbols from the cards' test ids by cutting off the prefix: "token-card-AAA" gives
 * "AAA".
 */
const tokenSymbols = async (screen: Locator): Promise<string[]> =>
  screen.getByTestId('add-asset-tokens').locator('[data-testid^="token-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice('token-card-'.length)));

/** Opens the custom-token dialog and fills it in, without sending it; gives its send button. */
async function fillCustomToken(page: Page, screen: Locator, symbol: keyof typeof CONTRACTS): Promise<Locator> {
  // The dialog is left filled in and unsent, so that a caller can prepare both pages and then
  // press the two buttons together.
  await button(screen, 'Ajouter un Token Personnalisé').click();
  const dialog = page.getByTestId('add-custom-token-dialog');
  await dialog.getByTestId('custom-token-contract').fill(CONTRACTS[symbol]);
  await dialog.getByTestId('custom-token-name').fill(`Token ${symbol}`);
  await dialog.getByTestId('custom-token-symbol').fill(symbol);
  return button(dialog, 'Ajouter Token');
}

/** Opens the notifications page from the wallet list that a hub without a wallet opens. */
async function openNotifications(page: Page): Promise<Locator> {
  await button(await waitForShown(page, 'select-wallet-screen'), 'Notifications').click();
  const screen = await waitForShown(page, 'notifications-screen');
  // The screen can be visible before its entries are loaded; waiting for a first tile keeps
  // callers from reading an empty list. It also means that at least one notification must be
  // stored.
  await screen.getByTestId('notification-tile').first().waitFor(LONG);
  return screen;
}

/** The titles of the tiles still marked unread on a notifications page. */
const unreadTitles = (screen: Locator): Promise<string[]> => screen.getByTestId('notification-tile').evaluateAll((tiles) => tiles
  .filter((tile) => tile.querySelector('[data-testid="unread-dot"]') !== null)
  .map((tile) => tile.querySelector('.MuiListItemText-primary')?.textContent ?? ''));

describe('stored lists changed by two pages at once', () => {
  it('two pages adding a token at the same moment both keep their token', async () => {
    session = await startAppSession({ viewport: { width: 412, height: 1280 } });
    const first = session.page;
    await setUpPin(first, PIN);
    const second = await openSecondPage(session);
    const screens = [await openAddAsset(first), await openAddAsset(second)];
    // Both pages must have loaded their list before either adds to it. Each then holds a list
    // without the other's token, the state in which a plain overwrite would lose one.
    await expect.poll(() => tokenSymbols(screens[0]!), LONG).toContain('QVR');
    await expect.poll(() => tokenSymbols(screens[1]!), LONG).toContain('QVR');

    const sends = [await fillCustomToken(first, screens[0]!, 'AAA'), await fillCustomToken(second, screens[1]!, 'BBB')];
    // The clicks start together instead of one after the other, so that the two writes can
    // overlap.
    await Promise.all(sends.map((send) => send.click()));
    await first.getByText('Token ajouté avec succès!').waitFor(LONG);
    await second.getByText('Token ajouté avec succès!').waitFor(LONG);

    // After the reload the page has to build its list from storage, where both tokens must be, and
    // not from what it held in memory.
    await first.reload();
    await unlockWithPin(first, PIN);
    const again = await openAddAsset(first);
    // Order and further tokens do not matter, as long as both additions and the earlier QVR are
    // present.
    await expect.poll(() => tokenSymbols(again), LONG).toEqual(expect.arrayContaining(['AAA', 'BBB', 'QVR']));
    await saveScreenshot(first, 'two-pages-tokens');
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });

  it('two pages marking notifications read at the same moment both keep their change', async () => {
    session = await startAppSession({ viewport: { width: 412, height: 1280 } });
    const first = session.page;
    await setUpPin(first, PIN);
    const titles = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
    const entries = titles.map((title, i) => ({
      id: `notif_${i + 1}`, type: 'receive', title: `Reçu ${title}`, description: 'd', network: 'ethereum', amount: 1, token: null,
      timestamp: '2025-01-15T10:00:00.000', isRead: false, metadata: null,
    }));
    // Stored behind the running app's back, after the PIN is set. The reload below makes the app
    // start with these nine unread entries.
    await writeSecureValue(first, 'local_notifications', JSON.stringify(entries));
    // A slow secure store (each sealed value opens 200 ms late), so the two pages' changes overlap.
    await session.context.addInitScript(() => {
      // The native method is kept before it is replaced, and called with the original "this",
      // since it rejects any other receiver. Init scripts run at navigation, so the first page
      // gets the delay through its reload and the second when it opens.
      const decrypt = SubtleCrypto.prototype.decrypt;
      SubtleCrypto.prototype.decrypt = async function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['decrypt']>) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        return decrypt.apply(this, args);
      };
    });
    await first.reload();
    await unlockWithPin(first, PIN);
    const second = await openSecondPage(session);
    const screens = [await openNotifications(first), await openNotifications(second)];
    // The first page marks A to D read, the second F to I, each tap as soon as the last one.
    const taps = { 0: ['A', 'B', 'C', 'D'], 1: ['F', 'G', 'H', 'I'] } as const;
    // Within a page the taps follow one another; across the pages the two series run side by side.
    // No title is in both series, and E is in neither.
    await Promise.all(([0, 1] as const).map(async (index) => {
      for (const title of taps[index]) await screens[index]!.getByText(`Reçu ${title}`, { exact: true }).click();
    }));
    // Each page shows its tiles read once the store has taken the changes.
    for (const index of [0, 1] as const) {
      // Each page is checked for its own four titles alone, so the test does not require a page to
      // show the other's changes live.
      await expect.poll(async () => (await unreadTitles(screens[index]!)).filter((t) => taps[index].some((x) => t === `Reçu ${x}`)), LONG).toEqual([]);
    }

    await first.reload();
    await unlockWithPin(first, PIN);
    // Of nine entries, four were read on each page, so exactly E must remain. A lost write would
    // leave more titles here, and a stray one would leave none.
    expect(await unreadTitles(await openNotifications(first))).toEqual(['Reçu E']);
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});

describe('a copied secret', () => {
  it('is cleared from the clipboard after a reload, once its 60 seconds have passed', async () => {
    session = await startAppSession({ viewport: { width: 412, height: 1100 }, settings: { testing: { clockOffsetMs: 0 } } });
    const { page } = session;
    // Lets the test read the clipboard from inside the page without a permission prompt, for the
    // app's own origin.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
    await setUpPin(page, PIN);
    await importKeyWallet(page, KEY_ONE);
    const list = await openWalletListFromHub(page);
    await button(list.getByTestId('legacy-wallet-card'), 'Détails').click();
    const details = await waitForShown(page, 'wallet-details-screen');
    await button(details, 'Afficher la clé privée').click();
    const dialog = page.getByTestId('reauthentication-dialog');
    await dialog.getByTestId('reauth-pin-field').fill(PIN);
    await button(dialog, 'Confirmer').click();
    await expect.poll(() => details.getByTestId('details-legacy-key').textContent(), LONG).toBe(KEY_ONE);
    await button(details, 'Copier la clé').click();
    await page.getByText('Clé privée copié dans le presse-papiers. Le presse-papiers sera vidé dans 60 secondes.').waitFor(LONG);
    // Confirms that the key really is on the clipboard; without this, the empty clipboard at the
    // end would prove nothing.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(KEY_ONE);

    // A reload before the time: the secret stays.
    await page.reload();
    await page.getByRole('heading', { name: 'Déverrouiller le Portefeuille', exact: true }).waitFor(LONG);
    // Holds as long as fewer than 60 seconds have passed since the copy, so slow steps should not
    // be added between the two.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(KEY_ONE);

    // 61 seconds later by the app's clock, a new start clears it.
    await shiftClock(page, 61_000);
    await page.reload();
    await page.getByRole('heading', { name: 'Déverrouiller le Portefeuille', exact: true }).waitFor(LONG);
    // Polled, as the clearing may finish after the heading appears. No PIN is entered after the
    // reload, so it has to happen while the wallet is still locked.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), LONG).toBe('');
    expect(session.console.join('\n')).not.toContain(KEY_ONE);
  });
});
