/*
 * Connects the two send pages to the real services: each factory returns an object of functions
 * that the page's state calls when it needs a price, a key, fee terms or a broadcast. Token calls
 * go through withTokenService, which opens a service for one endpoint and closes it when the call
 * ends. Preparing and sending are separate calls, so the terms a prepare call returns must be
 * handed back by the caller to the send call.
 */
import { CryptoServiceFactory } from '../../services/chains/CryptoServiceFactory.ts';
import { ERC20TokenService } from '../../services/tokens/ERC20TokenService.ts';
import { PriceService } from '../../services/prices/PriceService.ts';
import { TransactionSigningService } from '../../services/signing/TransactionSigningService.ts';
import type { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import type { SendServices } from './sendScreenState.ts';
import type { ProfessionalSendServices } from './sendScreenProfessionalState.ts';
import { ProfessionalTransactionService } from '../../services/signing/ProfessionalTransactionService.ts';

/** Runs `work` on a token service for one endpoint, its HTTP client closed afterwards. */
async function withTokenService<T>(rpcUrl: string, chainId: number, work: (service: ERC20TokenService) => Promise<T>): Promise<T> {
  // Each call gets its own service for its endpoint and chain, so calls that run at the same time
  // do not close each other's client.
  const service = new ERC20TokenService(rpcUrl, chainId);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the client while the work is still under way.
    return await work(service);
  } finally {
    // This runs after a failure too, and the error then goes on to the caller.
    service.close();
  }
}

/** The send screen's services in the app: prices, access protection's key vault, the signing and chain services. */
export function createSendServices(security: SecurityServiceProvider): SendServices {
  // Building this object contacts nothing; each entry reaches its service when the page calls it.
  return {
    getPrice: (symbol) => PriceService.getPrice(symbol),
    readPrivateKey: (network, walletId) => security.getPrivateKey(network, walletId),
    readTokenDecimals: ({ rpcUrl, chainId, contract, fallbackDecimals }) => withTokenService(
      rpcUrl, chainId, (service) => service.getTokenDecimals(contract, fallbackDecimals),
    ),
    prepareNativeFees: (args) => TransactionSigningService.prepareEthereumTransferFees(args),
    // The named arguments become positional ones in the order from, recipient, contract. All three
    // are strings, so the type checker would not notice a swap.
    prepareTokenFees: ({ rpcUrl, chainId, from, contract, recipient, units }) => withTokenService(
      rpcUrl, chainId, (service) => service.prepareTransfer(from, recipient, contract, units),
    ),
    sendNative: (args) => TransactionSigningService.signAndSendEthereumTransaction(args),
    // The fee terms come in from the caller and are passed on as they are; no new prepare call is
    // made here.
    sendToken: ({ rpcUrl, chainId, privateKey, recipient, contract, units, fees }) => withTokenService(
      rpcUrl, chainId, (service) => service.sendPreparedTransfer(privateKey, { tokenContract: contract, recipient, units, fees }),
    ),
    sendTron: (transfer) => CryptoServiceFactory.createService('tron').sendTransaction(transfer),
    estimateTransactionFees: (network) => TransactionSigningService.estimateTransactionFees(network),
  };
}

/** The professional page's services in the app: fee terms from the receiving node, native and token transfers, the HD derivation. */
export function createProfessionalSendServices(): ProfessionalSendServices {
  return {
    prepareNativeFees: (args) => TransactionSigningService.prepareEthereumTransferFees(args),
    // The price comes from the same preparation as a native transfer's terms, with the gas limit
    // dropped, so both figures have one source.
    readGasPrice: async (args) => (await TransactionSigningService.prepareEthereumTransferFees(args)).price,
    readTokenDecimals: ({ rpcUrl, chainId, contract, fallbackDecimals }) => withTokenService(
      rpcUrl, chainId, (service) => service.getTokenDecimals(contract, fallbackDecimals),
    ),
    prepareTokenFees: ({ rpcUrl, chainId, from, contract, recipient, units }) => withTokenService(
      rpcUrl, chainId, (service) => service.prepareTransfer(from, recipient, contract, units),
    ),
    // Unlike sendNative above, which takes a bigint amount, this page's native transfer takes its
    // value as a string of base units.
    sendEvm: (args) => ProfessionalTransactionService.signAndSendEVMTransaction(args),
    sendToken: ({ rpcUrl, chainId, privateKey, recipient, contract, units, fees }) => withTokenService(
      rpcUrl, chainId, (service) => service.sendPreparedTransfer(privateKey, { tokenContract: contract, recipient, units, fees }),
    ),
    // the derivation code loads on first use
    deriveKey: async (phrase, path, passphrase) => (await import('../../utils/derivation/DerivationUtils.ts')).DerivationUtils.deriveCustomPath(phrase, path, passphrase).privateKey,
  };
}
