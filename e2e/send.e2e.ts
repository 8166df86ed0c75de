/*
 * Sends coins and a token through the wallet's screens in a real browser, against two local Anvil
 * nodes with chain ids 137 and 1, and checks that what arrives on chain matches what the
 * confirmation dialog showed. One long test carries a single imported wallet from stage to stage,
 * so each stage must leave the app on the screen where the next begins. The helpers wait for a
 * visible screen and return its locator, to which the following clicks are scoped. The session,
 * the nodes and the video directory sit in module variables, so teardown can release them even
 * when the test stops halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { createPublicClient, formatUnits, http } from 'viem';
import type { Hex, Transaction } from 'viem';
import { plantTestToken, readTestTokenBalance } from '../test/contracts/testToken.ts';
import { callRpc, startAnvilNode } from '../test/fakes/startAnvilNode.ts';
import type { AnvilNode } from '../test/fakes/startAnvilNode.ts';
import { DerivationUtils } from '../src/utils/derivation/DerivationUtils.ts';
import { dumpWebStorage } from './harness/dumpWebStorage.ts';
import { saveScreenshot } from './harness/pageDiagnostics.ts';
import { setUpPin } from './harness/setUpPin.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';
import { writeQrVideo } from './harness/writeQrVideo.ts';

const PIN = '975310';
// BIP-39 test phrase; its Ethereum account at m/44'/60'/0'/0/0 is the widely published 0x9858…Da94.
const ABANDON_PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const SENDER = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Differs from RECIPIENT, so finding it in the address field proves that the value came from the
 * scanned code.
 */
const SCANNED = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const BTC_ADDRESS = '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH';
/**
 * The test token is planted at this address on the Polygon node, and the same address goes into
 * the app's settings. The two must agree, or the app would look for USDT at an address without
 * that token.
 */
const USDT = '0x2000000000000000000000000000000000000006';
const LONG = { timeout: 30_000 };

let session: AppSession | undefined;
const nodes: AnvilNode[] = [];
let videoDir: string | undefined;

// The session closes first, so the page has stopped calling the nodes before they go down and the
// browser has finished with the video before its directory is removed.
afterEach(async () => {
  await session?.close();
  session = undefined;
  // splice(0) empties the array while handing over its items, so a later teardown does not stop
  // the same node twice.
  for (const node of nodes.splice(0)) await node.stop();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
  videoDir = undefined;
});

/**
 * Exact matching matters because Playwright otherwise accepts any button whose name contains the
 * text, whatever its case.
 */
const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/**
 * The visibility filter comes before the wait: hidden elements with the same test id would
 * otherwise count as matches, and waitFor throws when a locator matches more than one element. The
 * returned locator is looked up again at each use, so it survives a re-render.
 */
async function shown(page: Page, testId: string): Promise<Locator> {
  const locator = page.getByTestId(testId).filter({ visible: true });
  await locator.waitFor({ state: 'visible', ...LONG });
  return locator;
}

/**
 * Filtering by text keeps a message left over from another step from being taken for the expected
 * one. Several snackbars may match, so the first is read; callers that care about the exact
 * wording compare the returned text.
 */
async function snackText(page: Page, pattern: RegExp): Promise<string> {
  const snack = page.locator('.MuiSnackbar-root').filter({ hasText: pattern });
  await snack.first().waitFor(LONG);
  return (await snack.first().textContent()) ?? '';
}

/**
 * Expects the wallet list to be open already and walks through the import screens in their order.
 * It returns once the Polygon row is on the home screen, so callers can click asset rows straight
 * away.
 */
async function importPhraseWallet(page: Page): Promise<void> {
  const list = await shown(page, 'select-wallet-screen');
  await button(list, 'Ajouter un portefeuille').click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await button(await shown(page, 'add-wallet-screen'), 'Importer un portefeuille existant').click();
  await button(await shown(page, 'import-wallet-screen'), 'Importer avec une phrase secrète').click();
  const form = await shown(page, 'import-mnemonic-screen');
  await form.getByTestId('import-phrase-field').fill(ABANDON_PHRASE);
  await form.getByLabel("Je comprends que partager cette phrase permettrait à quelqu'un d'accéder à mon portefeuille").check();
  await button(form, 'Importer le portefeuille').click();
  await (await shown(page, 'home-screen')).getByTestId('asset-row-polygon').waitFor(LONG);
}

/** Opens the hub's send page ("Envoyer") or its scanner (the menu's "Scanner un QR code"). */
async function openFromHub(page: Page, target: 'send' | 'scanner'): Promise<void> {
  const hub = await shown(page, 'home-screen');
  if (target === 'send') {
    await button(hub, 'Envoyer').click();
  } else {
    await button(hub, "Plus d'actions").click();
    // Searched from the page and not from the hub, because MUI by default renders a menu in a
    // portal outside the element that opened it.
    await page.getByRole('menuitem', { name: 'Scanner un QR code', exact: true }).click();
  }
}

/** The latest block's transaction, read back by viem. */
async function latestTransaction(url: string): Promise<Transaction> {
  const client = createPublicClient({ transport: http(url) });
  const block = await client.getBlock({ blockTag: 'latest' });
  // Takes the first transaction of the newest block, so call it after the payment is mined and
  // before anything else is sent to that node. With an empty block the hash would be undefined in
  // spite of the "!".
  return client.getTransaction({ hash: block.transactions[0]! as Hex });
}

/** The confirmation's fee lines as the signed transaction's own terms write them (EIP-1559 on these nodes). */
function feeLinesOf(tx: Transaction, coin: string): string[] {
  // Example with gas 21000, a maximum fee of 2000000000 wei and a priority fee of 1000000000 wei:
  // the lines give 21000, "max 2 gwei (priorité 1 gwei)" and 0.000042 of the coin, as 21000 ×
  // 2000000000 is 42000000000000 wei. A transaction without EIP-1559 fields would make the
  // multiplication throw.
  return [
    `Limite de gaz: ${tx.gas}`,
    `Prix du gaz: max ${formatUnits(tx.maxFeePerGas!, 9)} gwei (priorité ${formatUnits(tx.maxPriorityFeePerGas!, 9)} gwei)`,
    `Frais max: ${formatUnits(tx.gas * tx.maxFeePerGas!, 18)} ${coin}`,
  ];
}

describe('sending', () => {
  it('POL and USDT from their pages with scanned recipients and the node\'s fee terms, the hub scanner, 0.123456789012345678 ETH from the hub exactly; the key nowhere', async () => {
    const polygon = await startAnvilNode({ chainId: 137 });
    const ethereum = await startAnvilNode({ chainId: 1 });
    nodes.push(polygon, ethereum);
    // With 6 decimals, 5_000_000n is 5 USDT. The recipient starts at zero, so the balance read
    // after the transfer is the amount sent and nothing else.
    await plantTestToken({ rpcUrl: polygon.url, address: USDT, name: 'Tether USD', symbol: 'USDT', decimals: 6, balances: { [SENDER]: 5_000_000n, [RECIPIENT]: 0n } });
    // The hex value is 10^19 wei, that is 10 coins on each chain, enough for the amounts sent
    // below and their gas.
    for (const node of nodes) await callRpc(node.url, 'anvil_setBalance', [SENDER, '0x8ac7230489e80000']);
    videoDir = mkdtempSync(join(tmpdir(), 'qv-camera-'));
    const video = join(videoDir, 'codes.y4m');
    // The first code asks for 2e17 wei on chain 137, the second is a Bitcoin link. Chromium plays
    // the file in a loop, so a code that was missed comes round again.
    writeQrVideo(video, [`ethereum:${SCANNED}@137?value=2e17`, `bitcoin:${BTC_ADDRESS}?amount=0.1`], 8);

    // Started after the nodes and the video, since the settings need the node URLs and the browser
    // flags need the finished file. The flags replace the camera with that file and accept the
    // camera prompt without a click.
    session = await startAppSession({
      settings: {
        chainEndpoints: { polygonRpcHost: polygon.url, ethereumRpcHost: ethereum.url },
        tokenBalances: { usdtContracts: { polygon: USDT } },
      },
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    const { page } = session;
    const requests: string[] = [];
    // Attached before the phrase is typed, so the search for the key at the end covers the
    // requests this page makes from the import onwards, with their URLs and bodies.
    page.on('request', (request) => requests.push(`${request.url()} ${request.postData() ?? ''}`));
    await setUpPin(page, PIN);
    await importPhraseWallet(page);

    // POL page → "Envoyer" → the send screen; "1,5" to the typed recipient.
    await (await shown(page, 'home-screen')).getByTestId('asset-row-polygon').click();
    await button(await shown(page, 'crypto-details-screen'), 'Envoyer').click();
    let send = await shown(page, 'send-screen');
    expect(await send.getByRole('heading', { level: 1 }).textContent()).toBe('Envoyer crypto');
    await send.getByLabel('Adresse destinataire').fill(RECIPIENT);
    await send.getByLabel('Montant', { exact: true }).fill('1,5');
    await button(send, 'Envoyer').click();
    // A locator is resolved at each use, so this one also serves the USDT and ETH confirmations
    // further down.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Confirmer', exact: true }).waitFor(LONG);
    // Read before confirming, while the dialog is still open. The comparison has to wait until the
    // signed transaction can be fetched from the node.
    const polLines = await dialog.getByTestId('send-confirmation').locator('p').allTextContents();
    await saveScreenshot(page, 'send-confirmation');
    await button(dialog, 'Confirmer').click();
    expect(await snackText(page, /Transaction envoyée/)).toMatch(/^✓ Transaction envoyée: 0x[0-9a-f]{14}\.\.\.$/);
    await shown(page, 'crypto-details-screen');
    const polTx = await latestTransaction(polygon.url);
    // "1,5" typed with a comma must become 1.5 × 10^18 wei. The node's addresses come back in
    // lower case, so the checksummed constants are lowered before comparing.
    expect({ to: polTx.to, value: polTx.value, from: polTx.from }).toEqual({ to: RECIPIENT.toLowerCase(), value: 1_500_000_000_000_000_000n, from: SENDER.toLowerCase() });
    // the confirmation showed exactly the terms signed: the gas limit, the price, the maximum fee and total
    expect(polLines).toEqual([
      `À: ${RECIPIENT}`, 'Montant: 1,5 MATIC', ...feeLinesOf(polTx, 'MATIC'),
      `Total max: ${formatUnits(polTx.value + polTx.gas * polTx.maxFeePerGas!, 18)} MATIC`,
    ]);

    // Scanned: an EIP-681 link fills the recipient and amount; a Bitcoin code on Polygon is refused.
    await button(await shown(page, 'crypto-details-screen'), 'Envoyer').click();
    send = await shown(page, 'send-screen');
    await button(send, 'Scanner QR').click();
    let scanner = await shown(page, 'qr-view-screen');
    expect(await scanner.getByRole('heading', { level: 1 }).textContent()).toBe('Scanner QR Code');
    // Any decoded code will do here; the wait makes sure that the screenshot shows a scanner that
    // has read something.
    await scanner.getByTestId('qr-last-code').filter({ hasText: /^Code: / }).waitFor(LONG);
    await saveScreenshot(page, 'send-scanner');
    expect(await button(scanner, 'Lampe').isDisabled()).toBe(true);
    // each code of the fake camera shows for 8 s: take the code as soon as it is the one wanted
    await expect.poll(() => scanner.getByTestId('qr-last-code').textContent(), LONG).toBe(`Code: ethereum:${SCANNED}@137?value=2e17`);
    // The button takes the code on display at that moment, so it must follow the poll directly,
    // before the video moves on to the other code.
    await button(scanner, 'Utiliser cette adresse').click();
    expect(await snackText(page, /Adresse scannée/)).toBe(`Adresse scannée: ${SCANNED.slice(0, 10)}...`);
    send = await shown(page, 'send-screen');
    expect(await send.getByLabel('Adresse destinataire').inputValue()).toBe(SCANNED);
    // 2e17 wei divided by 10^18 gives 0.2, so the link's amount reaches the field converted from
    // wei to whole coins.
    expect(await send.getByLabel('Montant', { exact: true }).inputValue()).toBe('0.2');
    await button(send, 'Scanner QR').click();
    scanner = await shown(page, 'qr-view-screen');
    await expect.poll(() => scanner.getByTestId('qr-last-code').textContent(), LONG).toBe(`Code: bitcoin:${BTC_ADDRESS}?amount=0.1`);
    await button(scanner, 'Utiliser cette adresse').click();
    await snackText(page, /Adresse invalide scannée/);
    send = await shown(page, 'send-screen');
    // The refused Bitcoin code must leave the recipient from the earlier scan in place, neither
    // cleared nor replaced.
    expect(await send.getByLabel('Adresse destinataire').inputValue()).toBe(SCANNED);
    await button(send, 'Retour').click();
    await button(await shown(page, 'crypto-details-screen'), 'Retour').click();

    // USDT page → send on Polygon as the token, naming it and its contract.
    await (await shown(page, 'home-screen')).getByTestId('asset-row-usdt').click();
    await button(await shown(page, 'crypto-details-screen'), 'Envoyer').click();
    send = await shown(page, 'send-screen');
    // The token was planted on the Polygon node alone, so the network has to be chosen before
    // sending.
    await send.getByRole('combobox', { name: 'Réseau' }).click();
    await page.getByRole('option', { name: 'Polygon', exact: true }).click();
    await send.getByLabel('Adresse destinataire').fill(RECIPIENT);
    await send.getByLabel('Montant', { exact: true }).fill('1,5');
    await button(send, 'Envoyer').click();
    // The contract line belongs to a token confirmation, so once it is there the paragraphs read
    // next are those of this transfer.
    await dialog.getByText(`Contrat: ${USDT}`).waitFor(LONG);
    const lines = await dialog.getByTestId('send-confirmation').locator('p').allTextContents();
    await button(dialog, 'Confirmer').click();
    await snackText(page, /✓ Transaction envoyée/);
    // 1.5 USDT at 6 decimals is 1_500_000 units. Waiting for the balance also guarantees that the
    // transfer is mined before the latest transaction is read.
    await expect.poll(() => readTestTokenBalance(polygon.url, USDT, RECIPIENT), LONG).toBe(1_500_000n);
    const usdtTx = await latestTransaction(polygon.url);
    // The amount and the fee are in different coins, so the total is written as two terms joined
    // by "+" instead of one sum.
    expect(lines).toEqual([
      `À: ${RECIPIENT}`, 'Montant: 1,5 USDT', `Contrat: ${USDT}`, ...feeLinesOf(usdtTx, 'MATIC'),
      `Total max: 1,5 USDT + ${formatUnits(usdtTx.gas * usdtTx.maxFeePerGas!, 18)} MATIC`,
    ]);
    await button(await shown(page, 'crypto-details-screen'), 'Retour').click();

    // The hub's scanner shows what it reads.
    await openFromHub(page, 'scanner');
    const hubScanner = await shown(page, 'scan-qr-screen');
    expect(await hubScanner.getByRole('heading', { level: 1 }).textContent()).toBe('Scanner un QR Code');
    // Either code is accepted, since the video may be at any point when this scanner opens.
    await expect.poll(() => hubScanner.getByTestId('qr-scan-result').textContent(), LONG).toMatch(/^Résultat: (ethereum|bitcoin):/);
    await button(hubScanner, 'Retour').click();

    // The hub's send page: Bitcoin first (not sendable here), then ETH from the chooser.
    await openFromHub(page, 'send');
    let pro = await shown(page, 'send-professional-screen');
    expect(await pro.getByRole('heading', { level: 1 }).textContent()).toBe('Envoyer BTC');
    await pro.getByText("L'envoi sur ce réseau n'est pas encore disponible.").waitFor(LONG);
    expect(await button(pro, 'Envoyer').isDisabled()).toBe(true);
    await button(pro, "Choisir l'actif").click();
    await page.getByTestId('asset-chooser').getByText('Ethereum', { exact: true }).click();
    pro = await shown(page, 'send-professional-screen');
    // The screen keeps its test id when the asset changes, so its heading is what tells that the
    // switch to ETH has happened.
    await expect.poll(() => pro.getByRole('heading', { level: 1 }).textContent(), LONG).toBe('Envoyer ETH');
    await expect.poll(() => pro.getByTestId('professional-fee').textContent(), LONG).toMatch(/^0\.\d+ ETH$/);
    expect(await pro.getByTestId('professional-fee-label').textContent()).toBe('Frais max:');
    await pro.getByLabel('Adresse destinataire').fill(BTC_ADDRESS);
    // A valid amount, which leaves the Bitcoin address as the reason for the refusal.
    await pro.getByLabel('Montant').fill('1.5');
    await button(pro, 'Envoyer').click();
    await snackText(page, /Adresse invalide pour ETH/);
    await pro.getByLabel('Adresse destinataire').fill(RECIPIENT);
    await pro.getByLabel('Montant').fill('0');
    await button(pro, 'Envoyer').click();
    await snackText(page, /Montant invalide/);
    // one decimal more than ETH has is refused; all eighteen are kept and arrive exactly
    await pro.getByLabel('Montant').fill('0.1234567890123456789');
    // The field must keep all nineteen decimals as typed: silently cutting the last one would send
    // an amount the user never entered.
    expect(await pro.getByLabel('Montant').inputValue()).toBe('0.1234567890123456789');
    await button(pro, 'Envoyer').click();
    await snackText(page, /Montant invalide/);
    // In wei this is 123456789012345678, beyond the integers a JavaScript number holds exactly;
    // the nearest one is 123456789012345680. A floating-point step anywhere on the way would
    // therefore show up in the value checked below.
    await pro.getByLabel('Montant').fill('0.123456789012345678');
    await button(pro, 'Envoyer').click();
    await dialog.getByRole('heading', { name: "Confirmer l'envoi" }).waitFor(LONG);
    const proLines = await dialog.getByTestId('professional-confirmation').locator('p').allTextContents();
    await button(dialog, 'Envoyer').click();
    expect(await snackText(page, /Transaction envoyée!/)).toMatch(/^Transaction envoyée!\s*Hash: 0x[0-9a-f]{64}$/);
    await shown(page, 'home-screen');
    const ethTx = await latestTransaction(ethereum.url);
    expect({ value: ethTx.value, from: ethTx.from, type: ethTx.type }).toEqual({ value: 123_456_789_012_345_678n, from: SENDER.toLowerCase(), type: 'eip1559' });
    // Unpacked because this dialog puts the maximum fee and the total before the gas limit and the
    // price.
    const [gasLimitLine, priceLine, maxFeeLine] = feeLinesOf(ethTx, 'ETH');
    expect(proLines).toEqual([
      'Montant: 0.123456789012345678 ETH', `Vers: ${RECIPIENT}`, maxFeeLine,
      `Total max: ${formatUnits(ethTx.value + ethTx.gas * ethTx.maxFeePerGas!, 18)} ETH`, gasLimitLine, priceLine,
    ]);

    // The key reached neither the DOM, the console, web storage nor a request.
    const key = DerivationUtils.deriveEthereum(ABANDON_PHRASE).privateKey.replace(/^0x/, '').toLowerCase();
    // Everything is lowered to match the key, which also had its 0x removed, so neither letter
    // case nor a missing prefix can hide it. The DOM and the storage are read as they stand after
    // the last payment.
    const seen = [await page.content(), session.console.join('\n'), await dumpWebStorage(page), requests.join('\n')].join('\n').toLowerCase();
    expect(seen).not.toContain(key);
    expect(session.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
