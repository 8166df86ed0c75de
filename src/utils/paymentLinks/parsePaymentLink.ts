import { PaymentLinkError } from '../../errors/paymentLink.ts';

/** What a scanned or pasted recipient text asks for. */
export interface PaymentRequest {
  /** The recipient address, as written in the text (trimmed). */
  readonly address: string;
  /** The scheme the text used, or null for a plain address. */
  readonly scheme: 'bitcoin' | 'ethereum' | null;
  /** An amount in whole coins as written (BIP-21 "amount"), or null. */
  readonly amountText: string | null;
  /** An amount of the chain's coin in wei (EIP-681 "value"), or null. */
  readonly valueWei: bigint | null;
  /** For an EIP-681 token transfer: the token contract and the amount in its base units. */
  readonly transfer: { readonly contract: string; readonly units: bigint | null } | null;
  /** The EIP-681 chain id ("@137"), or null when the link names none. */
  readonly chainId: number | null;
}

const BIP21_AMOUNT = /^\d+(\.\d+)?$/;
const EIP681_NUMBER = /^(\d+)(?:\.(\d+))?(?:[eE]\+?(\d+))?$/;
const EVM_HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function readQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  if (query === '') return params;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
    const value = decodeURIComponent(at < 0 ? '' : pair.slice(at + 1));
    if (params.has(key)) throw new PaymentLinkError(`Parameter given twice: ${key}`);
    params.set(key, value);
  }
  return params;
}

/**
 * Reads an EIP-681 number: digits with an optional fraction and exponent ("2.014e18"), which
 * must come out a whole number.
 */
export function parseEip681Number(text: string): bigint {
  const match = EIP681_NUMBER.exec(text);
  if (!match) throw new PaymentLinkError(`Not a number: ${text}`);
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  const exponent = Number(match[3] ?? '0');
  if (fraction.length > exponent && /[1-9]/.test(fraction.slice(exponent))) throw new PaymentLinkError(`Not a whole number: ${text}`);
  const digits = `${whole}${fraction.slice(0, exponent).padEnd(exponent, '0')}`;
  return BigInt(digits);
}

/** BIP-21: "bitcoin:<address>[?amount=<BTC>&label=…]"; an unknown "req-" parameter refuses the link. */
function parseBip21(rest: string): PaymentRequest {
  const [address = '', query = ''] = splitOnce(rest, '?');
  const params = readQuery(query ?? '');
  const amount = params.get('amount') ?? null;
  if (amount !== null && !BIP21_AMOUNT.test(amount)) throw new PaymentLinkError(`Invalid amount: ${amount}`);
  for (const key of params.keys()) {
    if (key.startsWith('req-')) throw new PaymentLinkError(`Required parameter not understood: ${key}`);
  }
  return { address, scheme: 'bitcoin', amountText: amount, valueWei: null, transfer: null, chainId: null };
}

/**
 * EIP-681: "ethereum:[pay-]<address>[@<chain id>][/<function>][?<parameters>]". A plain
 * payment takes "value" (wei); the "transfer" function of a token takes "address" (the
 * recipient) and "uint256" (base units). Names (ENS) and other functions are refused.
 */
function parseEip681(rest: string): PaymentRequest {
  const [path = '', query = ''] = splitOnce(rest, '?');
  const [targetPart = '', functionName = null] = splitOnce(path, '/');
  const target = targetPart.startsWith('pay-') ? targetPart.slice(4) : targetPart;
  const [address = '', chainText = null] = splitOnce(target, '@');
  if (!EVM_HEX_ADDRESS.test(address)) throw new PaymentLinkError(`Not an address: ${address}`);
  let chainId: number | null = null;
  if (chainText !== null) {
    if (!/^[1-9]\d{0,15}$/.test(chainText)) throw new PaymentLinkError(`Invalid chain id: ${chainText}`);
    chainId = Number(chainText);
  }
  const params = readQuery(query ?? '');
  if (functionName === null || functionName === '') {
    const value = params.get('value');
    return { address, scheme: 'ethereum', amountText: null, valueWei: value === undefined ? null : parseEip681Number(value), transfer: null, chainId };
  }
  if (functionName !== 'transfer') throw new PaymentLinkError(`Function not supported: ${functionName}`);
  const recipient = params.get('address') ?? '';
  if (!EVM_HEX_ADDRESS.test(recipient)) throw new PaymentLinkError(`Not an address: ${recipient}`);
  const units = params.get('uint256');
  return {
    address: recipient, scheme: 'ethereum', amountText: null, valueWei: null, chainId,
    transfer: { contract: address, units: units === undefined ? null : parseEip681Number(units) },
  };
}

function splitOnce(text: string, separator: string): [string, string | null] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, null] : [text.slice(0, at), text.slice(at + 1)];
}

/**
 * Reads a recipient text (trimmed): a BIP-21 "bitcoin:" link, an EIP-681 "ethereum:" link
 * (schemes in any case), or else a plain address taken whole. Raises `PaymentLinkError` for a
 * link that does not read; the address itself is not checked here.
 */
export function parsePaymentLink(text: string): PaymentRequest {
  const trimmed = text.trim();
  const colon = trimmed.indexOf(':');
  const scheme = colon < 0 ? '' : trimmed.slice(0, colon).toLowerCase();
  try {
    if (scheme === 'bitcoin') return parseBip21(trimmed.slice(colon + 1));
    if (scheme === 'ethereum') return parseEip681(trimmed.slice(colon + 1));
  } catch (error) {
    if (error instanceof URIError) throw new PaymentLinkError('Invalid link encoding');
    throw error;
  }
  return { address: trimmed, scheme: null, amountText: null, valueWei: null, transfer: null, chainId: null };
}
