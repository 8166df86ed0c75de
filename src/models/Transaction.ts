import { getExplorerPageHost } from '../config/historySettings.ts';

/** Status of a history entry. */
export type TransactionStatus = 'confirmed' | 'failed' | 'pending';

/** Which way an entry went for the address whose history it is; "unknown" where the source does not say. */
export type TransactionDirection = 'received' | 'sent' | 'unknown';

interface ExplorerRow {
  readonly network: string;
  readonly aliases: readonly string[];
  readonly txPath: string;
  readonly addressPath: string;
  readonly addressSuffix?: string;
}

const ROWS: readonly ExplorerRow[] = Object.freeze([
  { network: 'bitcoin', aliases: ['btc'], txPath: '/tx/', addressPath: '/address/' },
  { network: 'ethereum', aliases: ['eth'], txPath: '/tx/', addressPath: '/address/' },
  { network: 'bsc', aliases: ['binance', 'binance-smart-chain'], txPath: '/tx/', addressPath: '/address/' },
  { network: 'polygon', aliases: ['pol'], txPath: '/tx/', addressPath: '/address/' },
  { network: 'arbitrum', aliases: [], txPath: '/tx/', addressPath: '/address/' },
  { network: 'optimism', aliases: ['op'], txPath: '/tx/', addressPath: '/address/' },
  { network: 'base', aliases: [], txPath: '/tx/', addressPath: '/address/' },
  { network: 'avalanche', aliases: ['avax'], txPath: '/tx/', addressPath: '/address/' },
  { network: 'fantom', aliases: ['ftm'], txPath: '/tx/', addressPath: '/address/' },
  { network: 'celo', aliases: [], txPath: '/tx/', addressPath: '/address/' },
  { network: 'core', aliases: [], txPath: '/tx/', addressPath: '/address/' },
  { network: 'tron', aliases: ['trx'], txPath: '/#/transaction/', addressPath: '/#/address/' },
  { network: 'solana', aliases: ['sol'], txPath: '/tx/', addressPath: '/address/', addressSuffix: '?cluster=mainnet-beta' },
  { network: 'cosmos', aliases: ['atom'], txPath: '/cosmos/tx/', addressPath: '/cosmos/account/' },
]);

/** A history entry of one address on one network, with the explorer links for it. */
export class Transaction {
  readonly hash: string;
  readonly from: string;
  readonly to: string;
  /** In whole coin units. */
  readonly amount: number;
  readonly status: TransactionStatus;
  /** The lower-case network key the parser set. */
  readonly network: string;
  /** For the address whose history was read, as the parser found it. */
  readonly direction: TransactionDirection;

  constructor(fields: { hash: string; from: string; to: string; amount: number; status: TransactionStatus; network: string; direction?: TransactionDirection }) {
    this.hash = fields.hash;
    this.from = fields.from;
    this.to = fields.to;
    this.amount = fields.amount;
    this.status = fields.status;
    this.network = fields.network;
    this.direction = fields.direction ?? 'unknown';
    Object.freeze(this);
  }

  /**
   * The explorer page of this transaction, the hash URL-encoded; "" for a network without an
   * explorer or an entry without a hash (no page to show).
   */
  getExplorerUrl(): string {
    const key = this.network.toLowerCase();
    const row = ROWS.find((r) => r.network === key);
    const host = row ? getExplorerPageHost(row.network) : null;
    return row && host && this.hash !== '' ? `${host}${row.txPath}${encodeURIComponent(this.hash)}` : '';
  }

  /** The explorer page of an address on a network (any case, aliases too), the address URL-encoded; "" for a network without one. */
  static getAddressExplorerUrl(network: string, address: string): string {
    const key = network.toLowerCase();
    const row = ROWS.find((r) => r.network === key || r.aliases.includes(key));
    const host = row ? getExplorerPageHost(row.network) : null;
    return row && host ? `${host}${row.addressPath}${encodeURIComponent(address)}${row.addressSuffix ?? ''}` : '';
  }
}
