import { TransactionException } from '../../errors/signing.ts';
import { errorText } from '../../errors/textForms.ts';
import { CryptoNetwork } from '../../config/presets/CryptoNetwork.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { CryptoService } from './CryptoService.ts';
import type { NativeTransfer } from './CryptoService.ts';
import { sendTronTransfer } from './tron/sendTronTransfer.ts';

/** The Tron chain service: TRX transfers through TronGrid, over the HTTP client it was made with. */
export class TronService extends CryptoService {
  constructor(readonly client: HttpClient) {
    super();
  }

  /** Sends `amount` TRX (exact sun) and resolves with the transaction id; raises "TRON transaction sending failed: …". */
  async sendTransaction(transfer: NativeTransfer): Promise<string> {
    try {
      return await sendTronTransfer({
        http: this.client,
        apiBase: CryptoNetwork.tron.rpcUrl,
        sign: (key, raw) => TransactionSigningService.signTronTransaction(key, raw),
      }, transfer);
    } catch (error) {
      throw new TransactionException(`TRON transaction sending failed: ${errorText(error)}`, { cause: error });
    }
  }
}
