import { TransactionException } from '../../errors/signing.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { isValidChainAddress } from '../../utils/address/isValidChainAddress.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { CryptoService } from './CryptoService.ts';
import type { NativeTransfer } from './CryptoService.ts';

/**
 * The Bitcoin chain service. This wallet does not sign Bitcoin transactions yet, so a transfer
 * is checked and then refused; nothing is sent and no identifier is made up.
 */
export class BitcoinService extends CryptoService {
  /** Raises "Bitcoin transaction sending failed: …" (the amount or recipient, else signing not implemented). */
  async sendTransaction(transfer: NativeTransfer): Promise<string> {
    try {
      toBaseUnits(transfer.amount, 8);
      if (!isValidChainAddress('bitcoin', transfer.to)) throw new AppException(`Invalid Bitcoin address: ${transfer.to}`);
      return await TransactionSigningService.signAndSendBitcoinTransaction();
    } catch (error) {
      throw new TransactionException(`Bitcoin transaction sending failed: ${errorText(error)}`, { cause: error });
    }
  }
}
