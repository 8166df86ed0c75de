/**
 * A loopback fake of the swap aggregator's API (1inch swap API v6.0): GET
 * /swap/v6.0/:chainId/quote and /swap/v6.0/:chainId/swap with the wallet's query keys and
 * answer fields. Quotes come from a fixed rate table; swap answers carry a transaction calling
 * our own router (test/contracts/TestSwapRouter.sol) in the v6 router's `swap` layout with the
 * quoted amounts. Faults: the server's own (`server.setFault`: status, HTML body, delay, hang),
 * tampered swap transactions (`tamperNextSwap`: another router, value, receiver, lower minimum,
 * token or amount sold, unknown selector, gas) and pairs whose swaps revert (`reverts`).
 *
 * Written in erasable TypeScript only, so the local world can run it with type stripping.
 */
import { encodeRouterSwap, DEFAULT_ROUTER_ADDRESS } from '../contracts/testSwapRouter.ts';
import { json, startFakeHttpServer } from './FakeHttpServer.ts';
import type { FakeHttpServer, FakeRequest, LoggedRequest } from './FakeHttpServer.ts';

/** The aggregator's name for a chain's own coin. */
export const AGGREGATOR_NATIVE = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';

/** One rate: selling `amount` of `from` buys amount × numerator / denominator of `to` (base units). */
export interface AggregatorRate {
  readonly chainId: number;
  readonly from: string;
  readonly to: string;
  readonly numerator: bigint;
  readonly denominator: bigint;
  readonly fromSymbol?: string;
  readonly toSymbol?: string;
  readonly protocols?: readonly string[];
  /** Swap answers of this pair make the router revert (a named fixture of a failing swap). */
  readonly reverts?: boolean;
}

/** Changes to the next swap answer's transaction. */
export interface SwapTamper {
  readonly to?: string;
  readonly value?: string;
  readonly chainId?: number | string;
  readonly from?: string;
  /** Call data that makes the router revert (its `fail` switch). */
  readonly revert?: boolean;
  /** Call data paying another receiver than the sender. */
  readonly receiver?: string;
  /** A minimum return this many base units below the one the slippage gives. */
  readonly minimumBelowBy?: bigint;
  /** Call data selling another token than the quoted one. */
  readonly srcToken?: string;
  /** Call data selling another amount than the quoted one. */
  readonly amountIn?: bigint;
  /** Call data whose first four bytes are this selector instead of the router's `swap`. */
  readonly selector?: string;
  /** A gas limit or price other than the fake's own. */
  readonly gas?: number;
  readonly gasPrice?: string;
  /** Leave "gas" and "gasPrice" out, so the wallet settles them from the node. */
  readonly withoutGas?: boolean;
}

export interface AggregatorFakeOptions {
  readonly rates: readonly AggregatorRate[];
  /** Router per chain id; the aggregator's v6 router address when absent. */
  readonly routers?: Readonly<Record<number, string>>;
  /** Gas limit written into swap transactions (300000 by default). */
  readonly gas?: number;
  /** Gas price written into swap transactions, wei (2 gwei by default). */
  readonly gasPrice?: string;
  /** When set, requests must carry it as the query key "token", else 401. */
  readonly apiKey?: string;
  readonly port?: number;
}

const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
const DIGITS = /^\d+$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function badRequest(description: string): ReturnType<typeof json> {
  return json({ error: 'Bad Request', description, statusCode: 400 }, 400);
}

/** The minimum bought after a slippage in percent (the wallet's unit), rounded down. */
function minimumAfter(amount: bigint, slippage: string): bigint {
  const micro = BigInt(Math.round(Number.parseFloat(slippage) * 1_000_000));
  return (amount * (100_000_000n - micro)) / 100_000_000n;
}

/** A running aggregator fake. */
export class AggregatorFake {
  readonly server: FakeHttpServer;
  private readonly options: AggregatorFakeOptions;
  private rates: AggregatorRate[];
  private tamper: SwapTamper | null = null;

  constructor(server: FakeHttpServer, options: AggregatorFakeOptions) {
    this.server = server;
    this.options = options;
    this.rates = [...options.rates];
    server.route('GET', '/swap/v6.0/:chainId/quote', (request) => this.quote(request));
    server.route('GET', '/swap/v6.0/:chainId/swap', (request) => this.swap(request));
  }

  /** The base URL to configure as the aggregator's. */
  get url(): string {
    return this.server.url;
  }

  /** The quote requests received, oldest first. */
  quoteRequests(): LoggedRequest[] {
    return this.server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/quote'));
  }

  /** The swap requests received, oldest first. */
  swapRequests(): LoggedRequest[] {
    return this.server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/swap'));
  }

  /** Adds or replaces a rate. */
  setRate(rate: AggregatorRate): void {
    this.rates = [...this.rates.filter((r) => !(r.chainId === rate.chainId && same(r.from, rate.from) && same(r.to, rate.to))), rate];
  }

  /** Changes the transaction of the next swap answer only. */
  tamperNextSwap(tamper: SwapTamper): void {
    this.tamper = tamper;
  }

  /** The router swap answers call on a chain. */
  routerOf(chainId: number): string {
    return this.options.routers?.[chainId] ?? DEFAULT_ROUTER_ADDRESS;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  private check(request: FakeRequest, keys: readonly string[]): { rate: AggregatorRate; amount: bigint; out: bigint } | { error: ReturnType<typeof json> } {
    const q = request.query;
    if (this.options.apiKey !== undefined && q['token'] !== this.options.apiKey) return { error: json({ statusCode: 401, description: 'Unauthorized' }, 401) };
    for (const key of keys) if (q[key] === undefined) return { error: badRequest(`${key} is required`) };
    if (!DIGITS.test(q['amount'] ?? '')) return { error: badRequest('amount must be an integer') };
    if (!ADDRESS.test(q['fromTokenAddress'] ?? '') || !ADDRESS.test(q['toTokenAddress'] ?? '')) return { error: badRequest('token address is invalid') };
    if (!Number.isFinite(Number.parseFloat(q['slippage'] ?? ''))) return { error: badRequest('slippage must be a number') };
    const chainId = Number(request.params['chainId']);
    const rate = this.rates.find((r) => r.chainId === chainId && same(r.from, q['fromTokenAddress'] ?? '') && same(r.to, q['toTokenAddress'] ?? ''));
    if (!rate) return { error: badRequest('insufficient liquidity') };
    const amount = BigInt(q['amount'] ?? '0');
    return { rate, amount, out: (amount * rate.numerator) / rate.denominator };
  }

  private tokens(rate: AggregatorRate): Record<string, unknown> {
    return {
      fromToken: { address: rate.from, symbol: rate.fromSymbol ?? '', decimals: 18 },
      toToken: { address: rate.to, symbol: rate.toSymbol ?? '', decimals: 18 },
    };
  }

  private quote(request: FakeRequest): ReturnType<typeof json> {
    const checked = this.check(request, ['fromTokenAddress', 'toTokenAddress', 'amount', 'slippage']);
    if ('error' in checked) return checked.error;
    const { rate, amount, out } = checked;
    return json({
      ...this.tokens(rate),
      fromTokenAmount: amount.toString(),
      toTokenAmount: out.toString(),
      estimatedGas: this.options.gas ?? 300_000,
      gasPrice: this.options.gasPrice ?? '2000000000',
      protocols: (rate.protocols ?? ['TEST_ROUTER']).map((name) => ({ name })),
    });
  }

  private swap(request: FakeRequest): ReturnType<typeof json> {
    const checked = this.check(request, ['fromTokenAddress', 'toTokenAddress', 'amount', 'fromAddress', 'slippage']);
    if ('error' in checked) return checked.error;
    const { rate, amount, out } = checked;
    const q = request.query;
    if (!ADDRESS.test(q['fromAddress'] ?? '')) return badRequest('fromAddress is invalid');
    const tamper = this.tamper ?? {};
    this.tamper = null;
    const minimum = minimumAfter(out, q['slippage'] ?? '0');
    const encoded = encodeRouterSwap({
      srcToken: tamper.srcToken ?? rate.from,
      dstToken: rate.to,
      amountIn: tamper.amountIn ?? amount,
      amountOut: out,
      minReturn: minimum - (tamper.minimumBelowBy ?? 0n),
      ...(tamper.receiver === undefined ? {} : { dstReceiver: tamper.receiver }),
      fail: tamper.revert === true || rate.reverts === true,
    });
    const data = tamper.selector === undefined ? encoded : `${tamper.selector}${encoded.slice(10)}`;
    const chainId = Number(request.params['chainId']);
    const tx: Record<string, unknown> = {
      from: tamper.from ?? q['fromAddress'],
      to: tamper.to ?? this.routerOf(chainId),
      data,
      value: tamper.value ?? (same(rate.from, AGGREGATOR_NATIVE) ? amount.toString() : '0'),
    };
    if (!tamper.withoutGas) {
      tx['gas'] = tamper.gas ?? this.options.gas ?? 300_000;
      tx['gasPrice'] = tamper.gasPrice ?? this.options.gasPrice ?? '2000000000';
    }
    if (tamper.chainId !== undefined) tx['chainId'] = tamper.chainId;
    return json({ ...this.tokens(rate), fromTokenAmount: amount.toString(), toTokenAmount: out.toString(), tx });
  }
}

/** Starts the aggregator fake on a free loopback port (CORS on every answer). */
export async function startAggregatorFake(options: AggregatorFakeOptions): Promise<AggregatorFake> {
  const server = await startFakeHttpServer(options.port === undefined ? {} : { port: options.port });
  return new AggregatorFake(server, options);
}
