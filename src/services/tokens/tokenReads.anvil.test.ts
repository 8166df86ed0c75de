/*
 * Runs the token services against two local nodes, with chain ids 1 and 56, after planting a test
 * token whose decimals and balances are known. Reads go through the service and are compared with
 * the planted amount scaled by hand. Sends are checked from outside the service, by raw RPC calls
 * to the same node. A new test platform is installed before each test, and the requests it records
 * show which endpoints were asked and whether a transaction was broadcast.
 */
import type { Address } from 'viem';
import { beforeEach, describe, expect, it } from 'vitest';
import { ANVIL_ACCOUNTS, callRpc, useAnvilNodes, waitForReceipt } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import type { ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { plantTestToken, setTestTokenBalance } from '../../../test/contracts/testToken.ts';
import { startFakeHttpServer } from '../../../test/fakes/FakeHttpServer.ts';
import { refusedUrl } from '../../../test/fakes/ports.ts';
import { overrideSettings } from '../../config/settings.ts';
import { errorText } from '../../errors/textForms.ts';
import { ERC20TokenService } from './ERC20TokenService.ts';
import { ExchangeService } from './ExchangeService.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { createTokenReadClient } from './createTokenReadClient.ts';

const [alice, bob] = ANVIL_ACCOUNTS;
/**
 * The USDT read takes a network name and no token address, so the test token has to be planted at
 * the address the service looks up for that network.
 */
const USDT_ETHEREUM = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDT_BSC = '0x55d398326f99059fF775485246999027B3197955';
const QVUSD_BSC = '0x9000000000000000000000000000000000000002';


/**
 * Asks the node directly, so a mistake in the services cannot hide itself. The call data is the
 * `balanceOf(address)` selector followed by the holder as one 32-byte word: 40 hex digits padded
 * on the left to 64.
 */
const readBalance = async (url: string, token: string, holder: string): Promise<bigint> =>
  BigInt((await callRpc(url, 'eth_call', [{ to: token, data: `0x70a08231${holder.slice(2).toLowerCase().padStart(64, '0')}` }, 'latest'])) as string);

describe('ERC-20 reads and sends against local nodes with our test token', () => {
  const nodes = useAnvilNodes(1, 56);
  let env: ChainTestPlatform;

  beforeEach(() => {
    env = installChainTestPlatform();
    // This state is static and outlives the new platform, so it is emptied to keep one test's
    // chain-id result from deciding the next.
    TransactionSigningService.chainIdCheck.clear();
  });

  it('scales USDT by the decimals its contract reports: 6 on Ethereum, 18 on BNB Smart Chain', async () => {
    // Both balances are 2.5 tokens in different raw units: 2_500_000 / 10^6 here and 2.5 * 10^18 /
    // 10^18 below. One fixed scale for both networks would fail one of the two reads.
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: USDT_ETHEREUM, decimals: 6, balances: { [alice.address]: 2_500_000n } });
    await plantTestToken({ rpcUrl: nodes[56]!.url, address: USDT_BSC, decimals: 18, balances: { [alice.address]: 2_500_000_000_000_000_000n } });
    const ethereum = createTokenReadClient(env.platform.createHttpClient(), nodes[1]!.url);
    const bsc = createTokenReadClient(env.platform.createHttpClient(), nodes[56]!.url);

    expect(await ExchangeService.fetchUSDTBalance(ethereum, 'ethereum', alice.address)).toBe(2.5);
    // The network name is matched without regard to case or surrounding spaces, while the error
    // below repeats an unsupported name as it was given.
    expect(await ExchangeService.fetchUSDTBalance(bsc, ' BNB ', alice.address)).toBe(2.5);
    await expect(ExchangeService.fetchUSDTBalance(bsc, 'Matic', alice.address)).rejects.toThrow('USDT not deployed on network: Matic');
  });

  it('reads the dollar token through the endpoint walk, falling through dead endpoints', async () => {
    await plantTestToken({ rpcUrl: nodes[56]!.url, address: QVUSD_BSC, decimals: 18, balances: { [bob.address]: 12_340_000_000_000_000_000n } });
    const broken = await startFakeHttpServer();
    broken.route('POST', '/', () => ({ status: 503, body: 'unavailable' }));
    const dead = await refusedUrl();
    // Order matters: a refused connection, then a server answering 503, then the working node. The
    // read has to get past both kinds of failure to reach the balance.
    overrideSettings({ tokenBalances: { qvusdFallbackRpcs: { bsc: [dead, `${broken.url}/`, nodes[56]!.url] } } });
    try {
      expect(await ExchangeService.fetchFormattedBalance(dead, 'bnb', bob.address)).toBe(12.34);
      // The given endpoint is also in the list: asked once per read, not twice.
      const toDead = env.requests.filter((r) => r.url === dead);
      expect(toDead).toHaveLength(2); // decimals, then balance
      // Two requests here as well, so the balance read starts the walk again from the top instead
      // of going straight to the endpoint that answered for the decimals.
      expect(broken.requestsTo('POST', '/')).toHaveLength(2);
    } finally {
      await broken.stop();
    }
  });

  it('fails with the network as given and the last failure when every endpoint fails', async () => {
    const dead = await refusedUrl();
    const broken = await startFakeHttpServer();
    broken.route('POST', '/', () => ({ status: 502 }));
    // The 502 server stands last because the final message carries the last failure; with the
    // order reversed it would report the refused connection.
    overrideSettings({ tokenBalances: { qvusdFallbackRpcs: { polygon: [dead, broken.url] } } });
    try {
      // The rejection is turned into a value so that its whole text can be compared, including
      // "Polygon" with the capital the caller used.
      const failure = await ExchangeService.fetchFormattedBalance(dead, 'Polygon', alice.address).catch((e: unknown) => e);
      expect(errorText(failure)).toBe('Exception: All RPC endpoints failed for Polygon: Exception: HTTP 502');
    } finally {
      await broken.stop();
    }
  });

  it('ERC20TokenService reads balances as text and "0" when the node is unreachable', async () => {
    const token = '0x1000000000000000000000000000000000000001';
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: token, decimals: 6, balances: { [alice.address]: 1_500_000n } });
    const service = new ERC20TokenService(nodes[1]!.url, 1);
    expect(await service.getTokenBalance(6, token, alice.address)).toBe('1.5');
    // A holder with nothing reads as "0.0", while the unreachable node below gives "0", so the two
    // texts differ.
    expect(await service.getTokenBalance(6, token, bob.address)).toBe('0.0');
    // Given the wrong decimals, the contract's own count still holds.
    expect(await service.getTokenBalance(18, token, alice.address)).toBe('1.5');
    expect(await new ERC20TokenService(await refusedUrl(), 1).getTokenBalance(6, token, alice.address)).toBe('0');
  });

  it('sendToken moves exactly 10 tokens (18 decimals) and 0.1 token (6 decimals)', async () => {
    const big = '0x1000000000000000000000000000000000000018';
    const small = '0x1000000000000000000000000000000000000006';
    await plantTestToken({ rpcUrl: nodes[56]!.url, address: big, decimals: 18, balances: { [alice.address]: 100n * 10n ** 18n } });
    await plantTestToken({ rpcUrl: nodes[56]!.url, address: small, decimals: 6, balances: { [alice.address]: 5_000_000n } });
    const service = new ERC20TokenService(nodes[56]!.url, 56);

    // The key is passed with a 0x prefix here and without one in the second send; both forms must
    // work. Ten tokens at 18 decimals are 10 * 10^18 = 10^19 units, which leaves Alice 90 of her
    // 100.
    const hash = await service.sendToken(18, `0x${alice.privateKey}`, bob.address, big, 10);
    expect((await waitForReceipt(nodes[56]!.url, hash)).status).toBe('0x1');
    expect(await readBalance(nodes[56]!.url, big, bob.address)).toBe(10n ** 19n);
    expect(await readBalance(nodes[56]!.url, big, alice.address)).toBe(90n * 10n ** 18n);

    // 0.1 has no exact binary form, yet exactly 0.1 * 10^6 = 100_000 units must arrive.
    const second = await service.sendToken(6, alice.privateKey, bob.address, small, 0.1);
    await waitForReceipt(nodes[56]!.url, second);
    expect(await readBalance(nodes[56]!.url, small, bob.address)).toBe(100_000n);

    const tx = (await callRpc(nodes[56]!.url, 'eth_getTransactionByHash', [hash])) as { gas: string; to: string; value: string; chainId: string };
    // A token transfer is addressed to the contract and carries no native coin; the recipient and
    // amount travel in the call data.
    expect({ to: tx.to, value: BigInt(tx.value), chainId: Number(tx.chainId) }).toEqual({ to: big, value: 0n, chainId: 56 });
    // the node's estimate of a transfer to an empty balance, and a margin
    expect(BigInt(tx.gas)).toBeGreaterThan(21_000n);
  });

  it('refuses to send when the node reports another chain id, and sends nothing', async () => {
    const token = '0x1000000000000000000000000000000000000002' as Address;
    // Alice holds enough tokens, so the refusal cannot come from a short balance. The mismatch is
    // between the node's chain id 1 and the 56 given to the service.
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: token, decimals: 6, balances: { [alice.address]: 5_000_000n } });
    await setTestTokenBalance(nodes[1]!.url, token, bob.address, 0n);
    const service = new ERC20TokenService(nodes[1]!.url, 56);
    await expect(service.sendToken(6, alice.privateKey, bob.address, token, 1)).rejects.toThrow(/chain/i);
    expect(await readBalance(nodes[1]!.url, token, bob.address)).toBe(0n);
    // An unchanged balance alone could also mean a reverted transfer; the missing broadcast
    // request shows that the service stopped before sending.
    expect(env.requests.some((r) => r.body?.includes('eth_sendRawTransaction'))).toBe(false);
  });
});
