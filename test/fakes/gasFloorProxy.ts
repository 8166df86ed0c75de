/**
 * A loopback JSON-RPC proxy in front of a node that behaves like a Polygon node with a minimum
 * gas price: eth_sendRawTransaction priced under the floor (a legacy gas price, or an EIP-1559
 * priority fee, below it) is answered with the JSON-RPC error "transaction underpriced" and never
 * reaches the node, and the node's eth_gasPrice / eth_maxPriorityFeePerGas suggestions are
 * raised to the floor, as such a node's own suggestions are. Everything else is passed on.
 */
import { parseTransaction } from 'viem';
import type { Hex } from 'viem';
import { json, startFakeHttpServer } from './FakeHttpServer.ts';
import type { FakeRequest } from './FakeHttpServer.ts';

/** Polygon's floor on the gas price (legacy) or priority fee (EIP-1559): 25 gwei. */
export const POLYGON_GAS_FLOOR_WEI = 25_000_000_000n;

export interface GasFloorProxy {
  /** The proxy's JSON-RPC endpoint. */
  readonly url: string;
  /** The raw transactions refused as underpriced, in order. */
  readonly refused: Hex[];
  stop(): Promise<void>;
}

interface RpcCall {
  readonly id: unknown;
  readonly method: string;
  readonly params?: readonly unknown[];
}

/** The price a raw transaction is measured by against the floor: its gas price, or its priority fee. */
function priceOf(raw: Hex): bigint {
  const tx = parseTransaction(raw);
  return (tx.type === 'legacy' || tx.type === 'eip2930' ? tx.gasPrice : tx.maxPriorityFeePerGas) ?? 0n;
}

/** Starts the proxy in front of `targetUrl` with the given floor (25 gwei when absent). */
export async function startGasFloorProxy(targetUrl: string, floorWei: bigint = POLYGON_GAS_FLOOR_WEI): Promise<GasFloorProxy> {
  const server = await startFakeHttpServer();
  const refused: Hex[] = [];
  const forward = async (call: RpcCall): Promise<{ id: unknown; result?: unknown; error?: unknown }> => {
    const response = await fetch(targetUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(call) });
    return (await response.json()) as { id: unknown; result?: unknown; error?: unknown };
  };
  const answer = async (call: RpcCall): Promise<unknown> => {
    if (call.method === 'eth_sendRawTransaction') {
      const raw = call.params?.[0] as Hex;
      if (priceOf(raw) < floorWei) {
        refused.push(raw);
        return { jsonrpc: '2.0', id: call.id, error: { code: -32000, message: 'transaction underpriced' } };
      }
    }
    const reply = await forward(call);
    if ((call.method === 'eth_gasPrice' || call.method === 'eth_maxPriorityFeePerGas') && typeof reply.result === 'string') {
      const suggested = BigInt(reply.result);
      return { ...reply, result: `0x${(suggested < floorWei ? floorWei : suggested).toString(16)}` };
    }
    return reply;
  };
  server.route('POST', '/', async (request: FakeRequest) => {
    const body = request.json;
    if (Array.isArray(body)) return json(await Promise.all(body.map((call) => answer(call as RpcCall))));
    return json(await answer(body as RpcCall));
  });
  return { url: server.url, refused, stop: () => server.stop() };
}
