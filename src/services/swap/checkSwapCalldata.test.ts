/*
 * Checks that `checkSwapCall` accepts router call data only when its receiver, amount and minimum
 * return fit the expected swap, and that the router ABI yields the expected selectors. Calls are
 * put together by hand from a selector and 32-byte words instead of being encoded with that ABI,
 * so a wrong signature there cannot cancel itself out.
 */
import { concatHex, encodeAbiParameters, toFunctionSelector } from 'viem';
import type { Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { TEST_SWAP_ROUTER_ABI } from '../../../test/contracts/testSwapRouter.ts';
import { AGGREGATION_ROUTER_V6_SWAP_ABI } from './aggregationRouterV6Abi.ts';
import { checkSwapCall } from './checkSwapCalldata.ts';

const SENDER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x5000000000000000000000000000000000000001';
const NATIVE = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
const DEX = 0x10000000000000000000000000000000000000000000000000000000000abcdn; // flags above the pool address

/** A call written by hand: the selector and the words, as the router's callers lay them out. */
const call = (selector: Hex, words: bigint[]): Hex => concatHex([selector, encodeAbiParameters(words.map(() => ({ type: 'uint256' })), words)]);
/** A router `Address` word: an address with flag bits above it. */
const word = (address: string, flags = 0n): bigint => (flags << 160n) | BigInt(address);

describe('the v6 router swap functions', () => {
  it('have the router\'s published selectors, and our test router takes the same swap call', () => {
    // A selector is the first four bytes of the hash of a function's name and argument types, so a
    // mistyped argument changes it, while parameter names and return values do not count.
    const selectors = Object.fromEntries(AGGREGATION_ROUTER_V6_SWAP_ABI.map((item) => [item.name, toFunctionSelector(item)]));
    expect(selectors).toMatchObject({
      swap: '0x07ed2379', unoswap: '0x83800a8e', unoswapTo: '0xe2c95c82', ethUnoswap: '0xa76dfc3b', ethUnoswapTo: '0x175accdc',
    });
    const testSwap = TEST_SWAP_ROUTER_ABI.find((item) => item.type === 'function' && item.name === 'swap')!;
    expect(toFunctionSelector(testSwap as never)).toBe('0x07ed2379');
  });

  // The base case sells a token, so no value is sent; rows that sell the native coin override both
  // `fromToken` and `value`.
  const expected = { sender: SENDER, fromToken: TOKEN, toToken: NATIVE, amount: 1000n, minimumShown: 990n, value: 0n };
  // `unoswap` has no receiver word, so its caller is paid, while the `To` forms name one in their
  // first word. `ethUnoswap` carries no amount either, so the value sent is what is sold: 999
  // against a quoted 1000 fails. The minimum return may equal the 990 shown or exceed it, but 989
  // fails.
  it.each<[string, Hex, Partial<typeof expected>, string | null]>([
    ['unoswap pays its caller', call('0x83800a8e', [word(TOKEN, 3n), 1000n, 990n, DEX]), {}, null],
    ['unoswapTo the sender', call('0xe2c95c82', [word(SENDER, 1n), word(TOKEN), 1000n, 995n, DEX]), {}, null],
    ['unoswapTo another receiver', call('0xe2c95c82', [word(OTHER), word(TOKEN), 1000n, 995n, DEX]), {}, `The swap pays ${OTHER}, not the sender ${SENDER}`],
    ['unoswap2 below the minimum', call('0x8770ba91', [word(TOKEN), 1000n, 989n, DEX, DEX]), {}, 'The swap accepts a return of 989 base units, below the minimum shown (990)'],
    ['ethUnoswap selling the value sent', call('0xa76dfc3b', [990n, DEX]), { fromToken: '0x0000000000000000000000000000000000000000', value: 1000n }, null],
    ['ethUnoswap sending another value', call('0xa76dfc3b', [990n, DEX]), { fromToken: NATIVE, value: 999n }, 'The swap sells 999 base units, not the quoted 1000'],
    ['ethUnoswapTo another receiver', call('0x175accdc', [word(OTHER), 990n, DEX]), { fromToken: NATIVE, value: 1000n }, `The swap pays ${OTHER}, not the sender ${SENDER}`],
    ['no call data at all', '0x', {}, 'The swap calls the router\'s function (none), which is not one of its swap functions'],
    ['a known selector with arguments cut short', '0x83800a8e0000', {}, 'The swap call data does not decode as the router\'s swap function'],
  ])('%s', (_label, data, changes, error) => {
    const check = () => checkSwapCall(data, { ...expected, ...changes });
    // Lower-casing both sides keeps the checksum capitals of an address from mattering.
    if (error === null) expect(check().receiver.toLowerCase()).toBe(SENDER.toLowerCase());
    else expect(check).toThrow(error);
  });
});
