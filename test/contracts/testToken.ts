/**
 * Our own ERC-20 (TestToken.sol) on a local anvil node: planted at any address with
 * `anvil_setCode`, its metadata and balances written straight into storage with
 * `anvil_setStorageAt`, so planting sends no transaction and moves no account's nonce.
 */
import { encodeAbiParameters, keccak256, numberToHex, pad, stringToHex, toHex, type Abi, type Address, type Hex } from 'viem';
import { callRpc } from '../fakes/startAnvilNode.ts';
import build from './build/TestToken.json' with { type: 'json' };

/** The token's ABI (standard ERC-20 plus the test-only `setMetadata`, `setMode` and `mint`). */
export const TEST_TOKEN_ABI = build.abi as Abi;
/** The runtime code that `anvil_setCode` plants. */
export const TEST_TOKEN_CODE = build.deployedBytecode as Hex;

/** How `transfer`/`transferFrom` behave: normally, returning false, or reverting. */
export type TestTokenMode = 'normal' | 'returnFalse' | 'revert';
const MODE_VALUES: Record<TestTokenMode, number> = { normal: 0, returnFalse: 1, revert: 2 };

// Storage slots, in the order of TestToken.sol's state variables.
const BALANCES_SLOT = 0n;
const ALLOWANCES_SLOT = 1n;
const TOTAL_SUPPLY_SLOT = 2n;
const NAME_SLOT = 3n;
const SYMBOL_SLOT = 4n;
const DECIMALS_AND_MODE_SLOT = 5n;

export interface PlantTestTokenOptions {
  /** The node's JSON-RPC URL. */
  readonly rpcUrl: string;
  /** Where the token lives (for example a configured USDT contract). */
  readonly address: string;
  readonly name?: string;
  readonly symbol?: string;
  readonly decimals: number;
  /** Balances to write, holder → base units. */
  readonly balances?: Readonly<Record<string, bigint>>;
}

const word = (value: bigint): Hex => pad(toHex(value), { size: 32 });

/** The storage word of a Solidity short string (< 32 bytes): the bytes, then length × 2 in the last byte. */
function shortStringWord(text: string): Hex {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > 31) throw new Error(`test token strings are limited to 31 bytes: "${text}"`);
  const body = stringToHex(text).slice(2).padEnd(62, '0');
  return `0x${body}${(bytes.length * 2).toString(16).padStart(2, '0')}` as Hex;
}

/** The slot of `mapping[key]` declared at `slot`. */
function mappingSlot(key: Hex, slot: bigint): Hex {
  return keccak256(encodeAbiParameters([{ type: 'bytes32' }, { type: 'uint256' }], [pad(key, { size: 32 }), slot]));
}

async function setStorage(rpcUrl: string, address: string, slot: Hex | bigint, value: Hex): Promise<void> {
  const slotHex = typeof slot === 'bigint' ? numberToHex(slot, { size: 32 }) : slot;
  await callRpc(rpcUrl, 'anvil_setStorageAt', [address, slotHex, value]);
}

/** Plants the token at `address` with its metadata and the given balances. */
export async function plantTestToken(options: PlantTestTokenOptions): Promise<void> {
  const { rpcUrl, address } = options;
  await callRpc(rpcUrl, 'anvil_setCode', [address, TEST_TOKEN_CODE]);
  await setStorage(rpcUrl, address, NAME_SLOT, shortStringWord(options.name ?? 'Test Token'));
  await setStorage(rpcUrl, address, SYMBOL_SLOT, shortStringWord(options.symbol ?? 'TEST'));
  await setStorage(rpcUrl, address, DECIMALS_AND_MODE_SLOT, word(BigInt(options.decimals)));
  let total = 0n;
  for (const [holder, amount] of Object.entries(options.balances ?? {})) {
    await setTestTokenBalance(rpcUrl, address, holder, amount);
    total += amount;
  }
  await setStorage(rpcUrl, address, TOTAL_SUPPLY_SLOT, word(total));
}

/** Writes a holder's balance (base units) directly; the total supply is left as it is. */
export async function setTestTokenBalance(rpcUrl: string, token: string, holder: string, amount: bigint): Promise<void> {
  await setStorage(rpcUrl, token, mappingSlot(holder.toLowerCase() as Address, BALANCES_SLOT), word(amount));
}

/** Writes `allowance[owner][spender]` directly. */
export async function setTestTokenAllowance(rpcUrl: string, token: string, owner: string, spender: string, amount: bigint): Promise<void> {
  const inner = mappingSlot(owner.toLowerCase() as Address, ALLOWANCES_SLOT);
  await setStorage(rpcUrl, token, keccak256(encodeAbiParameters([{ type: 'bytes32' }, { type: 'bytes32' }], [pad(spender.toLowerCase() as Address, { size: 32 }), inner])), word(amount));
}

/** Switches how transfers behave, keeping the decimals. */
export async function setTestTokenMode(rpcUrl: string, token: string, decimals: number, mode: TestTokenMode): Promise<void> {
  await setStorage(rpcUrl, token, DECIMALS_AND_MODE_SLOT, word(BigInt(decimals) | (BigInt(MODE_VALUES[mode]) << 8n)));
}

/** A holder's balance (base units), asked of the node directly with `balanceOf`. */
export async function readTestTokenBalance(rpcUrl: string, token: string, holder: string): Promise<bigint> {
  const data = `0x70a08231${holder.slice(2).toLowerCase().padStart(64, '0')}`;
  return BigInt((await callRpc(rpcUrl, 'eth_call', [{ to: token, data }, 'latest'])) as string);
}
