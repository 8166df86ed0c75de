/**
 * A loopback fake of The Graph's query endpoint for the three pool subgraphs (Uniswap V3,
 * PancakeSwap, QuickSwap): POST a GraphQL query whose token addresses travel as the variables
 * $token0 and $token1, answered with the matching rows under the aliases "direct" and
 * "reverse". A query that names an address itself, or lacks the variables, gets a 400.
 * Faults: the server's own (`server.setFault` with `routeKeyOf(source)`: status, malformed
 * JSON, hang) and answer faults (`setAnswerFault`: an "errors" answer, a row without "token0").
 *
 * Written in erasable TypeScript only, so the local world can run it with type stripping.
 */
import { json, startFakeHttpServer } from './FakeHttpServer.ts';
import type { FakeHttpServer, FakeRequest, LoggedRequest } from './FakeHttpServer.ts';

export type SubgraphSource = 'uniswap' | 'pancakeswap' | 'quickswap';

/** The subgraph paths under the query endpoint. */
export const SUBGRAPH_PATHS: Readonly<Record<SubgraphSource, string>> = Object.freeze({
  uniswap: '/subgraphs/name/uniswap/uniswap-v3',
  pancakeswap: '/subgraphs/name/pancakeswap/exchange-v2',
  quickswap: '/subgraphs/name/quickswap/quickswap',
});

/** One pair row as a subgraph answers it (any JSON values, so tests can send odd ones). */
export interface SubgraphPairRow {
  readonly id: string;
  readonly token0: { readonly id: string; readonly symbol: string };
  readonly token1: { readonly id: string; readonly symbol: string };
  readonly reserve0?: unknown;
  readonly reserve1?: unknown;
  readonly reserveUSD?: unknown;
  readonly volumeUSD?: unknown;
  readonly txCount?: unknown;
  readonly feeTier?: unknown;
}

export type SubgraphAnswerFault = 'errors' | 'rowWithoutToken0';

const ADDRESS_LITERAL = /0x[0-9a-fA-F]{40}/;

/** A running subgraph fake. */
export class SubgraphFake {
  readonly server: FakeHttpServer;
  private readonly rows: Map<SubgraphSource, SubgraphPairRow[]>;
  private readonly answerFaults = new Map<SubgraphSource, SubgraphAnswerFault>();

  constructor(server: FakeHttpServer, rows: Partial<Record<SubgraphSource, readonly SubgraphPairRow[]>>) {
    this.server = server;
    this.rows = new Map((Object.keys(SUBGRAPH_PATHS) as SubgraphSource[]).map((source) => [source, [...(rows[source] ?? [])]]));
    for (const source of Object.keys(SUBGRAPH_PATHS) as SubgraphSource[]) {
      server.route('POST', SUBGRAPH_PATHS[source], (request) => this.answer(source, request));
    }
  }

  /** The query host to configure. */
  get url(): string {
    return this.server.url;
  }

  /** The route key of a source, for `server.setFault`. */
  routeKeyOf(source: SubgraphSource): string {
    return `POST ${SUBGRAPH_PATHS[source]}`;
  }

  /** The requests one source received. */
  requestsTo(source: SubgraphSource): LoggedRequest[] {
    return this.server.requestsTo('POST', SUBGRAPH_PATHS[source]);
  }

  /** Replaces a source's rows. */
  setRows(source: SubgraphSource, rows: readonly SubgraphPairRow[]): void {
    this.rows.set(source, [...rows]);
  }

  /** Makes a source's answers faulty (until cleared with null). */
  setAnswerFault(source: SubgraphSource, fault: SubgraphAnswerFault | null): void {
    if (fault) this.answerFaults.set(source, fault);
    else this.answerFaults.delete(source);
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  private answer(source: SubgraphSource, request: FakeRequest): ReturnType<typeof json> {
    const body = request.json as { query?: unknown; variables?: { token0?: unknown; token1?: unknown } } | undefined;
    const query = body?.query;
    const token0 = body?.variables?.token0;
    const token1 = body?.variables?.token1;
    if (typeof query !== 'string' || !query.includes('$token0') || !query.includes('$token1')) {
      return json({ errors: [{ message: 'the query must take $token0 and $token1' }] }, 400);
    }
    if (ADDRESS_LITERAL.test(query)) return json({ errors: [{ message: 'addresses go in the variables, not the query' }] }, 400);
    if (typeof token0 !== 'string' || typeof token1 !== 'string') return json({ errors: [{ message: 'variables token0 and token1 are required' }] }, 400);
    const fault = this.answerFaults.get(source);
    if (fault === 'errors') return json({ errors: [{ message: 'indexing error' }] });
    const rows = this.rows.get(source) ?? [];
    const pick = (first: string, second: string): unknown[] => rows
      .filter((row) => row.token0.id === first && row.token1.id === second)
      .sort((a, b) => Number(b.reserveUSD ?? 0) - Number(a.reserveUSD ?? 0))
      .slice(0, 10)
      .map((row) => (source === 'uniswap' ? row : withoutFeeTier(row)));
    const direct = pick(token0, token1);
    const reverse = pick(token1, token0);
    if (fault === 'rowWithoutToken0') {
      const broken = { ...(direct[0] as Record<string, unknown> ?? { id: 'broken' }) };
      delete broken['token0'];
      direct.splice(0, 1, broken);
    }
    return json({ data: { direct, reverse } });
  }
}

function withoutFeeTier(row: SubgraphPairRow): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...row };
  delete copy['feeTier'];
  return copy;
}

/** Starts the subgraph fake on a free loopback port (CORS on every answer). */
export async function startSubgraphFake(
  rows: Partial<Record<SubgraphSource, readonly SubgraphPairRow[]>> = {},
  port?: number,
): Promise<SubgraphFake> {
  const server = await startFakeHttpServer(port === undefined ? {} : { port });
  return new SubgraphFake(server, rows);
}
