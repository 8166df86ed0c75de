import { cutRemoteText } from '../../../utils/cutRemoteText.ts';
import { AppException } from '../../../errors/WalletError.ts';
import type { HttpClient } from '../../../platform/http/types.ts';
import { isValidTronAddressFormat } from '../../../utils/address/isValidChainAddress.ts';
import { joinHostPath } from '../../../config/endpointSettings.ts';
import { toBaseUnits } from '../../../utils/toBaseUnits.ts';
import { verifyTronTransfer } from './verifyTronTransfer.ts';

/** What a Tron transfer runs on. */
export interface TronTransferDeps {
  readonly http: HttpClient;
  /** The TronGrid API base. */
  readonly apiBase: string;
  /** Signs raw transaction data; gives "0x" + r + s + recovery id. */
  readonly sign: (privateKey: string, rawDataHex: string) => string;
}

function parseObject(body: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(body) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/**
 * Sends TRX through TronGrid: has TronGrid build the transfer ("/wallet/createtransaction",
 * Base58 addresses with "visible"), checks that what came back is the asked transfer and that
 * its txID is the SHA-256 of its raw data, signs it and broadcasts it
 * ("/wallet/broadcasttransaction"). Resolves with the transaction id.
 */
export async function sendTronTransfer(deps: TronTransferDeps, transfer: { from: string; privateKey: string; to: string; amount: number }): Promise<string> {
  const sun = toBaseUnits(transfer.amount, 6);
  if (sun > BigInt(Number.MAX_SAFE_INTEGER)) throw new AppException(`Amount too large: ${transfer.amount} TRX`);
  for (const address of [transfer.from, transfer.to]) {
    if (!isValidTronAddressFormat(address)) throw new AppException(`Invalid TRON address: ${address}`);
  }
  const headers = { 'Content-Type': 'application/json' };
  const created = await deps.http.send({
    method: 'POST',
    url: joinHostPath(deps.apiBase, '/wallet/createtransaction'),
    headers,
    body: JSON.stringify({ owner_address: transfer.from, to_address: transfer.to, amount: Number(sun), visible: true }),
  });
  if (created.status !== 200) throw new AppException(`TRON create transaction failed: ${created.status}`);
  const unsigned = parseObject(created.body);
  const rawDataHex = unsigned?.['raw_data_hex'];
  if (!unsigned || typeof rawDataHex !== 'string') throw new AppException(`Invalid TRON create transaction response: ${cutRemoteText(created.body)}`);
  verifyTronTransfer(unsigned['txID'], rawDataHex, { owner: transfer.from, recipient: transfer.to, amountSun: sun });

  const signature = deps.sign(transfer.privateKey, rawDataHex).replace(/^0x/, '');
  const signed = { ...unsigned, signature: [signature] };
  const broadcast = await deps.http.send({
    method: 'POST',
    url: joinHostPath(deps.apiBase, '/wallet/broadcasttransaction'),
    headers,
    body: JSON.stringify(signed),
  });
  if (broadcast.status !== 200) throw new AppException(`TRON broadcast transaction failed: ${broadcast.status}`);
  const answer = parseObject(broadcast.body);
  if (answer?.['result'] !== true) throw new AppException(`TRON broadcast failed: ${cutRemoteText(broadcast.body)}`);
  return unsigned['txID'] as string;
}
