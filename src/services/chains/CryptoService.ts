/** One native-coin transfer: sender, key and recipient as texts, amount in whole coins. */
export interface NativeTransfer {
  readonly from: string;
  readonly privateKey: string;
  readonly to: string;
  readonly amount: number;
}

/** A chain service: made per use by `CryptoServiceFactory`, holds no state between calls. */
export abstract class CryptoService {
  /** Sends a native-coin transfer and resolves with its transaction identifier; raises with the chain's prefix. */
  abstract sendTransaction(transfer: NativeTransfer): Promise<string>;
}
