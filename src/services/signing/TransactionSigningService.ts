import { AppException } from '../../errors/WalletError.ts';
import { NotImplementedException, TransactionException } from '../../errors/signing.ts';
import { errorText } from '../../errors/textForms.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { findEvmNetworkByChainId, getEvmPreset } from '../chains/evmNetworks.ts';
import { encodeBigInt } from './encodeBigInt.ts';
import type { EvmFeeTerms } from '../fees/evmFeeTerms.ts';
import { NodeChainIdCheck } from './NodeChainIdCheck.ts';
import { prepareEvmTransferFees } from './prepareEvmTransferFees.ts';
import { sendEvmTransfer } from './sendEvmTransfer.ts';
import { signEvmTransaction } from './signEvmTransaction.ts';
import type { EvmSignRequest } from './signEvmTransaction.ts';
import { signTronRawData } from './signTronTransaction.ts';

export { NATIVE_TRANSFER_GAS } from '../fees/evmFeeTerms.ts';

const FEE_ESTIMATES: Readonly<Record<string, string>> = Object.freeze({
  ethereum: '~0.00042 ETH (21k gas × 20 gwei)',
  bsc: '~0.00021 BNB (21k gas × 10 gwei)',
  polygon: '~0.00021 MATIC (21k gas × 10 gwei)',
});

/** Runs `work` with a fresh HTTP client of the platform, closed afterwards. */
async function withHttpClient<T>(work: (http: HttpClient) => Promise<T>): Promise<T> {
  const http = getPlatform().createHttpClient();
  try {
    return await work(http);
  } finally {
    http.close();
  }
}

/** Runs `work`, raising any failure as `prefix` followed by the failure's text form. */
async function wrapFailure<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new TransactionException(`${prefix}${errorText(error)}`, { cause: error });
  }
}

/**
 * The app's transaction-building and signing steps: EVM signing for the swap flow, native EVM
 * transfers for the send screen and the EVM chain service, Tron signing for the Tron chain
 * service, and the send screen's fee estimates. No instances.
 */
export class TransactionSigningService {
  private constructor() {}

  /** The chain ids the nodes reported, one question per endpoint for the whole run. */
  static readonly chainIdCheck = new NodeChainIdCheck();

  /**
   * Signs a legacy EVM transaction as EIP-155 for `chainId` without broadcasting it; the
   * nonce (pending block) and a missing gas price or limit come from `rpcUrl`, by default the
   * RPC endpoint of the chain id's network. Raises "EVM transaction signing failed: …".
   */
  static signEvmTransaction(request: Omit<EvmSignRequest, 'rpcUrl'> & { rpcUrl?: string }): Promise<string> {
    return wrapFailure('EVM transaction signing failed: ', async () => {
      const network = findEvmNetworkByChainId(request.chainId);
      const rpcUrl = request.rpcUrl ?? (network ? getEvmPreset(network).rpcUrl : null);
      if (!rpcUrl) throw new AppException(`Unknown chain id ${request.chainId}: cannot sign for this network`);
      return withHttpClient((http) => signEvmTransaction({ http, chainIdCheck: TransactionSigningService.chainIdCheck }, { ...request, rpcUrl }));
    });
  }

  /**
   * The fee terms of a native transfer on `rpcUrl` (whose node must report `chainId`): 21000 gas
   * at the price the node suggests now, for the confirmation to show and the send to sign.
   * Raises "Failed to read the network fees: …".
   */
  static prepareEthereumTransferFees(args: { rpcUrl: string; chainId: number }): Promise<EvmFeeTerms> {
    return wrapFailure('Failed to read the network fees: ', () => withHttpClient((http) => prepareEvmTransferFees(
      { http, chainIdCheck: TransactionSigningService.chainIdCheck }, args,
    )));
  }

  /**
   * Signs a native transfer (nonce at the pending block) for `chainId` with exactly `fees` (the
   * prepared terms; the node's suggestion, asked now, when absent) and broadcasts it to
   * `rpcUrl`, whose node must report that chain id. Resolves with the transaction hash; raises
   * "Failed to sign and send Ethereum transaction: …".
   */
  static signAndSendEthereumTransaction(args: { amount: bigint; privateKey: string; rpcUrl: string; to: string; chainId: number; fees?: EvmFeeTerms }): Promise<string> {
    return wrapFailure('Failed to sign and send Ethereum transaction: ', () => withHttpClient((http) => sendEvmTransfer(
      { http, chainIdCheck: TransactionSigningService.chainIdCheck },
      {
        valueWei: args.amount, privateKey: args.privateKey, rpcUrl: args.rpcUrl, to: args.to, chainId: args.chainId,
        fees: args.fees, nonceBlock: 'pending',
      },
    )));
  }

  /** Bitcoin transfers are not signed by this wallet: always raises, nothing is sent. */
  static async signAndSendBitcoinTransaction(): Promise<never> {
    throw new NotImplementedException('Bitcoin transaction signing not yet implemented');
  }

  /**
   * Solana transfers are not built by this wallet: raises "Solana transaction signing
   * failed: …" rather than giving a text that would pass for a sent transfer.
   */
  static async signSolanaTransaction(_args: { privateKey: string; blockhash: string; to: string; amount: number }): Promise<never> {
    throw new TransactionException(`Solana transaction signing failed: ${errorText(
      new NotImplementedException('Solana transaction signing not yet implemented; nothing was sent'),
    )}`);
  }

  /**
   * Signs Tron raw transaction data (hexadecimal, a first "0x" removed): SHA-256 digest,
   * secp256k1 RFC 6979. Returns "0x" + r + s + recovery id (0 or 1); raises "TRON transaction
   * signing failed: …".
   */
  static signTronTransaction(privateKey: string, rawData: string): string {
    try {
      return signTronRawData(privateKey, rawData);
    } catch (error) {
      throw new TransactionException(`TRON transaction signing failed: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * Cosmos transfers are not built by this wallet: raises "Cosmos transaction signing
   * failed: …" rather than giving a text that would pass for a sent transfer.
   */
  static async signAndBroadcastCosmosTransaction(_args: { amount: string; from: string; privateKey: string; to: string }): Promise<never> {
    throw new TransactionException(`Cosmos transaction signing failed: ${errorText(
      new NotImplementedException('Cosmos transaction signing not yet implemented; nothing was sent'),
    )}`);
  }

  /**
   * The fixed fee estimate text of a network (lower-cased); "~0.001" for any other. Only for
   * places that show an estimate before any node is asked: sends sign the node's own terms.
   */
  static async estimateTransactionFees(network: string): Promise<string> {
    return FEE_ESTIMATES[network.toLowerCase()] ?? '~0.001';
  }

  /** A non-negative integer as 32 big-endian bytes (see `encodeBigInt`). */
  static _encodeBigInt(value: bigint): Uint8Array {
    return encodeBigInt(value);
  }
}
