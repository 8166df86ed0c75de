/**
 * Local EVM nodes for the signing and chain-service tests: one anvil per chain id on a free
 * loopback port, started before a suite and stopped after it. Keys are anvil's well-known
 * development accounts, each funded with 10000 ETH at start.
 */
import { afterAll, beforeAll } from 'vitest';
import { callRpc, startAnvilNode } from './fakes/startAnvilNode.ts';
import type { AnvilNode } from './fakes/startAnvilNode.ts';

export type { AnvilNode };
export { callRpc };

/** Anvil's default development accounts (mnemonic "test test … junk"), address and private key. */
export const ANVIL_ACCOUNTS = Object.freeze([
  {
    address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    privateKey: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  },
  {
    address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
    privateKey: '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  },
  {
    address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
    privateKey: '5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
  },
] as const);

/** Starts an anvil node with the given chain id on a free loopback port and waits until it answers. */
export function startAnvil(chainId: number): Promise<AnvilNode> {
  return startAnvilNode({ chainId });
}

/**
 * Starts one anvil per chain id before the suite's tests and stops them after; the returned
 * record is filled once `beforeAll` has run.
 */
export function useAnvilNodes(...chainIds: number[]): Record<number, AnvilNode> {
  const nodes: Record<number, AnvilNode> = {};
  beforeAll(async () => {
    const started = await Promise.all(chainIds.map((id) => startAnvil(id)));
    for (const node of started) nodes[node.chainId] = node;
  }, 60_000);
  afterAll(async () => {
    await Promise.all(Object.values(nodes).map((node) => node.stop()));
  });
  return nodes;
}

/** The balance of an address in wei, asked of the node directly. */
export async function getBalanceWei(node: AnvilNode, address: string): Promise<bigint> {
  return BigInt((await callRpc(node.url, 'eth_getBalance', [address, 'latest'])) as string);
}

/** The receipt of a sent transaction once the node has mined it (automine completes a moment after the send answers). */
export async function waitForReceipt(url: string, hash: string): Promise<{ status: `0x${string}` }> {
  for (let i = 0; i < 100; i += 1) {
    const receipt = (await callRpc(url, 'eth_getTransactionReceipt', [hash])) as { status: `0x${string}` } | null;
    if (receipt) return receipt;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`Transaction ${hash} was not mined`);
}
