import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { ANVIL_ACCOUNTS } from '../../../../test/anvil.ts';
import { tronAddressOfKey } from '../../../../test/fakes/tronGridFake.ts';
import { decodeTronAddress, verifyTronTransfer } from './verifyTronTransfer.ts';

// A minimal protobuf writer (varint and length-delimited fields), enough to build a
// `Transaction.raw` holding one `TransferContract` field by field.
function varint(value: bigint): Uint8Array {
  const out: number[] = [];
  let v = value;
  do {
    const byte = Number(v & 0x7fn);
    v >>= 7n;
    out.push(v > 0n ? byte | 0x80 : byte);
  } while (v > 0n);
  return Uint8Array.from(out);
}
const intField = (n: number, value: bigint) => concatBytes(varint(BigInt(n << 3)), varint(value));
const bytesField = (n: number, value: Uint8Array) => concatBytes(varint(BigInt((n << 3) | 2)), varint(BigInt(value.length)), value);

const owner = tronAddressOfKey(ANVIL_ACCOUNTS[0].privateKey);
const recipient = tronAddressOfKey(ANVIL_ACCOUNTS[1].privateKey);
const stranger = tronAddressOfKey(ANVIL_ACCOUNTS[2].privateKey);
const intent = { owner, recipient, amountSun: 1_500_000n };

/** raw_data with one transfer contract whose TransferContract value is made of the given fields. */
function rawTransfer(...transferFields: Uint8Array[]): string {
  const any = concatBytes(
    bytesField(1, utf8ToBytes('type.googleapis.com/protocol.TransferContract')),
    bytesField(2, concatBytes(...transferFields)),
  );
  const contract = concatBytes(intField(1, 1n), bytesField(2, any));
  return bytesToHex(concatBytes(bytesField(1, Uint8Array.of(0x12, 0x34)), bytesField(11, contract)));
}

const check = (rawHex: string) => () => verifyTronTransfer(bytesToHex(sha256(Uint8Array.from(Buffer.from(rawHex, 'hex')))), rawHex, intent);

describe('verifyTronTransfer', () => {
  it('accepts the asked transfer', () => {
    expect(check(rawTransfer(
      bytesField(1, decodeTronAddress(owner)), bytesField(2, decodeTronAddress(recipient)), intField(3, 1_500_000n),
    ))).not.toThrow();
  });

  // A protobuf reader keeps the last of two values of one field: the first must not pass for the transfer.
  it.each([
    ['a second, larger amount', [bytesField(1, decodeTronAddress(owner)), bytesField(2, decodeTronAddress(recipient)), intField(3, 1_500_000n), intField(3, 9_000_000n)]],
    ['a second recipient', [bytesField(1, decodeTronAddress(owner)), bytesField(2, decodeTronAddress(recipient)), bytesField(2, decodeTronAddress(stranger)), intField(3, 1_500_000n)]],
    ['a second owner', [bytesField(1, decodeTronAddress(owner)), bytesField(1, decodeTronAddress(stranger)), bytesField(2, decodeTronAddress(recipient)), intField(3, 1_500_000n)]],
  ])('refuses raw data whose transfer holds %s', (_label, fields) => {
    expect(check(rawTransfer(...fields))).toThrow(/occurs more than once/);
  });
});
