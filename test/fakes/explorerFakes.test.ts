import { describe, expect, it } from 'vitest';
import { ANVIL_ACCOUNTS, callRpc, useAnvilNodes } from '../anvil.ts';
import { createChainTransactionFeed } from './chainTransactionFeed.ts';
import { startBlockCypherFake, startEtherscanFake } from './explorerFakes.ts';

const nodes = useAnvilNodes(1);

/** Sends `wei` from one of anvil's unlocked accounts and returns the hash (anvil mines at once). */
async function transfer(from: string, to: string, wei: bigint): Promise<string> {
  return (await callRpc(nodes[1]!.url, 'eth_sendTransaction', [{ from, to, value: `0x${wei.toString(16)}` }])) as string;
}

describe('explorer fakes fed from a local node', () => {
  it('answer each mined transfer of an address, newest first, with the direction and the status the chain gives', async () => {
    const [payer, wallet, other] = ANVIL_ACCOUNTS.map((account) => account.address.toLowerCase());
    const feed = createChainTransactionFeed(nodes[1]!.url);
    const etherscan = await startEtherscanFake({ chainFeed: (network) => (network === 'ethereum' ? feed : undefined) });
    const blockcypher = await startBlockCypherFake({ chainFeed: () => feed });
    try {
      const txlist = async (network: string) => (await (await fetch(`${etherscan.apiBase(network)}?module=account&action=txlist&address=${wallet}&sort=desc`)).json()) as { status: string; result: Record<string, string>[] };
      expect((await txlist('ethereum')).status).toBe('0');

      const first = await transfer(payer!, wallet!, 10n ** 18n);
      const second = await transfer(wallet!, other!, 25n * 10n ** 16n);
      // A canned entry for the same hash is answered once, as it was given.
      etherscan.entries.set('ethereum', new Map([[wallet!, [{ hash: first, value: '1', isError: '0' }]]]));

      const answer = await txlist('ethereum');
      expect(answer.result.map((entry) => [entry['hash'], entry['value']])).toEqual([[first, '1'], [second, '250000000000000000']]);
      expect(answer.result[1]).toMatchObject({ from: wallet, to: other, isError: '0', txreceipt_status: '1', gasUsed: '21000' });
      expect((await txlist('polygon')).status).toBe('0');

      const refs = (await (await fetch(`${blockcypher.url}/v1/eth/main/addrs/${wallet}/transactions`)).json()) as { txrefs: Record<string, unknown>[] };
      expect(refs.txrefs.map((ref) => [ref['tx_hash'], ref['tx_input_n'], ref['tx_output_n'], ref['value']])).toEqual([
        [second.slice(2), 0, -1, 25e16],
        [first.slice(2), -1, 0, 1e18],
      ]);
    } finally {
      await Promise.all([etherscan.stop(), blockcypher.stop()]);
    }
  });
});
