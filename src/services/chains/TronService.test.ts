import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ANVIL_ACCOUNTS } from '../../../test/anvil.ts';
import { createFetchHttpClient } from '../../../test/fakes/fetchHttpClient.ts';
import { startTronGridFake, tronAddressOfKey, tronAddressOfPublicKey } from '../../../test/fakes/tronGridFake.ts';
import type { TronGridFake } from '../../../test/fakes/tronGridFake.ts';
import { overrideSettings } from '../../config/settings.ts';
import { errorText } from '../../errors/textForms.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { TronService } from './TronService.ts';

const key = ANVIL_ACCOUNTS[0].privateKey;
const sender = tronAddressOfKey(key);
const recipient = tronAddressOfKey(ANVIL_ACCOUNTS[1].privateKey);

describe('TronService against the TronGrid fake', () => {
  let tron: TronGridFake;
  beforeAll(async () => {
    tron = await startTronGridFake();
  });
  afterAll(() => tron.stop());
  beforeEach(() => {
    tron.tamper = 'none';
    tron.broadcasts.length = 0;
    tron.server.clearLog();
    tron.server.clearFault();
    overrideSettings({ chainEndpoints: { tronGridHost: tron.url } });
  });

  const send = (amount: number, to = recipient) =>
    new TronService(createFetchHttpClient()).sendTransaction({ from: sender, privateKey: key, to, amount });

  it('sends 1.5 TRX as 1500000 sun, signed by the sender, and returns the txID', async () => {
    const txId = await send(1.5);

    const [create] = tron.server.requestsTo('POST', '/wallet/createtransaction');
    expect(create?.json).toEqual({ owner_address: sender, to_address: recipient, amount: 1_500_000, visible: true });
    expect(create?.body).toMatch(/^\{"owner_address":.*"to_address":.*"amount":1500000/);
    const [broadcast] = tron.broadcasts as { txID: string; raw_data_hex: string; signature: string[] }[];
    expect(txId).toBe(broadcast?.txID);
    const signature = broadcast!.signature[0]!;
    expect(signature).toMatch(/^[0-9a-f]{128}0[01]$/);
    const digest = sha256(hexToBytes(broadcast!.raw_data_hex));
    const recovered = secp256k1.Signature.fromCompact(signature.slice(0, 128)).addRecoveryBit(Number.parseInt(signature.slice(128), 16))
      .recoverPublicKey(digest).toRawBytes(false);
    expect(tronAddressOfPublicKey(recovered)).toBe(sender);
  });

  it.each([
    ['a raw_data_hex that is not what the txID hashes', 'rawDataHex', 'TRON transaction id does not match its raw data'],
    ['a txID that is not the hash of the raw data', 'txId', 'TRON transaction id does not match its raw data'],
    ['another amount in the raw data', 'amount', 'TRON transaction amount 3500000 does not match the asked 2500000'],
    ['another recipient in the raw data', 'recipient', 'TRON transaction recipient does not match'],
  ] as const)('refuses %s before signing', async (_label, tamper, message) => {
    tron.tamper = tamper;
    await expect(send(2.5)).rejects.toThrow(`TRON transaction sending failed: Exception: ${message}`);
    expect(tron.server.requestsTo('POST', '/wallet/broadcasttransaction')).toHaveLength(0);
  });

  it.each([
    ['creation answered 400', (f: TronGridFake) => f.server.setFault({ kind: 'status', status: 400 }, 'POST /wallet/createtransaction'),
      'TRON transaction sending failed: Exception: TRON create transaction failed: 400'],
    ['creation without raw_data_hex', (f: TronGridFake) => f.server.route('POST', '/wallet/createtransaction', () => ({ status: 200, body: '{"Error":"bad"}' })),
      'TRON transaction sending failed: Exception: Invalid TRON create transaction response: {"Error":"bad"}'],
    ['broadcast answered 500', (f: TronGridFake) => f.server.setFault({ kind: 'status', status: 500 }, 'POST /wallet/broadcasttransaction'),
      'TRON transaction sending failed: Exception: TRON broadcast transaction failed: 500'],
    ['broadcast refused', (f: TronGridFake) => f.server.route('POST', '/wallet/broadcasttransaction', () => ({ status: 200, body: '{"result":false}' })),
      'TRON transaction sending failed: Exception: TRON broadcast failed: {"result":false}'],
    ['broadcast refused with a long answer, quoted only in part',
      (f: TronGridFake) => f.server.route('POST', '/wallet/broadcasttransaction', () => ({ status: 200, body: `{"result":false,"message":"${'x'.repeat(5000)}"}` })),
      `TRON transaction sending failed: Exception: TRON broadcast failed: {"result":false,"message":"${'x'.repeat(120 - '{"result":false,"message":"'.length)}…`],
  ])('raises when %s', async (_label, arrange, text) => {
    const fake = await startTronGridFake();
    try {
      overrideSettings({ chainEndpoints: { tronGridHost: fake.url } });
      arrange(fake);
      const error = await send(1).catch((e: unknown) => e);
      expect(errorText(error)).toBe(`Exception: ${text}`);
    } finally {
      await fake.stop();
    }
  });

  it.each([
    ['an over-precise amount', 1.0000001, recipient, /more than 6 decimal places/],
    ['a negative amount', -1, recipient, /must not be negative/],
    ['a recipient that is not a Tron address', 1, '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', /Invalid TRON address/],
  ])('refuses %s before any request', async (_label, amount, to, message) => {
    await expect(send(amount, to)).rejects.toThrow(message);
    expect(tron.server.requests).toHaveLength(0);
  });
});

describe('TransactionSigningService.signTronTransaction', () => {
  const raw = '0a02123422080102030405060708';

  it('signs the SHA-256 of the raw bytes, with or without "0x", ending in a recovery id 00 or 01', () => {
    const plain = TransactionSigningService.signTronTransaction(key, raw);
    expect(TransactionSigningService.signTronTransaction(`0x${key}`, `0x${raw}`)).toBe(plain);
    expect(plain).toMatch(/^0x[0-9a-f]{128}0[01]$/);
    const sig = secp256k1.Signature.fromCompact(plain.slice(2, 130)).addRecoveryBit(Number.parseInt(plain.slice(130), 16));
    const publicKey = sig.recoverPublicKey(sha256(hexToBytes(raw))).toRawBytes(true);
    expect(bytesToHex(publicKey)).toBe(bytesToHex(secp256k1.getPublicKey(hexToBytes(key), true)));
  });

  it.each([
    ['raw data that is not hexadecimal', key, 'zz', 'TRON transaction signing failed: Exception: Invalid raw transaction data: not hexadecimal bytes'],
    ['a short key', '1234', raw, 'TRON transaction signing failed: Exception: Invalid private key: expected 64 hexadecimal digits'],
  ])('raises for %s', (_label, privateKey, data, message) => {
    expect(() => TransactionSigningService.signTronTransaction(privateKey, data)).toThrow(message);
  });
});
