import { encodeFunctionData } from 'viem';
import type { Hex } from 'viem';
import { TokenReadException } from '../../errors/tokens.ts';
import { parseEvmAddress } from '../../utils/address/parseEvmAddress.ts';
import { TOKEN_INTERFACE } from './tokenInterface.ts';

/** Reads one argument text for its ABI type: an address under the EVM address rule, a uint256 as decimal digits. */
function toArgument(type: string, text: string): unknown {
  if (type === 'address') {
    const address = parseEvmAddress(text);
    if (!address) throw new TokenReadException(`Invalid address argument: ${text}`);
    return address.toLowerCase();
  }
  if (type === 'uint256' && /^\d+$/.test(text)) return BigInt(text);
  throw new TokenReadException(`Invalid ${type} argument: ${text}`);
}

/** The Solidity ABI call data ("0x" and lower-case hexadecimal) of a token-interface function. */
export function encodeFunctionCall(functionName: string, args: readonly string[] = []): Hex {
  const fn = TOKEN_INTERFACE.find((item) => item.name === functionName);
  if (!fn) throw new TokenReadException(`Function not in the token interface: ${functionName}`);
  if (fn.inputs.length !== args.length) throw new TokenReadException(`${functionName} takes ${fn.inputs.length} arguments`);
  const values = fn.inputs.map((input, i) => toArgument(input.type, args[i] as string));
  return encodeFunctionData({ abi: [fn], functionName: fn.name, args: values } as Parameters<typeof encodeFunctionData>[0]).toLowerCase() as Hex;
}
