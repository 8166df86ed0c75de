import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { ANVIL_ACCOUNTS } from '../../../../test/anvil.ts';
import { tronAddressOfKey } from '../../../../test/fakes/tronGridFake.ts';
import { decodeTronAddress, verifyTronTransfer } from './verifyTronTransfer.ts';
import { decodeTronTransfer } from './decodeTronTransfer.ts';
import { createBase58check as base58check } from '@scure/base';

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

describe('a real transaction', () => {
  // An unsigned transfer of 1 TRX that a Nile test-network node built, published as the
  // "/wallet/createtransaction" response example of TRON's HTTP API documentation
  // (https://tronprotocol.github.io/documentation-en/api/http/tx-build-and-broadcast/createtransaction/).
  const txId = '6303c7639f591407ef9f34a7ac8c9c9a21151f5a6af21924502515734fc267ab';
  const rawDataHex = '0a0229272208939ece39d08a7abe40d8c483c1dd335a67080112630a2d747970652e676f6f676c65617069732e636f6d2f70726f746f636f6c2e5472616e73666572436f6e747261637412320a1541dd791d6b49e190062d650e6a23c575510d35f2f912154192ad11c1bf16b3b14b0bd6b5c7e2db73a0b5e83a18c0843d70d68780c1dd33';
  const publishedOwner = '41dd791d6b49e190062d650e6a23c575510d35f2f9';
  const publishedRecipient = '4192ad11c1bf16b3b14b0bd6b5c7e2db73a0b5e83a';

  it('decodes to the published owner, recipient and amount, under the published id', () => {
    const transfer = decodeTronTransfer(Uint8Array.from(Buffer.from(rawDataHex, 'hex')));
    expect([bytesToHex(transfer.owner), bytesToHex(transfer.recipient), transfer.amountSun, transfer.contractCount, transfer.typeUrl])
      .toEqual([publishedOwner, publishedRecipient, 1_000_000n, 1, 'type.googleapis.com/protocol.TransferContract']);
    const asked = {
      owner: base58check(sha256).encode(Buffer.from(publishedOwner, 'hex')),
      recipient: base58check(sha256).encode(Buffer.from(publishedRecipient, 'hex')),
      amountSun: 1_000_000n,
    };
    expect(() => verifyTronTransfer(txId, rawDataHex, asked)).not.toThrow();
    expect(() => verifyTronTransfer(txId, rawDataHex, { ...asked, amountSun: 1_000_001n })).toThrow(/amount/);
    expect(() => verifyTronTransfer(txId.replace(/^6/, '7'), rawDataHex, asked)).toThrow(/does not match its raw data/);
  });
});
