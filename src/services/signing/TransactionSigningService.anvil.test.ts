import { formatUnits, parseTransaction, recoverTransactionAddress } from 'viem';
import type { Hex } from 'viem';
import { beforeEach, describe, expect, it } from 'vitest';
import { ANVIL_ACCOUNTS, callRpc, getBalanceWei, useAnvilNodes, waitForReceipt } from '../../../test/anvil.ts';
import { installChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import type { ChainTestPlatform } from '../../../test/chainTestPlatform.ts';
import { startProbeServer, PROBE_PATH } from '../../../test/fakes/probeServer.ts';
import { overrideSettings } from '../../config/settings.ts';
import { errorText } from '../../errors/textForms.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { CryptoServiceFactory } from '../chains/CryptoServiceFactory.ts';
import { EVMService } from '../chains/EVMService.ts';
import { NetworkConnectivityService } from '../connectivity/NetworkConnectivityService.ts';
import { ProfessionalTransactionService } from './ProfessionalTransactionService.ts';
import { TransactionSigningService } from './TransactionSigningService.ts';

const [sender, recipient, other] = ANVIL_ACCOUNTS;

interface MinedTx {
  v: Hex;
  type: Hex;
  gasPrice: Hex;
  nonce: Hex;
  chainId?: Hex;
  gas: Hex;
  maxFeePerGas?: Hex;
  maxPriorityFeePerGas?: Hex;
}


describe('EVM transfers against local nodes', () => {
  const nodes = useAnvilNodes(1, 137);
  let env: ChainTestPlatform;

  beforeEach(async () => {
    env = installChainTestPlatform();
    TransactionSigningService.chainIdCheck.clear();
    NetworkConnectivityService.resetInstance();
    const probe = await startProbeServer();
    overrideSettings({
      chainEndpoints: { polygonRpcHost: nodes[137]!.url, ethereumRpcHost: nodes[1]!.url },
      connectivity: { probeUrl: `${probe.url}${PROBE_PATH}` },
    });
    await NetworkConnectivityService.instance.initialize();
    return () => probe.stop();
  });

  it('signs an EIP-1559 transfer for chain 137 with exactly the prepared terms, broadcasts it and moves exactly the amount', async () => {
    const polygon = nodes[137]!;
    const amount = toBaseUnits(1.1, 18);
    const before = await getBalanceWei(polygon, recipient.address);

    const fees = await TransactionSigningService.prepareEthereumTransferFees({ rpcUrl: polygon.url, chainId: 137 });
    // terms unlike any the node would suggest: the send must not ask it again
    const price = { type: 'eip1559' as const, maxFeePerGas: 3n * 10n ** 9n + 7n, maxPriorityFeePerGas: 10n ** 9n + 3n };
    expect(fees.gasLimit).toBe(21_000n);
    const asked = env.requests.length;
    const hash = await TransactionSigningService.signAndSendEthereumTransaction({
      amount, privateKey: sender.privateKey, rpcUrl: polygon.url, to: recipient.address, chainId: 137, fees: { gasLimit: 21_000n, price },
    });

    const receipt = await waitForReceipt(polygon.url, hash);
    expect(receipt.status).toBe('0x1');
    const tx = (await callRpc(polygon.url, 'eth_getTransactionByHash', [hash])) as MinedTx;
    expect({ type: tx.type, chainId: Number(tx.chainId), maxFeePerGas: BigInt(tx.maxFeePerGas!), maxPriorityFeePerGas: BigInt(tx.maxPriorityFeePerGas!), gas: BigInt(tx.gas) })
      .toEqual({ type: '0x2', chainId: 137, maxFeePerGas: price.maxFeePerGas, maxPriorityFeePerGas: price.maxPriorityFeePerGas, gas: 21_000n });
    const methods = env.requests.slice(asked).map((r) => (JSON.parse(r.body ?? '{}') as { method?: string }).method);
    expect(methods).toEqual(['eth_getTransactionCount', 'eth_sendRawTransaction']);
    expect((await getBalanceWei(polygon, recipient.address)) - before).toBe(1_100_000_000_000_000_000n);
  });

  it('the recipient balance read back through the Polygon service matches the node', async () => {
    const polygon = nodes[137]!;
    await waitForReceipt(polygon.url, await TransactionSigningService.signAndSendEthereumTransaction({
      amount: toBaseUnits(0.25, 18), privateKey: sender.privateKey, rpcUrl: polygon.url, to: other.address, chainId: 137,
    }));
    const service = CryptoServiceFactory.createService('matic');
    expect(service).toBeInstanceOf(EVMService);
    const expected = Number(formatUnits(await getBalanceWei(polygon, other.address), 18));
    expect(await (service as EVMService).fetchBalance(other.address)).toBe(expected);
  });

  it('the EVM chain service sends on its own network with its own chain id', async () => {
    const polygon = nodes[137]!;
    const before = await getBalanceWei(polygon, other.address);
    const hash = await CryptoServiceFactory.createService('polygon').sendTransaction({
      from: sender.address, privateKey: sender.privateKey, to: other.address, amount: 4.1,
    });
    await waitForReceipt(polygon.url, hash);
    const tx = (await callRpc(polygon.url, 'eth_getTransactionByHash', [hash])) as MinedTx;
    expect(Number(tx.chainId)).toBe(137);
    expect((await getBalanceWei(polygon, other.address)) - before).toBe(4_100_000_000_000_000_000n);
  });

  it('refuses a node of another chain id before anything is broadcast', async () => {
    const mainnet = nodes[1]!;
    const nonceBefore = await callRpc(mainnet.url, 'eth_getTransactionCount', [sender.address, 'pending']);

    const attempt = TransactionSigningService.signAndSendEthereumTransaction({
      amount: 1n, privateKey: sender.privateKey, rpcUrl: mainnet.url, to: recipient.address, chainId: 137,
    });

    await expect(attempt).rejects.toThrow(/^Failed to sign and send Ethereum transaction: Exception: The node reports chain id 1, but the transaction is for chain id 137/);
    const methods = env.requests.map((r) => (JSON.parse(r.body ?? '{}') as { method?: string }).method);
    expect(methods).toEqual(['eth_chainId']);
    expect(await callRpc(mainnet.url, 'eth_getTransactionCount', [sender.address, 'pending'])).toBe(nonceBefore);
  });

  it('asks each endpoint for its chain id once', async () => {
    const polygon = nodes[137]!;
    for (let i = 0; i < 2; i += 1) {
      await TransactionSigningService.signAndSendEthereumTransaction({
        amount: 1n, privateKey: sender.privateKey, rpcUrl: polygon.url, to: recipient.address, chainId: 137,
      });
    }
    const chainIdCalls = env.requests.filter((r) => r.body?.includes('"eth_chainId"'));
    expect(chainIdCalls).toHaveLength(1);
  });

  it('gives consecutive sends consecutive nonces from the pending block', async () => {
    const polygon = nodes[137]!;
    await callRpc(polygon.url, 'evm_setAutomine', [false]);
    try {
      const first = await TransactionSigningService.signAndSendEthereumTransaction({
        amount: 1000n, privateKey: other.privateKey, rpcUrl: polygon.url, to: recipient.address, chainId: 137,
      });
      const second = await TransactionSigningService.signAndSendEthereumTransaction({
        amount: 2000n, privateKey: other.privateKey, rpcUrl: polygon.url, to: recipient.address, chainId: 137,
      });
      await callRpc(polygon.url, 'evm_mine');
      const txs = await Promise.all([first, second].map((h) => callRpc(polygon.url, 'eth_getTransactionByHash', [h]) as Promise<MinedTx>));
      expect(Number(txs[1]!.nonce)).toBe(Number(txs[0]!.nonce) + 1);
      for (const hash of [first, second]) {
        expect((await waitForReceipt(polygon.url, hash)).status).toBe('0x1');
      }
    } finally {
      await callRpc(polygon.url, 'evm_setAutomine', [true]);
    }
  });

  it.each([
    ['upper case', (address: string) => `0x${address.slice(2).toUpperCase()}`],
    ['lower case without "0x"', (address: string) => address.slice(2).toLowerCase()],
  ])('sends to a recipient written in %s, which the address rule accepts', async (_label, write) => {
    const polygon = nodes[137]!;
    const before = await getBalanceWei(polygon, other.address);
    await waitForReceipt(polygon.url, await TransactionSigningService.signAndSendEthereumTransaction({
      amount: 12_345n, privateKey: sender.privateKey, rpcUrl: polygon.url, to: write(other.address), chainId: 137,
    }));
    expect((await getBalanceWei(polygon, other.address)) - before).toBe(12_345n);
  });

  it.each([
    ['a chain id of 0', { chainId: 0 }, /Unknown chain id 0: cannot sign/],
    ['a recipient whose mixed case breaks its checksum', { to: '0x70997970C51812dc3A010C7d01b50e0d17dc79c8' }, /Invalid recipient address/],
    ['a private key that is not 64 hex digits', { privateKey: 'zz' + sender.privateKey.slice(2) }, /Invalid private key/],
  ])('refuses %s without contacting the node', async (_label, change, message) => {
    const attempt = TransactionSigningService.signAndSendEthereumTransaction({
      amount: 1n, privateKey: sender.privateKey, rpcUrl: nodes[137]!.url, to: recipient.address, chainId: 137, ...change,
    });
    await expect(attempt).rejects.toThrow(message);
    expect(env.requests).toHaveLength(0);
  });

  it('keeps the key out of the error text', async () => {
    const error = await TransactionSigningService.signAndSendEthereumTransaction({
      amount: 10n ** 30n, privateKey: sender.privateKey, rpcUrl: nodes[137]!.url, to: recipient.address, chainId: 137,
    }).catch((e: unknown) => e);
    const text = errorText(error);
    expect(text).toMatch(/^Exception: Failed to sign and send Ethereum transaction: Exception: RPC Error: Insufficient funds/);
    expect(text.toLowerCase()).not.toContain(sender.privateKey);
  });

  it('the professional transfer signs for the chain id it is given', async () => {
    const polygon = nodes[137]!;
    const before = await getBalanceWei(polygon, recipient.address);
    const hash = await ProfessionalTransactionService.signAndSendEVMTransaction({
      value: ProfessionalTransactionService.toAtomicUnits(18, 0.1).toString(), privateKey: sender.privateKey,
      rpcUrl: polygon.url, to: recipient.address, chainId: 137,
    });
    await waitForReceipt(polygon.url, hash);
    const tx = (await callRpc(polygon.url, 'eth_getTransactionByHash', [hash])) as MinedTx;
    expect(Number(tx.chainId)).toBe(137);
    expect((await getBalanceWei(polygon, recipient.address)) - before).toBe(10n ** 17n);
    await expect(ProfessionalTransactionService.signAndSendEVMTransaction({
      value: '1', privateKey: sender.privateKey, rpcUrl: nodes[1]!.url, to: recipient.address, chainId: 137,
    })).rejects.toThrow(/^Erreur EVM: Exception: The node reports chain id 1/);
  });

  describe('signEvmTransaction', () => {
    const base = { value: '1000', data: '', gas: 21000, privateKey: sender.privateKey, to: recipient.address };

    it('signs for the chain id it is given and for no other', async () => {
      const onPolygon = await TransactionSigningService.signEvmTransaction({ ...base, chainId: 137, gasPrice: '1000000000', rpcUrl: nodes[137]!.url });
      const onMainnet = await TransactionSigningService.signEvmTransaction({ ...base, chainId: 1, gasPrice: '1000000000', rpcUrl: nodes[1]!.url });
      expect(onPolygon).toMatch(/^0x[0-9a-f]+$/);
      expect(onPolygon).not.toBe(onMainnet);
      expect(parseTransaction(onPolygon as Hex).chainId).toBe(137);
      expect(await recoverTransactionAddress({ serializedTransaction: onPolygon as `0x02${string}` })).toBe(sender.address);
      await expect(TransactionSigningService.signEvmTransaction({ ...base, chainId: 137, gasPrice: '1', rpcUrl: nodes[1]!.url }))
        .rejects.toThrow(/^EVM transaction signing failed: Exception: The node reports chain id 1/);
    });

    it.each(['0x3B9ACA00', '0x3b9aca00'])('reads the gas price %s as 1 gwei', async (gasPrice) => {
      const decimal = await TransactionSigningService.signEvmTransaction({ ...base, chainId: 137, gasPrice: '1000000000', rpcUrl: nodes[137]!.url });
      expect(await TransactionSigningService.signEvmTransaction({ ...base, chainId: 137, gasPrice, rpcUrl: nodes[137]!.url })).toBe(decimal);
    });

    it('asks the node for a missing gas price and gas limit, and its result is accepted by the node', async () => {
      const raw = await TransactionSigningService.signEvmTransaction({
        value: '0x10', chainId: 137, data: '0x', gasPrice: '', privateKey: sender.privateKey, to: recipient.address, rpcUrl: nodes[137]!.url,
      });
      const tx = parseTransaction(raw as Hex);
      expect(tx.gasPrice).toBe(BigInt((await callRpc(nodes[137]!.url, 'eth_gasPrice')) as string));
      expect(tx.gas).toBe(21000n);
      expect(tx.data).toBeUndefined();
      const hash = await callRpc(nodes[137]!.url, 'eth_sendRawTransaction', [raw]);
      expect((await waitForReceipt(nodes[137]!.url, hash as string)).status).toBe('0x1');
    });

    it('takes the RPC endpoint of the chain id\'s network when none is given', async () => {
      const raw = await TransactionSigningService.signEvmTransaction({ ...base, chainId: 137, gasPrice: '1000000000' });
      expect(parseTransaction(raw as Hex).chainId).toBe(137);
      await expect(TransactionSigningService.signEvmTransaction({ ...base, chainId: 999_999, gasPrice: '1' }))
        .rejects.toThrow('EVM transaction signing failed: Exception: Unknown chain id 999999: cannot sign for this network');
    });

    it.each([
      ['a value that is not a number', { value: '1.5' }, /Invalid number: 1.5/],
      ['data that is not hexadecimal', { data: '0xzz' }, /Invalid transaction data/],
    ])('raises for %s', async (_label, change, message) => {
      await expect(TransactionSigningService.signEvmTransaction({ ...base, chainId: 137, gasPrice: '1', rpcUrl: nodes[137]!.url, ...change }))
        .rejects.toThrow(message);
    });
  });
});
