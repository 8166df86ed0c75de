import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { AppException } from '../../../errors/WalletError.ts';
import { decodeHexBytes } from '../../signing/signTronTransaction.ts';
import { decodeTronTransfer, TRANSFER_CONTRACT_TYPE } from './decodeTronTransfer.ts';

const base58check = createBase58check(sha256);

/** What the wallet asked TronGrid to build. */
export interface TronTransferIntent {
  readonly owner: string;
  readonly recipient: string;
  readonly amountSun: bigint;
}

/** The 21 bytes (0x41 and 20) of a Base58Check Tron address. */
export function decodeTronAddress(address: string): Uint8Array {
  let payload: Uint8Array;
  try {
    payload = base58check.decode(address);
  } catch {
    throw new AppException(`Invalid TRON address: ${address}`);
  }
  if (payload.length !== 21 || payload[0] !== 0x41) throw new AppException(`Invalid TRON address: ${address}`);
  return payload;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Checks an unsigned transaction from TronGrid before it is signed: its txID must be the
 * SHA-256 of the raw_data_hex bytes, and the raw data must hold exactly one native transfer
 * from the asked owner to the asked recipient of the asked amount. Throws otherwise.
 */
export function verifyTronTransfer(txId: unknown, rawDataHex: string, intent: TronTransferIntent): void {
  if (typeof txId !== 'string') throw new AppException('TRON create transaction response has no txID');
  const raw = decodeHexBytes(rawDataHex, 'TRON raw_data_hex');
  if (bytesToHex(sha256(raw)) !== txId.toLowerCase()) {
    throw new AppException('TRON transaction id does not match its raw data');
  }
  const transfer = decodeTronTransfer(raw);
  if (transfer.contractCount !== 1 || transfer.contractType !== TRANSFER_CONTRACT_TYPE
    || !transfer.typeUrl.endsWith('protocol.TransferContract')) {
    throw new AppException('TRON transaction is not a single TRX transfer');
  }
  if (!sameBytes(transfer.owner, decodeTronAddress(intent.owner))) throw new AppException('TRON transaction sender does not match');
  if (!sameBytes(transfer.recipient, decodeTronAddress(intent.recipient))) throw new AppException('TRON transaction recipient does not match');
  if (transfer.amountSun !== intent.amountSun) {
    throw new AppException(`TRON transaction amount ${transfer.amountSun} does not match the asked ${intent.amountSun}`);
  }
}
