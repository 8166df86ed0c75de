import { AppException } from '../../../errors/WalletError.ts';

/** The transfer a Tron raw transaction carries: owner and recipient as 21-byte addresses (0x41…), amount in sun. */
export interface TronTransferContents {
  readonly contractType: number;
  readonly typeUrl: string;
  readonly owner: Uint8Array;
  readonly recipient: Uint8Array;
  readonly amountSun: bigint;
  readonly contractCount: number;
}

/** Tron's contract type number of a native TRX transfer (`TransferContract`). */
export const TRANSFER_CONTRACT_TYPE = 1;

interface Field {
  readonly number: number;
  readonly wireType: number;
  readonly varint?: bigint;
  readonly bytes?: Uint8Array;
}

/** Reads the fields of one protobuf message (varint, 64-bit, length-delimited and 32-bit wire types). */
function readFields(bytes: Uint8Array): Field[] {
  const fields: Field[] = [];
  let pos = 0;
  const readVarint = (): bigint => {
    let result = 0n;
    let shift = 0n;
    for (;;) {
      if (pos >= bytes.length || shift > 63n) throw new AppException('Malformed Tron transaction: bad varint');
      const byte = bytes[pos++] as number;
      result |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) return result;
      shift += 7n;
    }
  };
  while (pos < bytes.length) {
    const key = readVarint();
    const number = Number(key >> 3n);
    const wireType = Number(key & 7n);
    if (wireType === 0) fields.push({ number, wireType, varint: readVarint() });
    else if (wireType === 2) {
      const length = Number(readVarint());
      if (pos + length > bytes.length) throw new AppException('Malformed Tron transaction: field overruns the data');
      fields.push({ number, wireType, bytes: bytes.subarray(pos, pos + length) });
      pos += length;
    } else if (wireType === 1 || wireType === 5) {
      const length = wireType === 1 ? 8 : 4;
      if (pos + length > bytes.length) throw new AppException('Malformed Tron transaction: field overruns the data');
      pos += length;
      fields.push({ number, wireType });
    } else throw new AppException(`Malformed Tron transaction: wire type ${wireType}`);
  }
  return fields;
}

/**
 * The one field with this number, or undefined. A field that occurs more than once is refused:
 * a protobuf reader takes the last value of a repeated scalar field and merges repeated message
 * fields, so a check of the first occurrence would not be a check of what the network executes.
 */
function only(fields: readonly Field[], number: number): Field | undefined {
  const found = fields.filter((f) => f.number === number);
  if (found.length > 1) throw new AppException(`Malformed Tron transaction: field ${number} occurs more than once`);
  return found[0];
}

/**
 * Decodes the contract of a Tron `Transaction.raw` (protobuf): field 11 holds the contracts,
 * each with its type (1) and an `Any` parameter (2: type URL 1, value 2); a `TransferContract`
 * value holds owner_address (1), to_address (2) and amount (3).
 */
export function decodeTronTransfer(rawData: Uint8Array): TronTransferContents {
  const contracts = readFields(rawData).filter((f) => f.number === 11 && f.bytes);
  const contract = contracts[0];
  if (!contract?.bytes) throw new AppException('Malformed Tron transaction: no contract');
  const contractFields = readFields(contract.bytes);
  const parameter = only(contractFields, 2)?.bytes;
  if (!parameter) throw new AppException('Malformed Tron transaction: no contract parameter');
  const anyFields = readFields(parameter);
  const typeUrl = new TextDecoder().decode(only(anyFields, 1)?.bytes ?? new Uint8Array());
  const value = only(anyFields, 2)?.bytes;
  if (!value) throw new AppException('Malformed Tron transaction: no contract value');
  const transfer = readFields(value);
  return {
    contractType: Number(only(contractFields, 1)?.varint ?? 0n),
    typeUrl,
    owner: only(transfer, 1)?.bytes ?? new Uint8Array(),
    recipient: only(transfer, 2)?.bytes ?? new Uint8Array(),
    amountSun: only(transfer, 3)?.varint ?? 0n,
    contractCount: contracts.length,
  };
}
