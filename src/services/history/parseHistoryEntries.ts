import { formatUnits, hexToBytes } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { Transaction } from '../../models/Transaction.ts';
import type { TransactionDirection } from '../../models/Transaction.ts';
import { encodeBase58Check } from '../../utils/address/base58.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';

type Json = Record<string, unknown>;

const asObject = (value: unknown): Json => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {});
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/** A text member; absent (or null) counts as "", another type fails. */
function textOf(entry: Json, key: string): string {
  const value = entry[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AppException(`"${key}" is not a text`);
  return value;
}
/** Fails unless the member is absent or a decimal integer text. */
function requireDecimalText(entry: Json, key: string): string {
  const value = entry[key] ?? '0';
  if (typeof value !== 'string' || !/^\d+$/.test(value)) throw new AppException(`"${key}" is not a decimal integer text`);
  return value;
}
/** Fails unless the member is absent or an integer. */
function requireOptionalInteger(entry: Json, key: string): void {
  const value = entry[key];
  if (value !== undefined && value !== null && !Number.isInteger(value)) throw new AppException(`"${key}" is not an integer`);
}
/** A JSON amount in base units as a number; absent counts as 0. */
function numberOf(entry: Json, key: string): number {
  const value = entry[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AppException(`"${key}" is not a number`);
  return value;
}

/** Received when `address` is the recipient, sent when it is the sender (either ignoring case), else unknown. */
export function getDirection(address: string, from: string, to: string): TransactionDirection {
  const own = address.toLowerCase();
  if (own === '') return 'unknown';
  if (to.toLowerCase() === own) return 'received';
  if (from.toLowerCase() === own) return 'sent';
  return 'unknown';
}

/** An Etherscan-family "txlist" entry of `address`: value in wei (a decimal text), "isError" "0" for success. */
export function parseEVMTx(entry: unknown, network: string, address: string): Transaction {
  const tx = asObject(entry);
  requireDecimalText(tx, 'timeStamp');
  requireDecimalText(tx, 'gasPrice');
  const wei = BigInt(requireDecimalText(tx, 'value'));
  const from = textOf(tx, 'from');
  const to = textOf(tx, 'to');
  return new Transaction({
    hash: textOf(tx, 'hash'), from, to,
    amount: Number(formatUnits(wei, 18)),
    status: tx['isError'] === '0' ? 'confirmed' : 'failed',
    network,
    direction: getDirection(address, from, to),
  });
}

/**
 * The side of `address` in a BlockCypher address-level entry: "tx_input_n" of 0 or more says
 * the address spent (sent), "tx_output_n" of 0 or more that it was paid (received); -1 or
 * absent on both leaves it unknown.
 */
export function getBlockCypherDirection(entry: unknown): TransactionDirection {
  const tx = asObject(entry);
  const isIndex = (value: unknown): boolean => Number.isInteger(value) && (value as number) >= 0;
  if (isIndex(tx['tx_input_n'])) return 'sent';
  if (isIndex(tx['tx_output_n'])) return 'received';
  return 'unknown';
}

/**
 * A BlockCypher "txrefs" entry of an Ethereum address: value in wei, confirmed once it has
 * confirmations, its direction from the address's side (the address is put on that side; the
 * other party is not listed).
 */
export function parseBlockCypherTx(entry: unknown, address = ''): Transaction {
  const tx = asObject(entry);
  const time = tx['confirmed'] ?? tx['received'];
  if (time !== undefined && time !== null && !Number.isInteger(time) && !(typeof time === 'string' && !Number.isNaN(Date.parse(time)))) {
    throw new AppException('"confirmed" is neither a count of seconds nor a date');
  }
  requireOptionalInteger(tx, 'block_height');
  requireOptionalInteger(tx, 'tx_input_n');
  requireOptionalInteger(tx, 'tx_output_n');
  const direction = address === '' ? 'unknown' : getBlockCypherDirection(tx);
  return new Transaction({
    hash: textOf(tx, 'tx_hash'),
    from: direction === 'sent' ? address : '',
    to: direction === 'received' ? address : '',
    amount: numberOf(tx, 'value') / 1e18,
    status: numberOf(tx, 'confirmations') > 0 ? 'confirmed' : 'pending',
    network: 'ethereum',
    direction,
  });
}

/**
 * An Esplora transaction of `address`: the amount is the size of the address's net change
 * (outputs to it minus inputs from it, in BTC); received (net above 0) puts the address in
 * `to`, sent puts it in `from`.
 */
export function parseBitcoinTx(entry: unknown, address: string): Transaction {
  const tx = asObject(entry);
  const status = asObject(tx['status']);
  requireOptionalInteger(status, 'block_time');
  requireOptionalInteger(status, 'block_height');
  let satoshis = 0;
  for (const input of asList(tx['vin'])) {
    const prevout = asObject(asObject(input)['prevout']);
    if (prevout['scriptpubkey_address'] === address) satoshis -= numberOf(prevout, 'value');
  }
  for (const output of asList(tx['vout'])) {
    const out = asObject(output);
    if (out['scriptpubkey_address'] === address) satoshis += numberOf(out, 'value');
  }
  return new Transaction({
    hash: textOf(tx, 'txid'),
    from: satoshis < 0 ? address : '',
    to: satoshis > 0 ? address : '',
    amount: Math.abs(satoshis) / 1e8,
    status: status['confirmed'] === true ? 'confirmed' : 'pending',
    network: 'bitcoin',
    direction: satoshis > 0 ? 'received' : satoshis < 0 ? 'sent' : 'unknown',
  });
}

/** A Tron address as Base58Check ("T…"): the hexadecimal form ("41" and 20 bytes) is converted, any other text kept. */
export function toTronBase58(address: string): string {
  return /^41[0-9a-fA-F]{40}$/.test(address) ? encodeBase58Check(hexToBytes(`0x${address}`)) : address;
}

/**
 * A TronGrid transaction of `address`: the first contract's amount in sun, owner and recipient
 * in Base58Check, compared with the address in Base58Check too.
 */
export function parseTronTx(entry: unknown, address: string): Transaction {
  const tx = asObject(entry);
  const raw = asObject(tx['raw_data']);
  requireOptionalInteger(raw, 'timestamp');
  const value = asObject(asObject(asObject(asList(raw['contract'])[0])['parameter'])['value']);
  const from = toTronBase58(textOf(value, 'owner_address'));
  const to = toTronBase58(textOf(value, 'to_address'));
  const own = toTronBase58(address);
  return new Transaction({
    hash: textOf(tx, 'txID'), from, to,
    amount: numberOf(value, 'amount') / 1e6,
    status: 'confirmed',
    network: 'tron',
    // Base58Check is case-sensitive: the texts are compared as they are.
    direction: own === '' ? 'unknown' : to === own ? 'received' : from === own ? 'sent' : 'unknown',
  });
}

/** A Solana signature entry: no amount or parties (direction unknown); failed when "err" is set. */
export function parseSolanaTx(entry: unknown): Transaction {
  const tx = asObject(entry);
  requireOptionalInteger(tx, 'blockTime');
  const err = tx['err'];
  return new Transaction({ hash: textOf(tx, 'signature'), from: '', to: '', amount: 0, status: err === undefined || err === null ? 'confirmed' : 'failed', network: 'solana' });
}

/**
 * A Cosmos SDK transaction response: sender, recipient (when it is `address`) and amount (its
 * leading digits in uatom) from the "transfer" events. An entry that does not parse becomes a
 * failed record with its hash.
 */
export function parseCosmosTransaction(entry: unknown, address: string): Transaction {
  const tx = asObject(entry);
  try {
    let sender = '';
    let recipient = '';
    let amount = 0;
    for (const event of asList(tx['events'])) {
      const ev = asObject(event);
      if (ev['type'] !== 'transfer') continue;
      for (const attribute of asList(ev['attributes'])) {
        const attr = asObject(attribute);
        const key = textOf(attr, 'key');
        const value = textOf(attr, 'value');
        if (key === 'recipient' && value === address) recipient = address;
        if (key === 'sender') sender = value;
        const digits = key === 'amount' ? /^\d+/.exec(value)?.[0] : undefined;
        if (digits) amount = Number(BigInt(digits)) / 1e6;
      }
    }
    const code = tx['code'];
    return new Transaction({
      hash: textOf(tx, 'txhash') || textOf(tx, 'hash'),
      from: sender, to: recipient, amount,
      status: code === undefined || code === null || code === 0 ? 'confirmed' : 'failed',
      network: 'cosmos',
      direction: getDirection(address, sender, recipient),
    });
  } catch (error) {
    printScrubbedLine(`[History] Error parsing Cosmos transaction: ${errorText(error)}`);
    return new Transaction({ hash: typeof tx['txhash'] === 'string' ? tx['txhash'] : '', from: '', to: '', amount: 0, status: 'failed', network: 'cosmos' });
  }
}

/** Parses each entry in order; an entry that does not parse is skipped and logged, the others kept. */
export function parseEntries(source: string, entries: readonly unknown[], parse: (entry: unknown) => Transaction): Transaction[] {
  const result: Transaction[] = [];
  entries.forEach((entry, index) => {
    try {
      result.push(parse(entry));
    } catch (error) {
      printScrubbedLine(`[History] Skipped ${source} entry ${index}: ${errorText(error)}`);
    }
  });
  return result;
}
