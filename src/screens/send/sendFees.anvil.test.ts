/*
 * Runs real sends against local Anvil nodes and checks that the signed fees, the node's own
 * suggestion and the figures shown to the user agree. Each send route is wrapped as a SendPath, so
 * one check, expectSignedAsSuggested, can run them all: it reads the expected values through a
 * separate viem client, runs the path, finds the mined transaction and compares. The first group
 * covers nodes with and without a base fee; the second puts a proxy that refuses low prices before
 * a node with Polygon's chain id. Tests in a group share one node, so balances and blocks carry
 * over and are compared as differences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPublicClient, formatUnits, http } from 'viem';
import type { Hex, PublicClient } from 'viem';
import { ANVIL_ACCOUNTS, callRpc, waitForReceipt } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { plantTestToken, readTestTokenBalance } from '../../../test/contracts/testToken.ts';
import { POLYGON_GAS_FLOOR_WEI, startGasFloorProxy } from '../../../test/fakes/gasFloorProxy.ts';
import type { GasFloorProxy } from '../../../test/fakes/gasFloorProxy.ts';
import { startAnvilNode } from '../../../test/fakes/startAnvilNode.ts';
import type { AnvilNode } from '../../../test/fakes/startAnvilNode.ts';
import { CryptoDatabase } from '../../config/CryptoDatabase.ts';
import { CryptoSymbol } from '../../config/CryptoSymbol.ts';
import { overrideSettings } from '../../config/settings.ts';
import type { Wallet } from '../../models/Wallet.ts';
import type { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { SelectedCryptoProvider } from '../../providers/SelectedCryptoProvider.ts';
import { TransactionSigningService } from '../../services/signing/TransactionSigningService.ts';
import { createErc20SectionService } from '../../services/tokens/createErc20SectionService.ts';
import { SendTokenScreenState } from '../asset/sendTokenScreenState.ts';
import type { WalletSelection } from '../asset/cryptoDetailsScreenState.ts';
import { createProfessionalSendServices, createSendServices } from './sendScreenServices.ts';
import { SendScreenProfessionalState } from './sendScreenProfessionalState.ts';
import { SendScreenState } from './sendScreenState.ts';

const [alice, bob] = ANVIL_ACCOUNTS;
const GWEI = 1_000_000_000n;
const USDT_1 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDC_1 = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
const USDT_137 = '0x2000000000000000000000000000000000000006';
const POLYGON_USDC = '0x2791Bca1f2de4661ED88A30C99A7a9449Aa84174';

/**
 * Only getPrivateKey exists on this stub; the cast hides the rest, so a send path that used
 * another method of the provider would fail here.
 */
const vault = { getPrivateKey: async () => alice.privateKey } as unknown as SecurityServiceProvider;
/**
 * The same account serves both networks, and the key is a promise, as the wallet model hands it
 * out.
 */
const single: WalletSelection = { selectedWallet: { id: 'w1', ethAddress: alice.address, polygonAddress: alice.address, privateKey: Promise.resolve(alice.privateKey) } as unknown as Wallet, selectedHDWallet: null };

/** The price per gas the node suggests, asked by viem's own HTTP client: EIP-1559 caps where blocks carry a base fee, else eth_gasPrice. */
async function readSuggestion(client: PublicClient): Promise<{ type: 'eip1559'; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint } | { type: 'legacy'; gasPrice: bigint }> {
  const block = await client.getBlock();
  // A block without a base fee comes from a chain before EIP-1559, where only a single gas price
  // can be signed.
  if (block.baseFeePerGas === null) return { type: 'legacy', gasPrice: await client.getGasPrice() };
  // With chain null, viem has no chain definition whose own fee rules could alter the figures.
  const fees = await client.estimateFeesPerGas({ type: 'eip1559', chain: null });
  return { type: 'eip1559', maxFeePerGas: fees.maxFeePerGas, maxPriorityFeePerGas: fees.maxPriorityFeePerGas };
}

/** The node's gas estimate of a token transfer plus the 20 % margin, rounded up. */
async function readTokenGas(client: PublicClient, token: string, units: bigint): Promise<bigint> {
  // Call data of the ERC-20 transfer(address,uint256): the 4-byte selector, then two 32-byte words
  // of 64 hex digits each. For 1,500,000 units the second word is 16e360 with 58 zeros before it.
  const data = `0xa9059cbb${bob.address.slice(2).toLowerCase().padStart(64, '0')}${units.toString(16).padStart(64, '0')}` as Hex;
  const estimate = await client.estimateGas({ account: alice.address, to: token as Hex, data });
  // Adding 99 before the integer division rounds up: an estimate of 51,001 gives 6,120,219 / 100 =
  // 61,202, where the exact product is 61,201.2.
  return (estimate * 120n + 99n) / 100n;
}

/** The hash of the transaction mined after block `before` (the send's). */
async function readMinedAfter(client: PublicClient, before: bigint): Promise<Hex> {
  const deadline = Date.now() + 10_000;
  // cacheTime 0 makes viem ask the node each time; a cached block number could hide the new block.
  while ((await client.getBlockNumber({ cacheTime: 0 })) <= before) {
    if (Date.now() > deadline) throw new Error(`no block after ${before}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // Taking the first transaction of the next block relies on the send being the only transaction
  // made since `before` was read.
  return (await client.getBlock({ blockNumber: before + 1n })).transactions[0]!;
}

/** What a send path did: the confirmation's lines (none on the token page) and the fee fields it signed. */
interface SendRun {
  readonly lines: readonly string[] | null;
  readonly coin: string;
}

/**
 * A path performs one whole send and throws or fails an expectation if it is refused, so a
 * returned SendRun means that the screen reported it as sent.
 */
type SendPath = (world: { coinSymbol: string; network: 'ethereum' | 'polygon' }) => Promise<SendRun>;

/**
 * Polygon's coin is given to the screen as POL, while the confirmation is checked for the
 * `coinSymbol` of the world, MATIC.
 */
const sendScreenCoin: SendPath = async ({ coinSymbol, network }) => {
  const state = new SendScreenState({ symbol: coinSymbol === 'ETH' ? 'ETH' : 'POL', network, address: alice.address }, createSendServices(vault), single);
  state.setRecipient(bob.address);
  state.setAmount('0.5');
  const plan = await state.prepareSend();
  // Only a refusal has a `kind`; throwing its message makes the test report why no plan came back.
  if ('kind' in plan) throw new Error(plan.message);
  expect(await state.completeSend(plan)).toMatchObject({ kind: 'sent' });
  return { lines: plan.confirmation.lines, coin: coinSymbol };
};

const sendScreenToken: SendPath = async ({ coinSymbol, network }) => {
  const state = new SendScreenState({ symbol: 'USDT', network, address: alice.address }, createSendServices(vault), single);
  state.setRecipient(bob.address);
  // Typed with a decimal comma, unlike the professional path's "1.5"; both must move the same
  // 1,500,000 units.
  state.setAmount('1,5');
  const plan = await state.prepareSend();
  if ('kind' in plan) throw new Error(plan.message);
  expect(await state.completeSend(plan)).toMatchObject({ kind: 'sent' });
  return { lines: plan.confirmation.lines, coin: coinSymbol };
};

/**
 * Takes the asset first and returns the path. The network of the world is not used, so this path
 * runs only in the Ethereum group.
 */
const professional = (symbol: CryptoSymbol): SendPath => async ({ coinSymbol }) => {
  const selection = new SelectedCryptoProvider();
  selection.copyFromCrypto(CryptoDatabase.getConfig(symbol));
  const state = new SendScreenProfessionalState(selection, single, createProfessionalSendServices());
  const plan = await state.prepareSend(bob.address, symbol === CryptoSymbol.eth ? '0.5' : '1.5');
  if ('refused' in plan) throw new Error(plan.refused);
  expect(await state.completeSend(plan)).toMatchObject({ kind: 'sent' });
  return { lines: plan.lines, coin: coinSymbol };
};

const tokenPage: SendPath = async ({ coinSymbol, network }) => {
  const contract = network === 'ethereum' ? USDC_1 : POLYGON_USDC;
  // This page takes its contract and decimals directly, so the USDC addresses need no entry in
  // settingsFor.
  const state = new SendTokenScreenState(
    { contractAddress: contract, symbol: 'USDC', name: 'USD Coin', decimals: 6, walletAddress: alice.address, walletId: 'w1', network },
    createErc20SectionService(network), async () => alice.privateKey,
  );
  expect(await state.send(bob.address, '1,5')).toMatchObject({ kind: 'sent' });
  return { lines: null, coin: coinSymbol };
};

/** The paths, with the contract each moves (null: the coin). */
const PATHS: readonly (readonly [string, SendPath, (network: string) => string | null])[] = [
  ['the send screen, coin', sendScreenCoin, () => null],
  ['the send screen, USDT', sendScreenToken, (network) => (network === 'ethereum' ? USDT_1 : USDT_137)],
  ['the professional send, ETH', professional(CryptoSymbol.eth), () => null],
  ['the professional send, USDT', professional(CryptoSymbol.usdt), () => USDT_1],
  ['the token send page, USDC', tokenPage, (network) => (network === 'ethereum' ? USDC_1 : POLYGON_USDC)],
];

/** One node and what the paths need on it. */
async function plantTokens(url: string, network: 'ethereum' | 'polygon'): Promise<void> {
  // These must be the contracts that PATHS names for the network, since a transfer to an address
  // without the token's code would move nothing.
  const tokens = network === 'ethereum' ? [USDT_1, USDC_1] : [USDT_137, POLYGON_USDC];
  for (const address of tokens) {
    // With 6 decimals, 100,000,000 units are 100 tokens, enough for the repeated sends of 1.5 from
    // one node.
    await plantTestToken({ rpcUrl: url, address, decimals: 6, balances: { [alice.address]: 100_000_000n, [bob.address]: 0n } });
  }
}

function settingsFor(url: string, network: 'ethereum' | 'polygon'): void {
  overrideSettings(network === 'ethereum'
    ? { chainEndpoints: { ethereumRpcHost: url }, tokenBalances: { usdtContracts: { ethereum: USDT_1 } }, erc20Section: { endpoints: { ethereum: url } } }
    : { chainEndpoints: { polygonRpcHost: url }, tokenBalances: { usdtContracts: { polygon: USDT_137 } }, erc20Section: { endpoints: { polygon: url } } });
}

/** Checks that the signed fee fields are the node's suggestion and the confirmation's figures. */
async function expectSignedAsSuggested(url: string, client: PublicClient, path: SendPath, contract: string | null, world: { coinSymbol: string; network: 'ethereum' | 'polygon' }) {
  // 1.5 tokens at 6 decimals. It has to match the amounts typed in the token paths, as both the
  // gas estimate and the balance check depend on it.
  const units = 1_500_000n;
  // Everything expected is read before the send: the mined block can change the base fee, and the
  // recipient's new balance can change the gas that a token transfer needs.
  const suggestion = await readSuggestion(client);
  // A plain coin transfer costs exactly 21,000 gas, so no margin is expected on it, unlike the
  // token transfers.
  const gas = contract === null ? 21_000n : await readTokenGas(client, contract, units);
  const tokenBefore = contract === null ? 0n : await readTestTokenBalance(url, contract, bob.address);
  const before = await client.getBlockNumber({ cacheTime: 0 });
  const run = await path(world);
  const hash = await readMinedAfter(client, before);
  expect((await waitForReceipt(url, hash)).status).toBe('0x1');
  const tx = await client.getTransaction({ hash });
  // Built in the same shape as the suggestion, type included, so one comparison also catches a
  // legacy transaction signed where EIP-1559 was suggested.
  const signed = tx.type === 'legacy'
    ? { type: 'legacy', gasPrice: tx.gasPrice }
    : { type: tx.type, maxFeePerGas: tx.maxFeePerGas, maxPriorityFeePerGas: tx.maxPriorityFeePerGas };
  expect(signed).toEqual(suggestion);
  expect(tx.gas).toBe(gas);
  // Compared as a difference because earlier tests on this node have already paid the same
  // recipient.
  if (contract !== null) expect(await readTestTokenBalance(url, contract, bob.address) - tokenBefore).toBe(units);
  // The token page has no confirmation lines, so its check ends with the signed fields and the
  // balance.
  if (run.lines === null) return;
  // The highest price counts here, not the price finally paid, since the confirmation states the
  // most the transaction can cost.
  const perGas = suggestion.type === 'legacy' ? suggestion.gasPrice : suggestion.maxFeePerGas;
  const priceText = suggestion.type === 'legacy'
    ? `${formatUnits(suggestion.gasPrice, 9)} gwei`
    : `max ${formatUnits(suggestion.maxFeePerGas, 9)} gwei (priorité ${formatUnits(suggestion.maxPriorityFeePerGas, 9)} gwei)`;
  // For a coin transfer at 7 gwei: 21,000 × 7 gwei = 147,000 gwei, shown as 0.000147.
  const maxFee = formatUnits(gas * perGas, 18);
  expect(run.lines).toEqual(expect.arrayContaining([`Limite de gaz: ${gas}`, `Prix du gaz: ${priceText}`, `Frais max: ${maxFee} ${run.coin}`]));
  const total = run.lines.find((line) => line.startsWith('Total max: '));
  // A coin send adds amount and fee in wei, so 0.5 plus 0.000147 gives 0.500147. A token send
  // cannot add two currencies and lists both. Its decimal sign follows the one found in the lines,
  // since one path types a comma and the other a point.
  expect(total).toBe(contract === null
    ? `Total max: ${formatUnits(500_000_000_000_000_000n + gas * perGas, 18)} ${run.coin}`
    : `Total max: 1${run.lines.some((l) => l.includes('1,5')) ? ',' : '.'}5 USDT + ${maxFee} ${run.coin}`);
}

describe.each([
  ['a set base fee (30 gwei, EIP-1559)', { baseFeeWei: 30n * GWEI }],
  ['legacy pricing (berlin, 7 gwei)', { hardfork: 'berlin', gasPriceWei: 7n * GWEI }],
])('fees on a node with %s', (_name, fees) => {
  let node: AnvilNode;
  let client: PublicClient;

  beforeAll(async () => {
    node = await startAnvilNode({ chainId: 1, ...fees });
    client = createPublicClient({ transport: http(node.url) });
    await plantTokens(node.url, 'ethereum');
  }, 60_000);
  afterAll(() => node.stop());

  // The platform, the settings and the static chainIdCheck outlive a single test, so they are set
  // up again before each one; otherwise results from another node or group could carry over.
  beforeEach(() => {
    installChainTestPlatform();
    TransactionSigningService.chainIdCheck.clear();
    settingsFor(node.url, 'ethereum');
  });

  it.each(PATHS)('%s signs the node\'s suggestion, shown as the confirmation\'s figures', async (_path, path, contractOf) => {
    await expectSignedAsSuggested(node.url, client, path, contractOf('ethereum'), { coinSymbol: 'ETH', network: 'ethereum' });
  });
});

describe('a Polygon-like node that refuses transactions priced under 25 gwei', () => {
  let node: AnvilNode;
  let proxy: GasFloorProxy;
  let client: PublicClient;

  beforeAll(async () => {
    node = await startAnvilNode({ chainId: 137, baseFeeWei: 30n * GWEI });
    proxy = await startGasFloorProxy(node.url);
    // Both this client and the app's settings use the proxy's address, so suggestions and sends
    // pass through it, while the tokens are planted on the node directly.
    client = createPublicClient({ transport: http(proxy.url) });
    await plantTokens(node.url, 'polygon');
  }, 60_000);
  afterAll(async () => {
    // The proxy stops first because it forwards to the node.
    await proxy.stop();
    await node.stop();
  });

  beforeEach(() => {
    installChainTestPlatform();
    TransactionSigningService.chainIdCheck.clear();
    settingsFor(proxy.url, 'polygon');
  });

  it('refuses the former fixed 20 gwei', async () => {
    const attempt = TransactionSigningService.signAndSendEthereumTransaction({
      amount: 1n, privateKey: alice.privateKey, rpcUrl: proxy.url, to: bob.address, chainId: 137,
      fees: { gasLimit: 21_000n, price: { type: 'legacy', gasPrice: 20n * GWEI } },
    });
    await expect(attempt).rejects.toThrow(/transaction underpriced/);
    // The count shows that the proxy itself turned the transaction down, and that it was offered
    // once.
    expect(proxy.refused).toHaveLength(1);
  });

  // The two professional paths are left out because they send on Ethereum whatever network they
  // are given.
  it.each([PATHS[0]!, PATHS[1]!, PATHS[4]!])('%s is accepted at the node\'s own suggestion', async (_path, path, contractOf) => {
    // The list is shared by the group and still holds the refusal of the previous test. Emptying
    // it first lets the later check prove that the send was accepted without a refused attempt.
    proxy.refused.length = 0;
    await expectSignedAsSuggested(proxy.url, client, path, contractOf('polygon'), { coinSymbol: 'MATIC', network: 'polygon' });
    expect(proxy.refused).toEqual([]);
    const tx = await client.getTransaction({ hash: (await client.getBlock()).transactions[0]! });
    // The floor is checked against the priority fee alone; a high fee cap would not be enough to
    // pass.
    expect(tx.maxPriorityFeePerGas).toBeGreaterThanOrEqual(POLYGON_GAS_FLOOR_WEI);
  });
});
