import { TransactionException } from '../../errors/signing.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText, formatDouble } from '../../errors/textForms.ts';
import { isValidChainAddress } from '../../utils/address/isValidChainAddress.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { CryptoService } from './CryptoService.ts';
import type { NativeTransfer } from './CryptoService.ts';

/**
 * The Cosmos chain service. This wallet does not build Cosmos transactions yet, so a transfer
 * is checked and then refused; nothing is posted and no identifier is made up.
 */
export class CosmosService extends CryptoService {
  /** Raises "Cosmos transaction sending failed: …". */
  async sendTransaction(transfer: NativeTransfer): Promise<string> {
    try {
      toBaseUnits(transfer.amount, 6);
      for (const address of [transfer.from, transfer.to]) {
        if (!isValidChainAddress('cosmos', address)) throw new AppException(`Invalid Cosmos address: ${address}`);
      }
      return await TransactionSigningService.signAndBroadcastCosmosTransaction({
        amount: formatDouble(transfer.amount), from: transfer.from, privateKey: transfer.privateKey, to: transfer.to,
      });
    } catch (error) {
      throw new TransactionException(`Cosmos transaction sending failed: ${errorText(error)}`, { cause: error });
    }
  }
}
