/**
 * What a local EVM node has mined, as the explorer fakes answer it: the blocks are read once
 * each (with their transactions and receipts) and kept, so a history asked after a send lists
 * the send as a public explorer would. A feed whose node is not known yet, or does not answer,
 * gives no entries.
 *
 * Erasable TypeScript only: the local test world runs it with Node's type stripping.
 */
import { callRpc } from './startAnvilNode.ts';

/** One mined transaction, with the parts of its block and receipt that explorers report. */
export interface MinedTransaction {
  readonly hash: string;
  readonly blockNumber: bigint;
  readonly blockHash: string;
  readonly timestamp: bigint;
  readonly transactionIndex: bigint;
  readonly nonce: bigint;
  /** Lower-case. */
  readonly from: string;
  /** Lower-case; "" for a contract creation. */
  readonly to: string;
  readonly value: bigint;
  readonly gas: bigint;
  readonly gasPrice: bigint;
  readonly gasUsed: bigint;
  readonly cumulativeGasUsed: bigint;
  readonly input: string;
  readonly contractAddress: string;
  /** The receipt's status: true when it did not revert. */
  readonly succeeded: boolean;
}

export interface ChainTransactionFeed {
  /** The transactions from or to an address (any case), newest first. */
  transactionsOf(address: string): Promise<MinedTransaction[]>;
  /** The latest block number seen. */
  latestBlock(): bigint;
}

type Json = Record<string, unknown>;

const hexToBigInt = (value: unknown): bigint => (typeof value === 'string' && value.startsWith('0x') ? BigInt(value) : 0n);
const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/**
 * A feed of the node at `rpcUrl` (or at the URL a function gives, for a node that starts after
 * the fake). Scans run one at a time; each reads only the blocks mined since the last one.
 */
export function createChainTransactionFeed(rpcUrl: string | (() => string | undefined)): ChainTransactionFeed {
  const mined: MinedTransaction[] = [];
  let nextBlock = 0n;
  let latest = -1n;
  let scanning: Promise<void> = Promise.resolve();

  const readBlock = async (url: string, number: bigint): Promise<void> => {
    const block = (await callRpc(url, 'eth_getBlockByNumber', [`0x${number.toString(16)}`, true])) as Json | null;
    if (!block) return;
    for (const entry of (block['transactions'] as Json[] | undefined) ?? []) {
      const receipt = ((await callRpc(url, 'eth_getTransactionReceipt', [entry['hash']])) ?? {}) as Json;
      mined.push({
        hash: lower(entry['hash']),
        blockNumber: number,
        blockHash: lower(block['hash']),
        timestamp: hexToBigInt(block['timestamp']),
        transactionIndex: hexToBigInt(entry['transactionIndex']),
        nonce: hexToBigInt(entry['nonce']),
        from: lower(entry['from']),
        to: lower(entry['to']),
        value: hexToBigInt(entry['value']),
        gas: hexToBigInt(entry['gas']),
        gasPrice: hexToBigInt(receipt['effectiveGasPrice'] ?? entry['gasPrice']),
        gasUsed: hexToBigInt(receipt['gasUsed']),
        cumulativeGasUsed: hexToBigInt(receipt['cumulativeGasUsed']),
        input: typeof entry['input'] === 'string' ? entry['input'] : '0x',
        contractAddress: lower(receipt['contractAddress']),
        succeeded: receipt['status'] === '0x1',
      });
    }
  };

  const scan = async (): Promise<void> => {
    const url = typeof rpcUrl === 'function' ? rpcUrl() : rpcUrl;
    if (!url) return;
    const head = hexToBigInt(await callRpc(url, 'eth_blockNumber'));
    while (nextBlock <= head) {
      await readBlock(url, nextBlock);
      latest = nextBlock;
      nextBlock += 1n;
    }
  };

  return {
    async transactionsOf(address) {
      // A failed scan (the node is down) leaves what was read; the next call goes on from there.
      scanning = scanning.then(scan).catch(() => undefined);
      await scanning;
      const own = address.toLowerCase();
      return mined.filter((tx) => tx.from === own || tx.to === own).reverse();
    },
    latestBlock: () => latest,
  };
}

/** A mined transaction as an Etherscan-family "txlist" entry (every member a text, as the API gives them). */
export function toEtherscanEntry(tx: MinedTransaction, latestBlock: bigint): Record<string, string> {
  return {
    blockNumber: tx.blockNumber.toString(),
    timeStamp: tx.timestamp.toString(),
    hash: tx.hash,
    nonce: tx.nonce.toString(),
    blockHash: tx.blockHash,
    transactionIndex: tx.transactionIndex.toString(),
    from: tx.from,
    to: tx.to,
    value: tx.value.toString(),
    gas: tx.gas.toString(),
    gasPrice: tx.gasPrice.toString(),
    isError: tx.succeeded ? '0' : '1',
    txreceipt_status: tx.succeeded ? '1' : '0',
    input: tx.input,
    contractAddress: tx.contractAddress,
    cumulativeGasUsed: tx.cumulativeGasUsed.toString(),
    gasUsed: tx.gasUsed.toString(),
    confirmations: (latestBlock - tx.blockNumber + 1n).toString(),
    methodId: tx.input.length >= 10 ? tx.input.slice(0, 10) : '0x',
    functionName: '',
  };
}

/**
 * A mined transaction as a BlockCypher address "txrefs" entry of `address`: an input
 * (tx_input_n 0) when the address sent it, an output (tx_output_n 0) when it received it.
 */
export function toBlockCypherTxref(tx: MinedTransaction, address: string, latestBlock: bigint): Record<string, unknown> {
  const sent = tx.from === address.toLowerCase();
  return {
    tx_hash: tx.hash.replace(/^0x/, ''),
    block_height: Number(tx.blockNumber),
    tx_input_n: sent ? 0 : -1,
    tx_output_n: sent ? -1 : 0,
    value: Number(tx.value),
    confirmations: Number(latestBlock - tx.blockNumber + 1n),
    confirmed: new Date(Number(tx.timestamp) * 1000).toISOString(),
    double_spend: false,
  };
}
