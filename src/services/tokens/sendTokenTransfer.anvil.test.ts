/*
 * Sends ERC-20 tokens through the token service to a local Anvil node with chain id 137 and checks
 * what reaches the chain. Before each test a new platform is installed, the chain-id check is
 * cleared and two test tokens are planted with known balances. Successful sends are judged by
 * receipt, balances and the fields of the mined transaction. Refused sends are judged by their
 * error text, mostly together with signs that nothing was broadcast, such as an unchanged nonce.
 */
import { encodeFunctionData, erc20Abi } from 'viem';
import { beforeEach, describe, expect, it } from 'vitest';
import { ANVIL_ACCOUNTS, callRpc, useAnvilNodes, waitForReceipt } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import type { ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { plantTestToken, readTestTokenBalance, setTestTokenMode } from '../../../test/contracts/testToken.ts';
import { errorText } from '../../errors/textForms.ts';
import { ERC20TokenService } from './ERC20TokenService.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';

const [alice, bob] = ANVIL_ACCOUNTS;

/**
 * Counts transactions up to the latest block, the same tag the transfer code takes its nonce from.
 * The node answers in "0x" hexadecimal, which BigInt reads directly.
 */
const readNonce = async (url: string, holder: string): Promise<bigint> =>
  BigInt((await callRpc(url, 'eth_getTransactionCount', [holder, 'latest'])) as string);

/** The text a failed send carries, as the token page shows it after its prefix. */
async function failureOf(send: Promise<string>): Promise<string> {
  try {
    await send;
  } catch (error) {
    return errorText(error);
  }
  // Stands outside the try block, so the catch above cannot turn this error into an ordinary
  // failure text.
  throw new Error('the send did not fail');
}

describe('token transfers on a local node', () => {
  const nodes = useAnvilNodes(137);
  let env: ChainTestPlatform;
  let url: string;
  const six = '0x2000000000000000000000000000000000000006';
  const eighteen = '0x2000000000000000000000000000000000000018';

  beforeEach(async () => {
    env = installChainTestPlatform();
    // The check is held on the class and outlives a single test, so it is emptied to keep earlier
    // results out of the next one.
    TransactionSigningService.chainIdCheck.clear();
    url = nodes[137]!.url;
    // Alice gets 3 whole tokens here (3_000_000 at 6 decimals) and 2 of the other. Bob starts at
    // zero, so his later balance equals the amount moved.
    await plantTestToken({ rpcUrl: url, address: six, symbol: 'USDC', decimals: 6, balances: { [alice.address]: 3_000_000n, [bob.address]: 0n } });
    await plantTestToken({ rpcUrl: url, address: eighteen, symbol: 'QVUSD', decimals: 18, balances: { [alice.address]: 2n * 10n ** 18n, [bob.address]: 0n } });
  });

  // Reads env when called, so it looks at the requests of the platform installed for the current
  // test.
  const sentRaw = (): boolean => env.requests.some((r) => r.body?.includes('eth_sendRawTransaction'));

  // The comma acts as the decimal separator: 1.5 times 10 ** 6 is 1_500_000 units, and the same
  // text at 18 decimals gives 1.5 times 10 ** 18.
  it.each([
    [six, 6, 1_500_000n],
    [eighteen, 18, 1_500_000_000_000_000_000n],
  ])('"1,5" of the %s token (%i decimals) moves exactly %s base units', async (token, decimals, units) => {
    const service = new ERC20TokenService(url, 137);
    const before = await readTestTokenBalance(url, token, alice.address);
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [bob.address, units] });
    // Estimated before the send, while Bob's balance is still zero; after the transfer the same
    // call could cost a different amount of gas.
    const estimate = BigInt((await callRpc(url, 'eth_estimateGas', [{ from: alice.address, to: token, data }])) as string);
    const hash = await service.sendTokenAmount(decimals, alice.privateKey, bob.address, token, '1,5');
    // The hash is returned on broadcast, so the receipt has to arrive before the balances are
    // read.
    expect((await waitForReceipt(url, hash)).status).toBe('0x1');
    expect(await readTestTokenBalance(url, token, bob.address)).toBe(units);
    expect(await readTestTokenBalance(url, token, alice.address)).toBe(before - units);
    const tx = (await callRpc(url, 'eth_getTransactionByHash', [hash])) as { gas: string; maxFeePerGas: string; chainId: string; to: string };
    // the node's estimate and 20 % more, rounded up
    expect({ gas: BigInt(tx.gas), chainId: Number(tx.chainId), to: tx.to }).toEqual({ gas: (estimate * 120n + 99n) / 100n, chainId: 137, to: token });
    // signed with the fees the node suggested, asked once
    expect(env.requests.filter((r) => r.body?.includes('"eth_maxPriorityFeePerGas"'))).toHaveLength(1);
    expect(BigInt(tx.maxFeePerGas)).toBeGreaterThan(0n);
  });

  // The last row has seven decimal places for a token with 6, so it has no exact value in base
  // units.
  it.each([
    ['1.2.3', 'Amount is not a decimal number'],
    ['abc', 'Amount is not a decimal number'],
    ['0', 'Amount must be greater than 0'],
    ['1.0000001', 'Amount has more than 6 decimal places'],
  ])('refuses the amount %j and sends nothing', async (amount, message) => {
    const nonce = await readNonce(url, alice.address);
    const failure = await failureOf(new ERC20TokenService(url, 137).sendTokenAmount(6, alice.privateKey, bob.address, six, amount));
    expect(failure).toBe(`Exception: ${message}`);
    expect(sentRaw()).toBe(false);
    expect(await readNonce(url, alice.address)).toBe(nonce);
    expect(await readTestTokenBalance(url, six, bob.address)).toBe(0n);
  });

  it('refuses, before signing, a token address without code, an amount above the balance and a false result', async () => {
    const service = new ERC20TokenService(url, 137);
    const nonce = await readNonce(url, alice.address);
    // No token is planted at this address, so the code lookup finds nothing and the transfer is
    // refused before it is simulated.
    const empty = '0x2000000000000000000000000000000000000000';
    expect(await failureOf(service.sendTokenAmount(6, alice.privateKey, bob.address, empty, '1')))
      .toBe(`Exception: Token transfer would fail: no contract at ${empty}`);
    // This is 3_000_001 units, one more than Alice holds. It runs before the mode changes below,
    // which would make the same token fail for another reason.
    expect(await failureOf(service.sendTokenAmount(6, alice.privateKey, bob.address, six, '3.000001')))
      .toMatch(/^Exception: Token transfer would fail: .*revert/i);
    // In this mode the simulated call itself succeeds, and only decoding its result reveals the
    // refusal.
    await setTestTokenMode(url, six, 6, 'returnFalse');
    expect(await failureOf(service.sendTokenAmount(6, alice.privateKey, bob.address, six, '1')))
      .toBe('Exception: Token transfer would fail: the token contract returned false');
    await setTestTokenMode(url, six, 6, 'revert');
    expect(await failureOf(service.sendTokenAmount(6, alice.privateKey, bob.address, six, '1')))
      .toMatch(/^Exception: Token transfer would fail: .*TestToken: transfers disabled/);
    // One check after the four attempts covers them all, since the recorded requests and the nonce
    // would keep a trace of any broadcast.
    expect(sentRaw()).toBe(false);
    expect(await readNonce(url, alice.address)).toBe(nonce);
  });

  it('refuses a node that reports another chain id', async () => {
    // The service is built for chain 1 while the node reports 137. The chain-id check comes before
    // the simulation, so the otherwise valid transfer stops there.
    const failure = await failureOf(new ERC20TokenService(url, 1).sendTokenAmount(6, alice.privateKey, bob.address, six, '1'));
    expect(failure).toContain('reports chain id 137');
    expect(sentRaw()).toBe(false);
    expect(await readTestTokenBalance(url, six, bob.address)).toBe(0n);
  });

  it('never puts the key in a failure or a log line', async () => {
    // The bad recipient forces a failure whose message quotes its input, while the private key is
    // passed in the same call.
    const failure = await failureOf(new ERC20TokenService(url, 137).sendTokenAmount(6, alice.privateKey, 'not-an-address', six, '1'));
    expect(failure).toBe('Exception: Invalid recipient address: not-an-address');
    // The failure text and the captured log lines are joined, so one search covers both.
    expect([failure, ...env.lines()].join('\n')).not.toContain(alice.privateKey);
  });
});
