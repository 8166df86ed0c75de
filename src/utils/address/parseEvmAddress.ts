import { checksumAddress } from 'viem';
import type { Address } from 'viem';

const EVM_HEX = /^(?:0x)?([0-9a-fA-F]{40})$/;

/**
 * Reads an EVM address text: 40 hexadecimal digits with or without "0x". Digits all of one
 * letter case are taken as they are; mixed case must carry a valid EIP-55 checksum. Returns
 * the address with "0x" in front (its digits unchanged), or null when the text is not one.
 */
export function parseEvmAddress(text: string): Address | null {
  const match = EVM_HEX.exec(text);
  if (!match) return null;
  const digits = match[1] as string;
  const address = `0x${digits}` as Address;
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return address;
  return checksumAddress(address) === address ? address : null;
}

/** Whether a text is an EVM address under the rule of `parseEvmAddress` (EIP-55 for mixed case). */
export function isValidEvmAddress(text: string): boolean {
  return parseEvmAddress(text) !== null;
}

/**
 * Reads an EVM address loosely, as the balance readers do: an optional "0x" and 40 hexadecimal
 * digits of any case, no checksum test. Returns "0x" and the 40 digits in lower case, or null.
 */
export function parseEvmAddressLoose(text: string): Address | null {
  const match = EVM_HEX.exec(text);
  return match ? (`0x${(match[1] as string).toLowerCase()}` as Address) : null;
}
