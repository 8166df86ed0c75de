/**
 * Token balances of the local test world: our test token planted at the USDT contracts of
 * Ethereum, Polygon and Base (6 decimals) and BNB Smart Chain (18 decimals, as there), and at
 * the dollar token's default contracts of Polygon, BNB Smart Chain and Base (18 decimals), each
 * held by anvil's first two development accounts.
 *
 * Erasable TypeScript only: the local test world runs it with Node's type stripping.
 */
import { plantTestToken } from '../contracts/testToken.ts';

/** The holders of the local token balances: anvil's first two development accounts. */
export const LOCAL_TOKEN_HOLDERS = Object.freeze(['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8']);

/** What each chain of the local world holds: contract, symbol, decimals and the amount per holder in base units. */
export const LOCAL_TOKENS: Readonly<Record<number, readonly { address: string; name: string; symbol: string; decimals: number; amount: bigint }[]>> = Object.freeze({
  1: [{ address: '0xdAC17F958D2ee523a2206206994597C13D831ec7', name: 'Tether USD', symbol: 'USDT', decimals: 6, amount: 1_250_500_000n }],
  137: [
    { address: '0xc2132D05D31c914a87C6611C10748AEb04B58e8F', name: 'Tether USD', symbol: 'USDT', decimals: 6, amount: 310_000_000n },
    { address: '0x9000000000000000000000000000000000000001', name: 'QuorviCoin USD', symbol: 'QVUSD', decimals: 18, amount: 42_500_000_000_000_000_000n },
  ],
  56: [
    { address: '0x55d398326f99059fF775485246999027B3197955', name: 'Tether USD', symbol: 'USDT', decimals: 18, amount: 75_250_000_000_000_000_000n },
    { address: '0x9000000000000000000000000000000000000002', name: 'QuorviCoin USD', symbol: 'QVUSD', decimals: 18, amount: 7_000_000_000_000_000_000n },
  ],
  8453: [
    { address: '0xfde4C96c8593536E31F229EA8f37b2ADa2699bb2', name: 'Tether USD', symbol: 'USDT', decimals: 6, amount: 20_000_000n },
    { address: '0x9000000000000000000000000000000000000003', name: 'QuorviCoin USD', symbol: 'QVUSD', decimals: 18, amount: 1_500_000_000_000_000_000n },
  ],
});

/** Plants the local world's tokens of `chainId` on the node at `rpcUrl`. */
export async function plantLocalTokens(rpcUrl: string, chainId: number): Promise<void> {
  for (const token of LOCAL_TOKENS[chainId] ?? []) {
    await plantTestToken({
      rpcUrl, address: token.address, name: token.name, symbol: token.symbol, decimals: token.decimals,
      balances: Object.fromEntries(LOCAL_TOKEN_HOLDERS.map((holder) => [holder, token.amount])),
    });
  }
}

/** Starts a node with `start` and plants the local tokens of `chainId` on it (stopping it when that fails). */
export async function withLocalTokens<T extends { url: string; stop(): Promise<void> }>(chainId: number, start: () => Promise<T>): Promise<T> {
  const node = await start();
  try {
    await plantLocalTokens(node.url, chainId);
  } catch (error) {
    await node.stop();
    throw error;
  }
  return node;
}
