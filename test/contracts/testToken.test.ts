import { describe, expect, it } from 'vitest';
import { createPublicClient, createWalletClient, http, type Address } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { ANVIL_ACCOUNTS, useAnvilNodes } from '../anvil.ts';
import { TEST_TOKEN_ABI, plantTestToken, setTestTokenAllowance, setTestTokenMode } from './testToken.ts';

const TOKEN = '0xdAC17F958D2ee523a2206206994597C13D831ec7' as Address;
const [alice, bob] = ANVIL_ACCOUNTS;

describe('TestToken planted on anvil', () => {
  const nodes = useAnvilNodes(1);
  const client = () => createPublicClient({ transport: http(nodes[1]!.url) });
  const read = (functionName: string, args: readonly unknown[] = []) =>
    client().readContract({ address: TOKEN, abi: TEST_TOKEN_ABI, functionName, args });

  it('reads back its metadata, balances and allowance without moving a nonce', async () => {
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: TOKEN, name: 'Tether USD', symbol: 'USDT', decimals: 6, balances: { [alice.address]: 1_500_000n } });
    await setTestTokenAllowance(nodes[1]!.url, TOKEN, alice.address, bob.address, 7n);
    expect(await read('name')).toBe('Tether USD');
    expect(await read('symbol')).toBe('USDT');
    expect(await read('decimals')).toBe(6);
    expect(await read('balanceOf', [alice.address])).toBe(1_500_000n);
    expect(await read('totalSupply')).toBe(1_500_000n);
    expect(await read('allowance', [alice.address, bob.address])).toBe(7n);
    expect(await client().getTransactionCount({ address: alice.address })).toBe(0);
  });

  it('moves exact amounts, and fails as its mode says', async () => {
    await plantTestToken({ rpcUrl: nodes[1]!.url, address: TOKEN, decimals: 18, balances: { [alice.address]: 10n ** 19n } });
    const wallet = createWalletClient({ account: privateKeyToAccount(`0x${alice.privateKey}`), transport: http(nodes[1]!.url) });
    const hash = await wallet.writeContract({ address: TOKEN, abi: TEST_TOKEN_ABI, functionName: 'transfer', args: [bob.address, 10n ** 18n], chain: null });
    await client().waitForTransactionReceipt({ hash, pollingInterval: 50 });
    expect(await read('balanceOf', [bob.address])).toBe(10n ** 18n);

    await setTestTokenMode(nodes[1]!.url, TOKEN, 18, 'returnFalse');
    const simulated = await client().simulateContract({ address: TOKEN, abi: TEST_TOKEN_ABI, functionName: 'transfer', args: [bob.address, 1n], account: alice.address });
    expect(simulated.result).toBe(false);
    expect(await read('decimals')).toBe(18);
    await setTestTokenMode(nodes[1]!.url, TOKEN, 18, 'revert');
    await expect(client().simulateContract({ address: TOKEN, abi: TEST_TOKEN_ABI, functionName: 'transfer', args: [bob.address, 1n], account: alice.address })).rejects.toThrow(/transfers disabled/);
  });
});
