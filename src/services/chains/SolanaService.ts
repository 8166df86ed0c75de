import { TransactionException } from '../../errors/signing.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { isValidChainAddress } from '../../utils/address/isValidChainAddress.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { CryptoService } from './CryptoService.ts';
import type { NativeTransfer } from './CryptoService.ts';

/**
 * The Solana chain service. This wallet does not build Solana transactions yet, so a transfer
 * is checked and then refused; nothing is sent and no identifier is made up.
 */
export class SolanaService extends CryptoService {
  /** Raises "Solana transaction sending failed: …". */
  async sendTransaction(transfer: NativeTransfer): Promise<string> {
    try {
      const lamports = toBaseUnits(transfer.amount, 9);
      if (!isValidChainAddress('solana', transfer.to)) throw new AppException(`Invalid Solana address: ${transfer.to}`);
      return await TransactionSigningService.signSolanaTransaction({
        privateKey: transfer.privateKey, blockhash: '', to: transfer.to, amount: Number(lamports),
      });
    } catch (error) {
      throw new TransactionException(`Solana transaction sending failed: ${errorText(error)}`, { cause: error });
    }
  }
}
