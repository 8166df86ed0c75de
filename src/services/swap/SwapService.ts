import type { Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { ApiKeys } from '../../config/ApiKeys.ts';
import { getSwapAggregatorSettings } from '../../config/swapSettings.ts';
import { SwapExecutionException } from '../../errors/swap.ts';
import { AppException } from '../../errors/WalletError.ts';
import { errorText } from '../../errors/textForms.ts';
import { SwapQuote } from '../../models/SwapQuote.ts';
import { SwapTransaction, SwapTransactionStatus } from '../../models/SwapTransaction.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { decodePrivateKeyHex } from '../signing/decodePrivateKey.ts';
import { TransactionSigningService } from '../TransactionSigningService.ts';
import type { AggregatorDeps } from './aggregatorRequest.ts';
import { fetchSwapQuote } from './fetchSwapQuote.ts';
import { fetchSwapTransactionData } from './fetchSwapTransactionData.ts';
import { isNativeCoinAddress, normalizeFor1Inch } from './normalizeFor1Inch.ts';
import { prepareApprovalIfNeeded, waitForSuccessfulReceipt } from './prepareApproval.ts';
import type { PreparedApproval } from './prepareApproval.ts';
import { prepareSwap, requireQuoteRequest } from './prepareSwap.ts';
import type { PreparedSwap, SettledTransaction } from './prepareSwap.ts';
import { broadcastSignedTransaction, openSwapNode } from './swapNode.ts';
import type { SwapNode } from './swapNode.ts';
import { findSwapNetworkById, requireSwapNetwork } from './swapNetworks.ts';
import type { SwapNetwork } from './swapNetworks.ts';
import type { SwapTransactionService } from './SwapTransactionService.ts';

/** What the page is asked to confirm: first an approval of the token sold when one is needed, then the swap. */
export type SwapConfirmationRequest =
  | { readonly kind: 'approval'; readonly approval: PreparedApproval }
  | { readonly kind: 'swap'; readonly swap: PreparedSwap };

/** The page's confirmation: resolves true when the user accepts what is shown. */
export type SwapConfirmer = (request: SwapConfirmationRequest) => Promise<boolean>;

export interface SwapServiceOptions {
  readonly createHttpClient?: () => HttpClient;
  /** Epoch milliseconds; the platform clock by default. */
  readonly now?: () => number;
  /** How an approval's receipt is awaited (60 polls 5 s apart by default). */
  readonly approvalPollIntervalMs?: number;
  readonly approvalMaxPolls?: number;
}

/**
 * The swap engine of one page: quotes from the aggregator, and swaps that are checked, shown,
 * signed on the device for the node's chain and broadcast; each executed swap goes to the
 * page's `SwapTransactionService`.
 */
export class SwapService {
  private readonly createHttpClient: () => HttpClient;
  private readonly now: () => number;
  private readonly approvalPollIntervalMs: number;
  private readonly approvalMaxPolls: number;

  constructor(readonly transactionService: SwapTransactionService, options: SwapServiceOptions = {}) {
    this.createHttpClient = options.createHttpClient ?? (() => getPlatform().createHttpClient());
    this.now = options.now ?? (() => getPlatform().clock.now());
    this.approvalPollIntervalMs = options.approvalPollIntervalMs ?? 5_000;
    this.approvalMaxPolls = options.approvalMaxPolls ?? 60;
  }

  /**
   * A quote for selling `amount` base units of one token for another on a chain, with the
   * user's slippage in percent. Raises "Swap quote error: …".
   */
  async getSwapQuote(amount: string, chainId: number, fromTokenAddress: string, toTokenAddress: string, slippage: number): Promise<SwapQuote> {
    return this.withHttp((http) => fetchSwapQuote(
      { ...this.aggregatorDeps(http), now: this.now },
      { chainId, fromTokenAddress, toTokenAddress, amount, slippage },
    ));
  }

  /**
   * Executes a quoted swap: for a token sale without enough allowance, the exact approval is
   * confirmed, signed, sent and mined first; then the swap transaction is fetched, checked,
   * settled, confirmed, signed for the chain's node and broadcast. The swap is recorded
   * (`confirming`) and followed; resolves with its hash. Nothing is signed that the page's
   * `confirm` did not accept. Raises "Swap execution error: …"; a failure before the broadcast
   * leaves nothing stored.
   */
  async executeSwap(
    chainId: number,
    walletAddress: string,
    fromTokenSymbol: string,
    networkId: string,
    privateKey: string,
    quote: SwapQuote,
    toTokenSymbol: string,
    confirm: SwapConfirmer,
  ): Promise<string> {
    try {
      const network = requireSwapNetwork(chainId);
      const request = requireQuoteRequest(quote);
      if (request.chainId !== chainId) throw new AppException(`The swap is for chain id ${chainId}, but the quote is for chain id ${request.chainId}`);
      if (findSwapNetworkById(networkId)?.chainId !== chainId) throw new AppException(`Network ${networkId} is not the network of chain id ${chainId}`);
      requireKeyOf(privateKey, walletAddress);
      const hash = await this.withHttp(async (http) => {
        const node = await openSwapNode({ http, chainIdCheck: TransactionSigningService.chainIdCheck }, network.rpcUrl, chainId);
        // A token sale may only call the router its allowance is given to.
        let routers = this.routersOf(chainId);
        if (!isNativeCoinAddress(request.fromTokenAddress)) {
          const spender = await this.approveIfNeeded(node, network, walletAddress, privateKey, request.fromTokenAddress, BigInt(request.amount), confirm);
          routers = [spender];
        }
        const prepared = await prepareSwap(
          { aggregator: this.aggregatorDeps(http), node, routers },
          { quote, network, sender: walletAddress },
        );
        if (!(await confirm({ kind: 'swap', swap: prepared }))) throw new AppException('The swap was not confirmed; nothing was signed');
        return this.signAndBroadcast(node, network, privateKey, prepared.transaction);
      });
      this.record(new SwapTransaction({
        id: hash,
        fromToken: fromTokenSymbol,
        toToken: toTokenSymbol,
        inputAmount: quote.fromTokenAmount,
        outputAmount: quote.toTokenAmount,
        networkId,
        walletAddress,
        transactionHash: hash,
        status: SwapTransactionStatus.confirming,
        createdAt: new Date(this.now()),
      }));
      return hash;
    } catch (error) {
      throw new AppException(`Swap execution error: ${errorText(error)}`, { cause: error });
    }
  }

  /** The swap transaction object for a quote's request and a sender (the aggregator's "tx"). */
  async _getSwapTransactionData(quote: SwapQuote, chainId: number, sender: string): Promise<Record<string, unknown>> {
    const request = requireQuoteRequest(quote);
    if (request.chainId !== chainId) throw new AppException(`The swap is for chain id ${chainId}, but the quote is for chain id ${request.chainId}`);
    return this.withHttp((http) => fetchSwapTransactionData(this.aggregatorDeps(http), request, sender));
  }

  /** The zero address becomes the aggregator's native-coin address; others stay as written. */
  _normalizeFor1Inch(address: string): string {
    return normalizeFor1Inch(address);
  }

  /** The preset node a swap on this chain is broadcast to; raises "Unsupported chain id <id>" for any other chain. */
  _getRpcUrlForChainId(chainId: number): string {
    return requireSwapNetwork(chainId).rpcUrl;
  }

  /**
   * Makes sure the chain's first allow-listed router may pull `amount` of the token: when its
   * allowance is lower, the exact approval is confirmed, signed, sent and mined. Resolves with
   * that router.
   */
  private async approveIfNeeded(
    node: SwapNode, network: SwapNetwork, owner: string, privateKey: string, token: string, amount: bigint, confirm: SwapConfirmer,
  ): Promise<string> {
    const spender = this.routersOf(network.chainId)[0];
    if (!spender) throw new AppException(`No router is allowed on chain ${network.chainId}`);
    const approval = await prepareApprovalIfNeeded(node, { network, token, owner, spender, amount });
    if (!approval) return spender;
    if (!(await confirm({ kind: 'approval', approval }))) throw new AppException('The approval was not confirmed; nothing was signed');
    const hash = await this.signAndBroadcast(node, network, privateKey, approval.transaction);
    await waitForSuccessfulReceipt(node, hash, { pollIntervalMs: this.approvalPollIntervalMs, maxPolls: this.approvalMaxPolls, what: 'approval' });
    return spender;
  }

  /** Signs exactly the settled transaction (the nonce from the node) and broadcasts it. */
  private async signAndBroadcast(node: SwapNode, network: SwapNetwork, privateKey: string, tx: SettledTransaction): Promise<Hex> {
    const signed = await TransactionSigningService.signEvmTransaction({
      value: tx.value.toString(),
      chainId: network.chainId,
      data: tx.data,
      gas: tx.gas,
      gasPrice: tx.gasPrice.toString(),
      privateKey,
      to: tx.to,
      rpcUrl: node.rpcUrl,
    });
    return broadcastSignedTransaction(node, signed as Hex);
  }

  /** Hands an executed swap to the tracker; a network it cannot follow leaves the record `confirming`. */
  private record(transaction: SwapTransaction): void {
    try {
      this.transactionService.addTransaction(transaction);
    } catch (error) {
      if (error instanceof SwapExecutionException && error.code === 'NO_RPC') return;
      throw error;
    }
  }

  private routersOf(chainId: number): readonly string[] {
    return getSwapAggregatorSettings().routers[String(chainId)] ?? [];
  }

  private aggregatorDeps(http: HttpClient): AggregatorDeps {
    return {
      http,
      baseUrl: getSwapAggregatorSettings().baseUrl,
      apiKey: ApiKeys.isKeyConfigured() ? ApiKeys.getApiKey('1inch') : null,
    };
  }

  private async withHttp<T>(work: (http: HttpClient) => Promise<T>): Promise<T> {
    const http = this.createHttpClient();
    try {
      return await work(http);
    } finally {
      http.close();
    }
  }
}

/** Refuses a key whose address is not the sender's (the text never repeats the key). */
function requireKeyOf(privateKey: string, sender: string): void {
  const address = privateKeyToAccount(decodePrivateKeyHex(privateKey)).address;
  if (address.toLowerCase() !== sender.toLowerCase()) throw new AppException(`The private key does not belong to the sender ${sender}`);
}
