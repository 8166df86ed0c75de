import { AppException } from '../../errors/WalletError.ts';
import { TransactionException } from '../../errors/signing.ts';
import { errorText } from '../../errors/textForms.ts';
import { getPlatform } from '../../platform/platform.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { isValidAddress, isValidBitcoinAddress, isValidSolanaAddress, isValidTronAddress } from './isValidAddress.ts';
import { parseIntegerText } from './parseIntegerText.ts';
import { sendEvmTransfer } from './sendEvmTransfer.ts';
import type { EvmFeeTerms } from '../fees/evmFeeTerms.ts';
import { TransactionSigningService } from './TransactionSigningService.ts';

/** Raises `prefix` followed by the text form of the failure `work` raises. */
async function wrapFailure<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new TransactionException(`${prefix}${errorText(error)}`, { cause: error });
  }
}

/**
 * The professional send screen's steps: native EVM transfers, amounts in base units and
 * recipient checks per chain family. No instances.
 */
export class ProfessionalTransactionService {
  private constructor() {}

  /**
   * Signs a native transfer (nonce at the latest block) for `chainId` with exactly `fees` (the
   * prepared terms; the node's suggestion, asked now, when absent) and broadcasts it to
   * `rpcUrl`, whose node must report that chain id. `value` is wei as decimal digits or
   * hexadecimal after "0x". Raises "Erreur EVM: …".
   */
  static signAndSendEVMTransaction(args: { value: string; privateKey: string; rpcUrl: string; to: string; chainId: number; fees?: EvmFeeTerms }): Promise<string> {
    return wrapFailure('Erreur EVM: ', async () => {
      const valueWei = parseIntegerText(args.value);
      const http = getPlatform().createHttpClient();
      try {
        return await sendEvmTransfer({ http, chainIdCheck: TransactionSigningService.chainIdCheck }, {
          valueWei, privateKey: args.privateKey, rpcUrl: args.rpcUrl, to: args.to, chainId: args.chainId,
          fees: args.fees, nonceBlock: 'latest',
        });
      } finally {
        http.close();
      }
    });
  }

  /** The amount in base units, exactly (see `toBaseUnits`): 1.5 with 6 decimals is 1500000. */
  static toAtomicUnits(decimals: number, amount: number): bigint {
    return toBaseUnits(amount, decimals);
  }

  /** Solana transfers are not built here: always raises "Erreur Solana: …". */
  static async createAndSignSolanaTransaction(privateKey: string): Promise<never> {
    const inner = privateKey.length === 88
      ? new AppException('Solana: Implémentation complète requise avec solana package')
      : new AppException('Clé privée Solana invalide');
    throw new TransactionException(`Erreur Solana: ${errorText(inner)}`);
  }

  /** Tron transfers are not built here: always raises "Erreur TRON: …". */
  static async createAndSignTronTransaction(address: string): Promise<never> {
    const inner = address.startsWith('T') && address.length === 34
      ? new AppException('TRON: Implémentation complète requise avec API TRON')
      : new AppException('Adresse TRON invalide');
    throw new TransactionException(`Erreur TRON: ${errorText(inner)}`);
  }

  /** Whether a recipient address suits the named network (see `isValidAddress`). */
  static isValidAddress(address: string, network: string): boolean {
    return isValidAddress(address, network);
  }

  /** Bitcoin address form check. */
  static isValidBitcoinAddress(address: string): boolean {
    return isValidBitcoinAddress(address);
  }

  /** Tron address form check. */
  static isValidTronAddress(address: string): boolean {
    return isValidTronAddress(address);
  }

  /** Solana address form check. */
  static isValidSolanaAddress(address: string): boolean {
    return isValidSolanaAddress(address);
  }
}
