/*
 * Follows one wallet user through the asset pages in a browser, against a local Ethereum node and
 * a fake price service. An HD wallet imported from a test phrase checks the Bitcoin addresses and
 * their QR codes, then the ETH page and a real token transfer, whose result is read back from the
 * node. Next a single-key wallet is written straight into web storage and picked up by a reload,
 * to check the receive page and the clipboard. Console lines and requests are gathered along the
 * way and searched at the end for the HD wallet's Ethereum key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { plantTestToken, readTestTokenBalance } from '../test/contracts/testToken.ts';
import { startCoinGeckoFake } from '../test/fakes/coinGeckoFake.ts';
import type { CoinGeckoFake } from '../test/fakes/coinGeckoFake.ts';
import { callRpc, startAnvilNode } from '../test/fakes/startAnvilNode.ts';
import type { AnvilNode } from '../test/fakes/startAnvilNode.ts';
import abandon from '../test/vectors/abandon-about-addresses.json' with { type: 'json' };
import { DerivationUtils } from '../src/utils/derivation/DerivationUtils.ts';
import { dumpWebStorage } from './harness/dumpWebStorage.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { readHubAddress } from './harness/readHubAddress.ts';
import { setUpPin, unlockWithPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';
import { openImportChooser } from './harness/openImportChooser.ts';
import { waitForShown } from './harness/waitForShown.ts';

const PIN = '975310';
// BIP-39 test phrase; its Ethereum account at m/44'/60'/0'/0/0 is the widely published 0x9858…Da94.
const ABANDON_PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_EVM_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
// secp256k1 private key 1: its compressed P2PKH address is the well-known 1BgGZ9…SAMH.
const KEY_ONE_LEGACY = '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH';
// A single-key wallet record as stored: key 1's legacy, nested and native SegWit addresses and a Taproot address.
const SINGLE_KEY_RECORD = {
  id: '3f2b8a4e-9c1d-4e5f-8a6b-7c8d9e0f1a2b', name: 'Portefeuille Bitcoin',
  btcLegacyAddress: KEY_ONE_LEGACY, btcNestedSegwitAddress: '3JvL6Ymt8MVWiCNHC7oWU6nLeHNJKLZGLN',
  btcNativeSegwitAddress: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
  btcTaprootAddress: 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
  ethAddress: '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf',
};
const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const USDC = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
const LONG = { timeout: 30_000 };
const DAY = 86_400_000;

let session: AppSession | undefined;
let gecko: CoinGeckoFake | undefined;
let node: AnvilNode | undefined;

// The browser session goes first, so the page is not left calling servers that have already
// stopped. Each variable is cleared after its stop, and the optional calls cover a test that
// failed before starting all three.
afterEach(async () => {
  await session?.close();
  session = undefined;
  await gecko?.stop();
  gecko = undefined;
  await node?.stop();
  node = undefined;
});

const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/**
 * Waits for a snackbar with matching text and returns its whole text, so a caller can check more
 * than the part it waited for. The filter keeps another message that is still on screen from being
 * taken for it.
 */
async function snackText(page: Page, pattern: RegExp): Promise<string> {
  const snack = page.locator('.MuiSnackbar-root').filter({ hasText: pattern });
  await snack.waitFor(LONG);
  return (await snack.textContent()) ?? '';
}

/** From the wallet list: "Ajouter un portefeuille" → "Importer un portefeuille existant" → the chosen import. */
async function openImport(page: Page, choice: string): Promise<void> {
  await button(await openImportChooser(page), choice).click();
}

/** The QR code on screen as Chromium draws it, read by jsQR. */
async function decodeShownQr(page: Page): Promise<string | null> {
  // The PNG is decoded to four bytes per pixel, the layout jsQR expects together with width and
  // height. The result is null when no code can be read, for example while it is still being
  // drawn, so a polling caller simply tries again.
  const png = PNG.sync.read(await page.getByTestId('qr-code').filter({ visible: true }).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

describe('asset pages', () => {
  it('ETH page with its charts, network chooser, information sheet and a USDC send; BTC receive with QR codes and copy; the HD key nowhere in the page', async () => {
    node = await startAnvilNode({ chainId: 1 });
    // With 6 decimals, 3_000_000 units are 3.0 USDC. The recipient starts at zero, so whatever it
    // holds at the end came from the send below.
    await plantTestToken({ rpcUrl: node.url, address: USDC, name: 'USD Coin', symbol: 'USDC', decimals: 6, balances: { [ABANDON_EVM_ADDRESS]: 3_000_000n, [RECIPIENT]: 0n } });
    // The amount is in wei: 0x8ac7230489e80000 is 10^19, that is 10 ETH, from which the account
    // pays the gas of the token transfer.
    await callRpc(node.url, 'anvil_setBalance', [ABANDON_EVM_ADDRESS, '0x8ac7230489e80000']);
    gecko = await startCoinGeckoFake({ prices: { ethereum: 2000, bitcoin: 60000 } });
    const now = Date.now();
    gecko.charts.set('ethereum', [[now - 3 * DAY, 1900], [now - 2 * DAY, 1950], [now - DAY, 2100], [now, 2000]]);
    gecko.charts.set('bitcoin', [[now - DAY, 59000], [now, 60000]]);
    // The price answer is slow enough to see the page waiting for it.
    gecko.setFault({ kind: 'delay', ms: 1500 }, 'GET /api/v3/simple/price');

    // The base addresses are handed over at start, so the fakes have to be running before the
    // session opens.
    session = await startAppSession({
      settings: { priceApis: { coingeckoApiBase: gecko.url }, erc20Section: { endpoints: { ethereum: node.url } } },
    });
    const { page, context } = session;
    // Lets the page's own script read the clipboard back further down without a permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
    const requests: string[] = [];
    // Registered before the phrase is typed, so every request from the import onwards is recorded
    // with its body. The listener belongs to the page object and stays in place across the reload.
    page.on('request', (request) => requests.push(`${request.url()} ${request.postData() ?? ''}`));
    await setUpPin(page, PIN);

    // An HD wallet from the test phrase.
    await openImport(page, 'Importer avec une phrase secrète');
    const phraseForm = await waitForShown(page, 'import-mnemonic-screen');
    await phraseForm.getByTestId('import-phrase-field').fill(ABANDON_PHRASE);
    await phraseForm.getByLabel("Je comprends que partager cette phrase permettrait à quelqu'un d'accéder à mon portefeuille").check();
    await button(phraseForm, 'Importer le portefeuille').click();
    // The import finishes some time after the click, hence the poll. The expected address also
    // confirms that the phrase was derived along the standard Ethereum path.
    await expect.poll(async () => readHubAddress(page, 'ethereum'), LONG).toBe(ABANDON_EVM_ADDRESS);

    // The HD wallet's BTC card: each address type shows and encodes its own BIP-44/49/84/86 address.
    await (await waitForShown(page, 'home-screen')).getByTestId('asset-row-bitcoin').click();
    let btcPage = await waitForShown(page, 'crypto-details-screen');
    for (const [type, address] of [
      ['Legacy', abandon.bitcoin.legacy], ['Nested SegWit', abandon.bitcoin.nested_segwit],
      ['Native SegWit', abandon.bitcoin.native_segwit], ['Taproot', abandon.bitcoin.taproot],
    ] as const) {
      await button(btcPage, type).click();
      await button(btcPage, 'Recevoir').click();
      const shown = await waitForShown(page, 'receive-screen');
      // The type is compared along with the address only so that a failure says which of the
      // rounds went wrong.
      expect([type, await shown.getByTestId('receive-address').textContent()]).toEqual([type, address]);
      // The text may change before the code has been redrawn; polling lets an old or unreadable
      // picture pass until the right one appears.
      await expect.poll(() => decodeShownQr(page), LONG).toBe(address);
      await button(shown, 'Retour').click();
      btcPage = await waitForShown(page, 'crypto-details-screen');
    }
    await button(btcPage, 'Retour').click();

    // The ETH card of the hub's crypto tab opens the ETH page.
    await (await waitForShown(page, 'home-screen')).getByTestId('asset-row-ethereum').click();
    let details = await waitForShown(page, 'crypto-details-screen');
    expect(await details.getByRole('heading', { level: 1 }).textContent()).toBe('ETH - Ethereum');
    // Read without a poll, because the loading text is there only until the delayed price answer
    // comes in.
    expect(await details.getByTestId('details-value').textContent()).toBe('Chargement...');
    await expect.poll(() => details.getByTestId('details-unit-price').textContent(), LONG).toBe('1 ETH = $2000.00 USD');
    await details.getByTestId('price-chart').locator('.MuiLineChart-line').waitFor(LONG);
    expect(await details.getByText('Données non disponibles').count()).toBe(0);
    await saveScreenshot(page, 'asset-eth-page');

    // Changes the network of the information shown on the page. The token section below still
    // lists the balance held on the Ethereum node.
    await button(details, 'Arbitrum One').click();
    expect(await details.getByTestId('info-Réseau').textContent()).toBe('ARBITRUM');
    await button(page, 'Informations').click();
    await page.getByText('Informations du crypto').waitFor(LONG);
    await saveScreenshot(page, 'asset-info-sheet');
    await page.keyboard.press('Escape');
    await page.getByText('Informations du crypto').waitFor({ state: 'detached', ...LONG });

    // The ERC-20 section on the page's opening network, and a USDC send.
    const section = details.getByTestId('erc20-section');
    await section.getByText('ERC-20 Tokens').waitFor(LONG);
    // The text of a row's parts is joined without separators: "US", then "USD Coin (USDC)", then
    // the balance.
    expect(await section.getByTestId('erc20-token').allTextContents()).toEqual(['USUSD Coin (USDC)Balance: 3.0 USDC']);
    await saveScreenshot(page, 'asset-erc20-section');
    await button(section, 'Send USDC').click();
    const sendPage = await waitForShown(page, 'send-token-screen');
    expect(await sendPage.getByRole('heading', { level: 1 }).textContent()).toBe('Send USDC');
    await expect.poll(() => sendPage.getByTestId('send-token-balance').textContent(), LONG).toBe('Balance: 3.0 USDC');
    // Pressed with both fields still empty: the form refuses and stays open to be filled in.
    await button(sendPage, 'Send Token').click();
    await snackText(page, /Please fill all fields/);
    await sendPage.getByLabel('Recipient Address').fill(RECIPIENT);
    // A decimal comma has to be understood: "1,5" becomes 1.5 × 10^6 = 1_500_000 units, the amount
    // checked on the node below.
    await sendPage.getByLabel('Amount (USDC)').fill('1,5');
    await page.waitForTimeout(400); // the field labels' move has ended
    await saveScreenshot(page, 'asset-send-token');
    await button(sendPage, 'Send Token').click();
    // The message shows the hash shortened to its first eight hex digits, so the pattern checks
    // its form; the balances prove the transfer.
    expect(await snackText(page, /Transaction sent!/)).toMatch(/^Transaction sent! Hash: 0x[0-9a-f]{8}\.\.\.$/);
    details = await waitForShown(page, 'crypto-details-screen');
    // Polled because the page may return before the transfer is mined. The sender is then left
    // with 3_000_000 − 1_500_000 = 1_500_000 units, so nothing was sent twice. The `!` is needed
    // because the narrowing of the outer variable does not reach into the callback.
    await expect.poll(() => readTestTokenBalance(node!.url, USDC, RECIPIENT), LONG).toBe(1_500_000n);
    expect(await readTestTokenBalance(node.url, USDC, ABANDON_EVM_ADDRESS)).toBe(1_500_000n);

    // A stored single-key wallet with its four Bitcoin addresses (no screen makes one yet), the
    // only wallet selected at the next start.
    await page.evaluate(({ record }) => {
      // The list is encoded twice: a JSON array whose items are themselves JSON strings, one for
      // each wallet. Storing the record as a plain object inside the array would be another
      // format.
      localStorage.setItem('qv.wallets_list', JSON.stringify([JSON.stringify(record)]));
      localStorage.setItem('qv.selected_wallet_id', JSON.stringify(record.id));
      localStorage.setItem('qv.selected_hd_wallet_id', JSON.stringify(''));
    }, { record: SINGLE_KEY_RECORD });
    await page.reload();
    await unlockWithPin(page, PIN);
    await (await waitForShown(page, 'home-screen')).getByTestId('asset-row-bitcoin').click();
    details = await waitForShown(page, 'crypto-details-screen');
    await button(details, 'Recevoir').click();
    const receive = await waitForShown(page, 'receive-screen');
    expect(await receive.getByRole('heading', { level: 1 }).textContent()).toBe('Receive Bitcoin');
    // No address type has been chosen yet, so the page opens on the legacy address.
    expect(await decodeShownQr(page)).toBe(KEY_ONE_LEGACY);
    await receive.getByRole('combobox', { name: 'Address Type' }).click();
    // The option's label holds the type and the start of its address, so the pattern also checks
    // that Taproot is paired with a `bc1p` address.
    await page.getByRole('option', { name: /^Taproot \(P2TR\): bc1p/ }).click();
    const taproot = SINGLE_KEY_RECORD.btcTaprootAddress;
    expect(await receive.getByTestId('receive-address').textContent()).toBe(taproot);
    await expect.poll(() => decodeShownQr(page), LONG).toBe(taproot);
    await saveScreenshot(page, 'asset-receive-bitcoin');
    await button(receive, 'Copy Address').click();
    await snackText(page, /Address copied to clipboard!/);
    // Reads the real clipboard, since the message alone would not show what was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(taproot);
    expect(await receive.getByTestId('receive-copy').textContent()).toBe('Copied!');

    // Neither key reached the DOM, the console, web storage or a request.
    const ethKey = DerivationUtils.deriveEthereum(ABANDON_PHRASE).privateKey.replace(/^0x/, '').toLowerCase();
    // Guards the search below: a key in another form would never be found, and the check would
    // pass without proving anything.
    expect(ethKey).toMatch(/^[0-9a-f]{64}$/);
    // The DOM and web storage are taken as they are now, while console lines and requests reach
    // back over the run. Everything is lower-cased to match the key.
    const seen = [await page.content(), session.console.join('\n'), await dumpWebStorage(page), requests.join('\n')].join('\n').toLowerCase();
    for (const key of [ethKey]) {
      expect(seen).not.toContain(key);
      expect(seen).not.toContain(`0x${key}`);
    }
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
