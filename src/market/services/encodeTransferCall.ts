import { encodeFunctionData, erc20Abi, type Address } from 'viem';

/** The call data of an ERC-20 `transfer(recipient, amount)` (138 characters with "0x"). */
export function encodeTransferCall(recipient: Address, amount: bigint): string {
  return encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [recipient, amount] });
}
