import { describe, expect, it } from 'vitest';
import { callRpc, startAnvilNode } from './startAnvilNode.ts';

describe('startAnvilNode', () => {
  it.each([1, 137])('runs a node answering chain id %i and stops it', async (chainId) => {
    const node = await startAnvilNode({ chainId });
    try {
      expect(await callRpc(node.url, 'eth_chainId')).toBe(`0x${chainId.toString(16)}`);
    } finally {
      await node.stop();
    }
    await expect(callRpc(node.url, 'eth_chainId')).rejects.toThrow();
  });
});
