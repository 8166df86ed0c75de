import providerSource from './injectedProvider.js?raw';
import { DappInteractionService } from './DappInteractionService.ts';

/** A refusal handed to the page's pending account requests (EIP-1193 provider errors). */
export interface ProviderAnswer {
  readonly code: 4001 | 4100;
  readonly message: string;
}

/** EIP-1193 4001: the user refused the connection. */
export const USER_REJECTED: ProviderAnswer = Object.freeze({ code: 4001, message: 'User rejected the request.' });
/** EIP-1193 4100: there is no account to offer. */
export const UNAUTHORIZED: ProviderAnswer = Object.freeze({ code: 4100, message: 'The requested account and/or method has not been authorized by the user.' });

export interface ProviderScriptConfig {
  /** The page origin the script may touch (`URL.origin`); any other page ignores it. */
  readonly origin: string;
  /** The address for a granted origin; null gives the page a provider without accounts. */
  readonly address: string | null;
  /** A refusal for the page's pending account requests. */
  readonly answer?: ProviderAnswer | null;
}

/**
 * The script text that installs (or updates) the read-only provider in a page of `origin`. The
 * address must be a plain EVM address; it enters the text once, inside the JSON of the one
 * config object.
 */
export function buildProviderScript(config: ProviderScriptConfig): string {
  if (config.address !== null && !DappInteractionService.isValidAddress(config.address)) {
    throw new RangeError('Not an Ethereum address');
  }
  const json = JSON.stringify({ origin: config.origin, address: config.address, answer: config.answer ?? null })
    // Harmless inside a script, but keeps the text safe wherever it is embedded.
    .replaceAll('<', '\\u003c').replaceAll('\u2028', '\\u2028').replaceAll('\u2029', '\\u2029');
  return `${providerSource.trim()}(${json});`;
}
