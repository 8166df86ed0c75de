/**
 * A loopback TronGrid: "/wallet/createtransaction" builds a TRX transfer (protobuf raw data,
 * txID = SHA-256 of it), "/wallet/broadcasttransaction" checks the signature against the
 * owner, "/v1/accounts/:address" answers balances. Fault modes tamper with what it builds.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { json, startFakeHttpServer } from './FakeHttpServer.ts';
import type { FakeHttpServer } from './FakeHttpServer.ts';

const base58check = createBase58check(sha256);

/** How the fake spoils the next created transaction. */
export type TronTamper =
  | 'none'
  /** raw_data_hex changed after the txID was computed */
  | 'rawDataHex'
  /** txID that is not the hash of the raw data */
  | 'txId'
  /** another amount in the raw data, with a matching txID */
  | 'amount'
  /** another recipient in the raw data, with a matching txID */
  | 'recipient';

export interface TronGridFake {
  readonly server: FakeHttpServer;
  readonly url: string;
  /** Balances in sun by Base58 address, for "/v1/accounts/:address". */
  readonly balances: Map<string, number>;
  /** Transactions accepted by the broadcast route. */
  readonly broadcasts: Record<string, unknown>[];
  tamper: TronTamper;
  stop(): Promise<void>;
}

/** The Tron address (Base58Check of 0x41 and the last 20 bytes of Keccak-256 of the public key) of a private key. */
export function tronAddressOfKey(privateKeyHex: string): string {
  const publicKey = secp256k1.getPublicKey(hexToBytes(privateKeyHex), false);
  return tronAddressOfPublicKey(publicKey);
}

/** The Tron address of an uncompressed secp256k1 public key. */
export function tronAddressOfPublicKey(publicKey: Uint8Array): string {
  const hash = keccak_256(publicKey.subarray(1));
  const payload = new Uint8Array(21);
  payload[0] = 0x41;
  payload.set(hash.subarray(12), 1);
  return base58check.encode(payload);
}

function varint(value: bigint | number): number[] {
  let v = BigInt(value);
  const out: number[] = [];
  do {
    let byte = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) byte |= 0x80;
    out.push(byte);
  } while (v > 0n);
  return out;
}

function fieldVarint(number: number, value: bigint | number): number[] {
  return [...varint((number << 3) | 0), ...varint(value)];
}

function fieldBytes(number: number, bytes: Uint8Array | number[]): number[] {
  return [...varint((number << 3) | 2), ...varint(bytes.length), ...bytes];
}

/** Protobuf bytes of a `Transaction.raw` holding one `TransferContract`. */
export function encodeTronTransfer(owner: Uint8Array, to: Uint8Array, amount: bigint, now: number): Uint8Array {
  const transfer = [...fieldBytes(1, owner), ...fieldBytes(2, to), ...fieldVarint(3, amount)];
  const any = [...fieldBytes(1, [...new TextEncoder().encode('type.googleapis.com/protocol.TransferContract')]), ...fieldBytes(2, transfer)];
  const contract = [...fieldVarint(1, 1), ...fieldBytes(2, any)];
  return new Uint8Array([
    ...fieldBytes(1, [0x12, 0x34]),
    ...fieldBytes(4, [1, 2, 3, 4, 5, 6, 7, 8]),
    ...fieldVarint(8, now + 60_000),
    ...fieldBytes(11, contract),
    ...fieldVarint(14, now),
  ]);
}

/** Starts the TronGrid fake on a free loopback port. */
export async function startTronGridFake(): Promise<TronGridFake> {
  const balances = new Map<string, number>();
  const broadcasts: Record<string, unknown>[] = [];
  const server = await startFakeHttpServer();
  const fake: TronGridFake = {
    server, balances, broadcasts, tamper: 'none',
    get url() { return server.url; },
    stop: () => server.stop(),
  };
  server.route('POST', '/wallet/createtransaction', (request) => {
    const body = request.json as { owner_address?: string; to_address?: string; amount?: number; visible?: boolean };
    if (!body?.visible || typeof body.owner_address !== 'string' || typeof body.to_address !== 'string' || !Number.isInteger(body.amount)) {
      return json({ Error: 'class java.lang.NullPointerException : null' });
    }
    let owner: Uint8Array;
    let to: Uint8Array;
    try {
      owner = base58check.decode(body.owner_address);
      to = base58check.decode(body.to_address);
    } catch {
      return json({ Error: 'Invalid address provided' });
    }
    const tamper = fake.tamper;
    const amount = BigInt(body.amount as number) + (tamper === 'amount' ? 1_000_000n : 0n);
    const recipient = tamper === 'recipient' ? owner : to;
    const raw = encodeTronTransfer(owner, recipient, amount, Date.now());
    let txID = bytesToHex(sha256(raw));
    let rawHex = bytesToHex(raw);
    if (tamper === 'txId') txID = bytesToHex(sha256(new Uint8Array([...raw, 0])));
    if (tamper === 'rawDataHex') rawHex = rawHex.replace(/..$/, (last) => (Number.parseInt(last, 16) ^ 1).toString(16).padStart(2, '0'));
    return json({
      visible: true,
      txID,
      raw_data: {
        contract: [{
          parameter: { value: { amount: Number(amount), owner_address: body.owner_address, to_address: body.to_address }, type_url: 'type.googleapis.com/protocol.TransferContract' },
          type: 'TransferContract',
        }],
        ref_block_bytes: '1234',
      },
      raw_data_hex: rawHex,
    });
  });
  server.route('POST', '/wallet/broadcasttransaction', (request) => {
    const tx = request.json as { txID?: string; raw_data_hex?: string; signature?: string[]; raw_data?: { contract?: { parameter?: { value?: { owner_address?: string } } }[] } };
    const signature = tx?.signature?.[0];
    const owner = tx?.raw_data?.contract?.[0]?.parameter?.value?.owner_address;
    if (!signature || !tx.txID || !tx.raw_data_hex || !owner || !/^[0-9a-f]{130}$/.test(signature)) {
      return json({ result: false, code: 'SIGERROR', message: 'validate signature error' });
    }
    const sig = secp256k1.Signature.fromCompact(signature.slice(0, 128)).addRecoveryBit(Number.parseInt(signature.slice(128), 16));
    const digest = sha256(hexToBytes(tx.raw_data_hex));
    const signer = tronAddressOfPublicKey(sig.recoverPublicKey(digest).toRawBytes(false));
    if (signer !== owner || bytesToHex(digest) !== tx.txID) {
      return json({ result: false, code: 'SIGERROR', message: 'validate signature error' });
    }
    broadcasts.push(tx as Record<string, unknown>);
    return json({ result: true, txid: tx.txID });
  });
  server.route('GET', '/v1/accounts/:address', (request) => {
    const sun = balances.get(request.params['address'] ?? '');
    return json({ data: sun === undefined ? [] : [{ address: request.params['address'], balance: sun }], success: true, meta: { at: Date.now(), page_size: 1 } });
  });
  return fake;
}
