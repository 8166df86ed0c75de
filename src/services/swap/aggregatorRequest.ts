import { AppException } from '../../errors/WalletError.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { toLoggableUrl } from '../../errors/toLoggableUrl.ts';
import { logger } from '../logging/LoggingService.ts';

/** Aggregator requests give up after 10 s, so a hanging API cannot freeze a page. */
export const AGGREGATOR_TIMEOUT_MS = 10_000;

const TAG = 'SwapService';

/** What an aggregator request needs. */
export interface AggregatorDeps {
  readonly http: HttpClient;
  /** The API's base URL, without a trailing path. */
  readonly baseUrl: string;
  /** The API key when one is configured, else null (then no key is sent). */
  readonly apiKey: string | null;
  readonly timeoutMs?: number;
}

/** Which request it is, for the failure texts. */
export interface AggregatorCall {
  readonly endpoint: 'quote' | 'swap';
  /** The message before the body when the answer is an HTML page. */
  readonly htmlMessage: string;
  /** The message before "<status> - <body>" when the status is not 200. */
  readonly statusMessage: string;
}

/**
 * The URL "<base>/swap/v6.0/<chain id>/<endpoint>" with the query keys in the order given, each
 * value percent-encoded, and the key "token" last when an API key is configured.
 */
export function buildAggregatorUrl(deps: Pick<AggregatorDeps, 'baseUrl' | 'apiKey'>, chainId: number, endpoint: 'quote' | 'swap', query: readonly (readonly [string, string])[]): string {
  const pairs = deps.apiKey ? [...query, ['token', deps.apiKey] as const] : query;
  const search = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  const base = deps.baseUrl.replace(/\/+$/, '');
  return `${base}/swap/v6.0/${chainId}/${endpoint}?${search}`;
}

/**
 * GETs an aggregator URL (header Accept: application/json, 10 s time-out) and decodes its JSON
 * object. A 200 answer whose body starts with "<" after blanks fails as HTML (the first 200
 * characters quoted); any other status fails with "<status> - <body>". The API key never
 * appears in a log line or failure text.
 */
export async function getAggregatorJson(deps: AggregatorDeps, url: string, call: AggregatorCall): Promise<Record<string, unknown>> {
  logger.debug(TAG, `GET ${toLoggableUrl(url)}`);
  const response = await deps.http.send({
    method: 'GET',
    url,
    headers: { Accept: 'application/json' },
    timeoutMs: deps.timeoutMs ?? AGGREGATOR_TIMEOUT_MS,
  });
  const body = hideKey(response.body, deps.apiKey);
  if (response.status !== 200) throw new AppException(`${call.statusMessage}${response.status} - ${body}`);
  if (body.trimStart().startsWith('<')) throw new AppException(`${call.htmlMessage}${body.slice(0, 200)}`);
  const decoded: unknown = JSON.parse(body);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new AppException(`The ${call.endpoint} answer is not a JSON object`);
  }
  return decoded as Record<string, unknown>;
}

/** The body with every occurrence of the API key replaced by "***" (an API may echo its query). */
function hideKey(body: string, apiKey: string | null): string {
  return apiKey ? body.split(apiKey).join('***') : body;
}
