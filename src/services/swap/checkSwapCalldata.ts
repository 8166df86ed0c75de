import { decodeFunctionData, getAddress, toFunctionSelector } from 'viem';
import type { Address, Hex } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import { AGGREGATION_ROUTER_V6_SWAP_ABI } from './aggregationRouterV6Abi.ts';
import { NATIVE_COIN_ADDRESS, isNativeCoinAddress } from './normalizeFor1Inch.ts';

/** What a router call says it does, read from its arguments. */
export interface DecodedSwapCall {
  readonly functionName: string;
  /** The token sold (the aggregator's native-coin address for the chain's coin). */
  readonly srcToken: Address;
  /** The token bought, when the call names it (`swap` does; the pool-path calls do not). */
  readonly dstToken: Address | null;
  /** Amount sold, base units. */
  readonly amount: bigint;
  /** The least the call accepts to return, base units of the token bought. */
  readonly minReturn: bigint;
  /** Who is paid: the sender for the calls that pay their caller. */
  readonly receiver: Address;
}

/** What the call must match: the quoted sale and the minimum the user was shown. */
export interface SwapCallExpectation {
  readonly sender: string;
  readonly fromToken: string;
  readonly toToken: string;
  readonly amount: bigint;
  readonly minimumShown: bigint;
  /** The transaction's value (the amount sold for the coin-selling calls). */
  readonly value: bigint;
}

const ADDRESS_MASK = (1n << 160n) - 1n;
const ZERO: Address = '0x0000000000000000000000000000000000000000';

/** The address held in the low 160 bits of a router `Address` word. */
function addressOfWord(word: bigint): Address {
  return getAddress(`0x${(word & ADDRESS_MASK).toString(16).padStart(40, '0')}`);
}

const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
const sameToken = (a: string, b: string): boolean => (isNativeCoinAddress(a) && isNativeCoinAddress(b)) || same(a, b);

/**
 * Decodes a swap transaction's call data against the v6 router's swap functions. A selector
 * outside that table, or arguments that do not decode, are refused.
 */
export function decodeSwapCall(data: Hex | null, sender: string, value: bigint): DecodedSwapCall {
  const selector = data && data.length >= 10 ? data.slice(0, 10).toLowerCase() : null;
  const known = AGGREGATION_ROUTER_V6_SWAP_ABI.some((item) => toFunctionSelector(item) === selector);
  if (!data || !known) throw new AppException(`The swap calls the router's function ${selector ?? '(none)'}, which is not one of its swap functions`);
  let decoded: ReturnType<typeof decodeFunctionData<typeof AGGREGATION_ROUTER_V6_SWAP_ABI>>;
  try {
    decoded = decodeFunctionData({ abi: AGGREGATION_ROUTER_V6_SWAP_ABI, data });
  } catch (error) {
    throw new AppException('The swap call data does not decode as the router\'s swap function', { cause: error });
  }
  const self = getAddress(sender);
  const native = getAddress(NATIVE_COIN_ADDRESS);
  const name = decoded.functionName;
  const args = decoded.args as readonly unknown[];
  if (name === 'swap') {
    const desc = args[1] as { srcToken: Address; dstToken: Address; dstReceiver: Address; amount: bigint; minReturnAmount: bigint };
    return {
      functionName: name, srcToken: desc.srcToken, dstToken: desc.dstToken, amount: desc.amount, minReturn: desc.minReturnAmount,
      receiver: same(desc.dstReceiver, ZERO) ? self : desc.dstReceiver,
    };
  }
  const words = args as readonly bigint[];
  const paysTo = name.includes('To');
  const receiver = paysTo ? addressOfWord(words[0]!) : self;
  const rest = paysTo ? words.slice(1) : words;
  if (name.startsWith('eth')) return { functionName: name, srcToken: native, dstToken: null, amount: value, minReturn: rest[0]!, receiver };
  return { functionName: name, srcToken: addressOfWord(rest[0]!), dstToken: null, amount: rest[1]!, minReturn: rest[2]!, receiver };
}

/**
 * Refuses a router call that does not do what the user was shown: the receiver must be the
 * sender, the token and amount sold the quoted ones, the token bought the quoted one where the
 * call names it, and the minimum return at least the minimum shown.
 */
export function checkSwapCall(data: Hex | null, expected: SwapCallExpectation): DecodedSwapCall {
  const call = decodeSwapCall(data, expected.sender, expected.value);
  if (!same(call.receiver, expected.sender)) throw new AppException(`The swap pays ${call.receiver}, not the sender ${expected.sender}`);
  if (!sameToken(call.srcToken, expected.fromToken)) throw new AppException(`The swap sells ${call.srcToken}, not the quoted token ${expected.fromToken}`);
  if (call.amount !== expected.amount) throw new AppException(`The swap sells ${call.amount} base units, not the quoted ${expected.amount}`);
  if (call.dstToken !== null && !sameToken(call.dstToken, expected.toToken)) {
    throw new AppException(`The swap buys ${call.dstToken}, not the quoted token ${expected.toToken}`);
  }
  if (call.minReturn < expected.minimumShown) {
    throw new AppException(`The swap accepts a return of ${call.minReturn} base units, below the minimum shown (${expected.minimumShown})`);
  }
  return call;
}
