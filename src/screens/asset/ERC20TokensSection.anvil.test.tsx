// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_ACCOUNTS, callRpc, useAnvilNodes, waitForReceipt } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import type { ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { plantTestToken, readTestTokenBalance } from '../../../test/contracts/testToken.ts';
import { overrideSettings } from '../../config/settings.ts';
import { DialogHost, dialogStack } from '../../framework/dialogs.tsx';
import { AppNavigator } from '../../framework/navigator/index.ts';
import { MultiProvider, provide } from '../../framework/providers.tsx';
import { snackBarQueue } from '../../framework/snackBar.tsx';
import { MemoryBackButtonSource } from '../../platform/backButton/memory.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { TokenProvider } from '../../providers/TokenProvider.ts';
import { TransactionSigningService } from '../../services/signing/TransactionSigningService.ts';
import { ERC20TokensSection } from './ERC20TokensSection.tsx';

/**
 * Alice owns the wallet in these tests: the section lists her balances and her key signs. Bob is
 * just the recipient, so his balance at the end shows what a send moved.
 */
const [alice, bob] = ANVIL_ACCOUNTS;
const USDC = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const LINK = '0x514910771AF9Ca656af840dff83E8264EcF986CA';
const POLYGON_USDC = '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174';
const QVUSD_POLYGON = '0x9000000000000000000000000000000000000001';
/**
 * ZED and NIL get contracts on the chain 1 node in the custom-token test alone. Planting them is
 * not enough for a row: the section must first learn their addresses through the add-asset page.
 */
const ZED = '0x7000000000000000000000000000000000000007';
const NIL = '0x7000000000000000000000000000000000000008';
/** The section reads no price; the token list's own price reads find nothing. */
const NO_PRICES = { getPrice: async () => 0, getPrices: async () => new Map<string, number>() };


describe('the ERC-20 section against local nodes', () => {
  // The returned nodes are looked up by chain id, so nodes[1] stands for Ethereum and nodes[137]
  // for Polygon.
  const nodes = useAnvilNodes(1, 137);
  let env: ChainTestPlatform;
  let getPrivateKey: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    env = installChainTestPlatform();
    // This check state hangs on the class, not on an instance, so it would outlive a test unless
    // it is emptied here.
    TransactionSigningService.chainIdCheck.clear();
    // Arbitrum has no node of its own and is pointed at the chain 1 node. A token planted on
    // nodes[1] can therefore be read as an Arbitrum token, which the custom-token test depends on.
    overrideSettings({ erc20Section: { endpoints: { ethereum: nodes[1]!.url, polygon: nodes[137]!.url, arbitrum: nodes[1]!.url } } });
    // Balances are planted in raw units: 1_500_000 with 6 decimals is 1.5 USDC, and 10^11 with 18
    // decimals is 0.0000001 LINK, shown as "1e-7". USDT is planted at zero to prove that such a
    // row is left out.
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: USDC, symbol: 'USDC', decimals: 6, balances: { [alice.address]: 1_500_000n } });
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: USDT, symbol: 'USDT', decimals: 6, balances: { [alice.address]: 0n } });
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: LINK, symbol: 'LINK', decimals: 18, balances: { [alice.address]: 10n ** 11n } });
    // Bob is set to zero explicitly, so his balance after the send equals the amount transferred,
    // with no earlier balance to subtract.
    await plantTestToken({ rpcUrl: nodes[137]!.url, address: POLYGON_USDC, symbol: 'USDC', decimals: 6, balances: { [alice.address]: 3_000_000n, [bob.address]: 0n } });
    await plantTestToken({ rpcUrl: nodes[137]!.url, address: QVUSD_POLYGON, symbol: 'QVUSD', decimals: 18, balances: { [alice.address]: 2n * 10n ** 18n, [bob.address]: 0n } });
    // A new spy for each test keeps call counts and replaced results from leaking. It hands out
    // Alice's key unless a test overrides it.
    getPrivateKey = vi.fn(async () => alice.privateKey);
  });

  // The dialog stack and the snack bar queue live outside the React tree, so unmounting does not
  // empty them. A message left behind would be the first thing getCurrent() returns in the next
  // test.
  afterEach(() => {
    vi.restoreAllMocks();
    dialogStack.closeAll();
    cleanup();
    snackBarQueue.clear();
  });

  // Mounts the section as the home page of a real navigator, with DialogHost beside it so that
  // dialogs have somewhere to render. Only getPrivateKey is replaced on the security provider, by
  // the current test's spy. Each call builds new providers, so calling it again after cleanup()
  // starts from a new TokenProvider.
  function show(network: string) {
    const security = Object.assign(new SecurityServiceProvider(), { getPrivateKey });
    render(
      <MultiProvider providers={[provide(SecurityServiceProvider, () => security), provide(TokenProvider, () => new TokenProvider(undefined, NO_PRICES))]}>
        <AppNavigator home={() => <ERC20TokensSection network={network} walletAddress={alice.address} walletId="hd-1" />} backButtonSource={new MemoryBackButtonSource()} />
        <DialogHost />
      </MultiProvider>,
    );
  }

  // The text of a row is its parts joined without separators: badge "US", then "USD Coin (USDC)",
  // then "Balance: 1.5 USDC". The query returns an empty array when nothing matches, so it can be
  // polled inside waitFor.
  const rows = () => screen.queryAllByTestId('erc20-token').map((row) => row.textContent);

  it('lists the planted tokens with a positive balance, in table order ("1.5", "1e-7"), and hides a zero balance', async () => {
    show('ethereum');
    await screen.findByText('ERC-20 Tokens');
    expect(rows()).toEqual(['USUSD Coin (USDC)Balance: 1.5 USDC', 'LIChainlink (LINK)Balance: 1e-7 LINK']);
    expect(screen.getByRole('button', { name: 'Add More Tokens' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Details LINK' }));
    const details = await screen.findByTestId('token-details');
    expect([...details.children].map((line) => line.textContent)).toEqual(['Balance: 1e-7 LINK', `Contract: ${LINK}`, 'Decimals: 18', 'Network: ethereum']);
  });

  it('shows "No ERC-20 tokens found in this wallet." on arbitrum without reading a balance, and red "Network not supported" on celo', async () => {
    show('arbitrum');
    await screen.findByText('No ERC-20 tokens found in this wallet.');
    expect(screen.getByRole('button', { name: 'Add Token' })).toBeTruthy();
    // An empty request log proves that the empty list was decided without asking a node, rather
    // than by reading zero balances.
    expect(env.requests).toEqual([]);
    // The first section has to go before the second mounts, or both would be in the document and
    // queries would see the two together.
    cleanup();
    show('celo');
    expect(await screen.findByText('Network not supported for ERC-20 tokens')).toBeTruthy();
  });

  /** Fills and confirms the add-asset page's custom-token dialog, then waits for its confirmation. */
  async function addCustomToken(page: HTMLElement, fields: { network: string; contract: string; name: string; symbol: string; decimals: string }) {
    fireEvent.click(within(page).getByRole('button', { name: 'Ajouter un Token Personnalisé' }));
    const dialog = await screen.findByTestId('add-custom-token-dialog');
    fireEvent.change(within(dialog).getByTestId('custom-token-network'), { target: { value: fields.network } });
    fireEvent.change(within(dialog).getByTestId('custom-token-contract'), { target: { value: fields.contract } });
    fireEvent.change(within(dialog).getByTestId('custom-token-name'), { target: { value: fields.name } });
    fireEvent.change(within(dialog).getByTestId('custom-token-symbol'), { target: { value: fields.symbol } });
    fireEvent.change(within(dialog).getByTestId('custom-token-decimals'), { target: { value: fields.decimals } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ajouter Token' }));
    // The dialog must be gone before the message is read, since the confirmation belongs to a
    // finished add.
    await waitFor(() => expect(screen.queryByTestId('add-custom-token-dialog')).toBeNull());
    expect(snackBarQueue.getCurrent()?.message).toBe('Token ajouté avec succès!');
    // Emptied so that a second call cannot pass on the message left by the first.
    snackBarQueue.clear();
  }

  it('"Add Token" and "Add More Tokens" open the add-asset page; a custom token added there for the network is listed on return, even at zero', async () => {
    // 25 * 10^17 raw units with 18 decimals is 2.5 ZED, the balance expected after the return.
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: ZED, symbol: 'ZED', decimals: 18, balances: { [alice.address]: 25n * 10n ** 17n } });
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: NIL, symbol: 'NIL', decimals: 6, balances: { [alice.address]: 0n } });
    show('arbitrum');
    await screen.findByText('No ERC-20 tokens found in this wallet.');

    fireEvent.click(screen.getByRole('button', { name: 'Add Token' }));
    let page = await screen.findByTestId('add-crypto-screen');
    await addCustomToken(page, { network: 'arbitrum', contract: ZED, name: 'Zed Token', symbol: 'ZED', decimals: '18' });
    fireEvent.click(within(page).getByRole('button', { name: 'Retour' }));
    // Closing the page starts another scan, which reads the node asynchronously, so the rows are
    // polled instead of read once.
    await waitFor(() => expect(rows()).toEqual(['ZEZed Token (ZED)Balance: 2.5 ZED']));

    fireEvent.click(screen.getByRole('button', { name: 'Add More Tokens' }));
    page = await screen.findByTestId('add-crypto-screen');
    await addCustomToken(page, { network: 'arbitrum', contract: NIL, name: 'Nil Token', symbol: 'NIL', decimals: '6' });
    fireEvent.click(within(page).getByRole('button', { name: 'Retour' }));
    // NIL keeps its row at "0.0", unlike the zero USDT of the built-in table: a token the user
    // added stays visible whatever its balance.
    await waitFor(() => expect(rows()).toEqual(['ZEZed Token (ZED)Balance: 2.5 ZED', 'NINil Token (NIL)Balance: 0.0 NIL']));

    // Another network's page does not list them (the token list is read again from the store).
    cleanup();
    show('polygon');
    await waitFor(() => expect(rows()).toEqual(['USUSD Coin (PoS) (USDC)Balance: 3.0 USDC', 'QVDIVUDOROVU ZAD (QVUSD)Balance: 2.0 QVUSD']));
  });

  it('"Send USDC" moves exactly "1,5" on the node, the key read from the vault for the network and wallet; the page closes', async () => {
    show('polygon');
    await screen.findByText('ERC-20 Tokens');
    fireEvent.click(screen.getByRole('button', { name: 'Send USDC' }));
    const page = await screen.findByTestId('send-token-screen');
    await waitFor(() => expect(within(page).getByTestId('send-token-balance').textContent).toBe('Balance: 3.0 USDC'));

    // The form is still empty here. Pressing the button must stop at the field check, before the
    // vault is asked for a key.
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: 'Send Token' })));
    expect(snackBarQueue.getCurrent()?.message).toBe('Please fill all fields');
    snackBarQueue.clear();
    expect(getPrivateKey).not.toHaveBeenCalled();

    fireEvent.change(within(page).getByLabelText('Recipient Address'), { target: { value: bob.address } });
    // The comma is accepted as a decimal separator: "1,5" with 6 decimals becomes 1_500_000 raw
    // units, the figure checked on the node below.
    fireEvent.change(within(page).getByLabelText('Amount (USDC)'), { target: { value: '1,5' } });
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: 'Send Token' })));
    await waitFor(() => expect(snackBarQueue.getCurrent()?.message).toMatch(/^Transaction sent! Hash: 0x[0-9a-f]{8}\.\.\.$/));
    expect(getPrivateKey).toHaveBeenCalledWith('polygon', 'hd-1');
    await waitFor(() => expect(screen.queryByTestId('send-token-screen')).toBeNull());
    const raw = env.requests.find((r) => r.body?.includes('eth_sendRawTransaction'));
    // The snack bar shows just the first eight hex digits, so the full hash comes from the newest
    // block. The false argument asks for hashes instead of whole transaction objects. This holds
    // as long as the transfer is the first transaction in that block.
    const hash = (await callRpc(nodes[137]!.url, 'eth_getBlockByNumber', ['latest', false]) as { transactions: string[] }).transactions[0]!;
    await waitForReceipt(nodes[137]!.url, hash);
    expect(raw).toBeDefined();
    expect(await readTestTokenBalance(nodes[137]!.url, POLYGON_USDC, bob.address)).toBe(1_500_000n);
    // The key must not end up in the rendered page, whether in text or in an attribute.
    expect(document.body.innerHTML).not.toContain(alice.privateKey);
  });

  // The cases are two decimal points, a zero amount, no number at all, and seven decimal places
  // where USDC has six: 1.0000001 * 10^6 is 1000000.1, which is not a whole raw unit.
  it.each(['1.2.3', '0', 'abc', '1.0000001'])('refuses the amount %j before reading the key, signing nothing', async (amount) => {
    show('polygon');
    await screen.findByText('ERC-20 Tokens');
    fireEvent.click(screen.getByRole('button', { name: 'Send USDC' }));
    const page = await screen.findByTestId('send-token-screen');
    fireEvent.change(within(page).getByLabelText('Recipient Address'), { target: { value: bob.address } });
    fireEvent.change(within(page).getByLabelText('Amount (USDC)'), { target: { value: amount } });
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: 'Send Token' })));
    expect(snackBarQueue.getCurrent()?.message).toMatch(/^Error sending token: Exception: Amount /);
    expect(getPrivateKey).not.toHaveBeenCalled();
    expect(env.requests.some((r) => r.body?.includes('eth_sendRawTransaction'))).toBe(false);
    // A refused amount leaves the page open, so the input can be corrected.
    expect(screen.getByTestId('send-token-screen')).toBeTruthy();
  });

  it('a wallet without a key for the network fails without sending', async () => {
    // Overrides the default key for this test. The amount and recipient entered below are valid,
    // so the send gets as far as the key lookup and fails there.
    getPrivateKey.mockResolvedValue(null);
    show('polygon');
    await screen.findByText('ERC-20 Tokens');
    fireEvent.click(screen.getByRole('button', { name: 'Send QVUSD' }));
    const page = await screen.findByTestId('send-token-screen');
    fireEvent.change(within(page).getByLabelText('Recipient Address'), { target: { value: bob.address } });
    fireEvent.change(within(page).getByLabelText('Amount (QVUSD)'), { target: { value: '1' } });
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: 'Send Token' })));
    await waitFor(() => expect(snackBarQueue.getCurrent()?.message).toBe('Error sending token: Exception: No private key of this wallet for polygon'));
    expect(env.requests.some((r) => r.body?.includes('eth_sendRawTransaction'))).toBe(false);
  });
});
