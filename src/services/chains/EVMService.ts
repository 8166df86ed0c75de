import { TransactionException } from '../../errors/signing.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import type { CryptoNetwork } from '../../config/presets/CryptoNetwork.ts';
import { getPlatform } from '../../platform/platform.ts';
import { withAbortSignal } from '../../platform/http/withAbortSignal.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { NetworkConnectivityService } from '../connectivity/NetworkConnectivityService.ts';
import { RequestTimeoutService } from '../timeouts/RequestTimeoutService.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { CryptoService } from './CryptoService.ts';
import type { NativeTransfer } from './CryptoService.ts';
import { readEvmNativeBalance } from './fetchEvmNativeBalance.ts';
import type { BalanceReading } from '../balances/BalanceReading.ts';

/** The chain service of one EVM network: native transfers and the native balance on its own node. */
export class EVMService extends CryptoService {
  /**
   * @param network the network's preset (display name and RPC endpoint)
   * @param chainId the network's EIP-155 chain id; null when none is known, and then nothing can be signed
   */
  constructor(readonly network: CryptoNetwork, readonly chainId: number | null) {
    super();
  }

  /**
   * Sends `amount` whole coins (exact wei) to the recipient through the preset's RPC endpoint,
   * signed for this network's chain id. Raises "EVM transaction sending failed: …".
   */
  async sendTransaction(transfer: NativeTransfer): Promise<string> {
    try {
      if (this.chainId === null) throw new AppException(`No chain id is known for ${this.network.name}: cannot sign`);
      return await TransactionSigningService.signAndSendEthereumTransaction({
        amount: toBaseUnits(transfer.amount, 18),
        privateKey: transfer.privateKey,
        rpcUrl: this.network.rpcUrl,
        to: transfer.to,
        chainId: this.chainId,
      });
    } catch (error) {
      throw new TransactionException(`EVM transaction sending failed: ${errorText(error)}`, { cause: error });
    }
  }

  /** The native balance of an address on this network, in whole coins; 0.0 after any failure. */
  async fetchBalance(address: string): Promise<number> {
    return (await this.readBalance(address)).balance;
  }

  /** The same read as `fetchBalance`, telling a failed read from a reported balance; `signal` ends it early. */
  async readBalance(address: string, signal?: AbortSignal): Promise<BalanceReading> {
    const http = getPlatform().createHttpClient();
    try {
      return await readEvmNativeBalance({
        http: withAbortSignal(http, signal),
        connectivity: NetworkConnectivityService.instance,
        timeouts: RequestTimeoutService.instance,
        print: printScrubbedLine,
        now: () => getPlatform().clock.now(),
      }, this.network, address);
    } finally {
      http.close();
    }
  }
}
