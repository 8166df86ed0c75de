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
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import type { AggregatorDeps } from './aggregatorRequest.ts';
import { fetchSwapQuote } from './fetchSwapQuote.ts';
import { fetchSwapTransactionData } from './fetchSwapTransactionData.ts';
import { isNativeCoinAddress, normalizeFor1Inch } from './normalizeFor1Inch.ts';
import { prepareApprovalIfNeeded, prepareRevocation, waitForSuccessfulReceipt } from './prepareApproval.ts';
import type { PreparedApproval } from './prepareApproval.ts';
import { fetchCheckedSwap, requireQuoteRequest, settleSwap } from './prepareSwap.ts';
import { readTokenDecimals, TokenDecimalsCache } from './readTokenDecimals.ts';
import { simulateSwap } from './simulateSwap.ts';
import type { PreparedSwap, SettledTransaction } from './prepareSwap.ts';
import { broadcastSignedTransaction, openSwapNode } from './swapNode.ts';
import type { SwapNode } from './swapNode.ts';
import { findSwapNetworkById, requireSwapNetwork } from './swapNetworks.ts';
import type { SwapNetwork } from './swapNetworks.ts';
import type { SwapTransactionService } from './SwapTransactionService.ts';

/** What the page is asked to confirm: first an approval of the token sold when one is needed, then the swap. */
export type SwapConfirmationRequest =
  | { readonly kind: 'approval'; readonly approval: PreparedApproval }
  | { readonly kind: 'swap'; readonly swap: PreparedSwap }
  | { readonly kind: 'revocation'; readonly approval: PreparedApproval };

/** An allowance a swap's approval gave a router, which stays when the swap does not pull it. */
export interface OpenAllowance {
  readonly chainId: number;
  readonly owner: string;
  readonly token: string;
  readonly spender: string;
  /** Base units, exactly the amount approved. */
  readonly amount: bigint;
}

/** What the page hears while a swap runs. */
export interface SwapExecutionEvents {
  /** The approval of this swap is mined: from now on the router holds that allowance. */
  readonly onApprovalMined?: (allowance: OpenAllowance) => void;
}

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
  /** The decimals read from token contracts, shared by every page. */
  static readonly tokenDecimals = new TokenDecimalsCache();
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
   * Executes a quoted swap: the swap transaction is fetched and checked (router, chain, sender,
   * value, call data against what is shown, fee cap); for a token sale without enough allowance
   * the exact approval is then confirmed, signed, sent and mined; the swap is confirmed, run as
   * an `eth_call` that must not revert and must return at least the minimum shown, signed for
   * the chain's node and broadcast. The swap is recorded (`confirming`) and followed; resolves
   * with its hash once broadcast (not mined). Nothing is signed that the page's `confirm` did
   * not accept. Raises "Swap execution error: …"; a failure before the broadcast leaves nothing
   * stored (an approval already mined stays: `events.onApprovalMined` said so).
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
    events: SwapExecutionEvents = {},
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
        const tokenSale = !isNativeCoinAddress(request.fromTokenAddress);
        const spender = tokenSale ? this.routersOf(chainId)[0] : undefined;
        if (tokenSale && !spender) throw new AppException(`No router is allowed on chain ${chainId}`);
        const routers = spender ? [spender] : this.routersOf(chainId);
        // Every check of the swap runs before an approval is signed; only a gas estimate the
        // aggregator left out has to wait for the allowance.
        const checked = await fetchCheckedSwap({ aggregator: this.aggregatorDeps(http), routers }, { quote, network, sender: walletAddress });
        let prepared = checked.tx.gas !== null || !tokenSale ? await settleSwap(node, checked) : null;
        if (spender) {
          const amount = BigInt(request.amount);
          if (await this.approveIfNeeded(node, network, walletAddress, privateKey, request.fromTokenAddress, spender, amount, confirm)) {
            events.onApprovalMined?.({ chainId, owner: walletAddress, token: request.fromTokenAddress, spender, amount });
          }
        }
        prepared ??= await settleSwap(node, checked);
        if (!(await confirm({ kind: 'swap', swap: prepared }))) throw new AppException('The swap was not confirmed; nothing was signed');
        await simulateSwap(node, { sender: walletAddress, transaction: prepared.transaction, call: prepared.call, minimumShown: prepared.minimumReceived });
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
   * Makes sure the router may pull `amount` of the token: when its allowance is lower, the exact
   * approval is confirmed, signed, sent and mined. Resolves true when an approval was mined.
   */
  private async approveIfNeeded(
    node: SwapNode, network: SwapNetwork, owner: string, privateKey: string, token: string, spender: string, amount: bigint, confirm: SwapConfirmer,
  ): Promise<boolean> {
    const approval = await prepareApprovalIfNeeded(node, { network, token, owner, spender, amount });
    if (!approval) return false;
    if (!(await confirm({ kind: 'approval', approval }))) throw new AppException('The approval was not confirmed; nothing was signed');
    const hash = await this.signAndBroadcast(node, network, privateKey, approval.transaction);
    await waitForSuccessfulReceipt(node, hash, { pollIntervalMs: this.approvalPollIntervalMs, maxPolls: this.approvalMaxPolls, what: 'approval' });
    return true;
  }

  /**
   * Takes back a router's allowance: the approval of 0 on the allowance's chain (its node
   * checked to serve that chain) is confirmed, signed, sent and mined. Resolves false when the
   * router holds no allowance any more (nothing is signed); raises "Revocation error: …".
   */
  async revokeAllowance(allowance: OpenAllowance, privateKey: string, confirm: SwapConfirmer): Promise<boolean> {
    try {
      const network = requireSwapNetwork(allowance.chainId);
      requireKeyOf(privateKey, allowance.owner);
      return await this.withHttp(async (http) => {
        const node = await openSwapNode({ http, chainIdCheck: TransactionSigningService.chainIdCheck }, network.rpcUrl, network.chainId);
        const revocation = await prepareRevocation(node, { network, token: allowance.token, owner: allowance.owner, spender: allowance.spender });
        if (!revocation) return false;
        if (!(await confirm({ kind: 'revocation', approval: revocation }))) throw new AppException('The revocation was not confirmed; nothing was signed');
        const hash = await this.signAndBroadcast(node, network, privateKey, revocation.transaction);
        await waitForSuccessfulReceipt(node, hash, { pollIntervalMs: this.approvalPollIntervalMs, maxPolls: this.approvalMaxPolls, what: 'revocation' });
        return true;
      });
    } catch (error) {
      throw new AppException(`Revocation error: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * The decimals of a token as traded on a chain: 18 for the chain's coin, else its contract's
   * `decimals()` on the chain's node (read once per chain and contract).
   */
  getTokenDecimals(chainId: number, token: string): Promise<number> {
    const network = requireSwapNetwork(chainId);
    return SwapService.tokenDecimals.get(chainId, token, () => this.withHttp(async (http) => {
      const node = await openSwapNode({ http, chainIdCheck: TransactionSigningService.chainIdCheck }, network.rpcUrl, chainId);
      return readTokenDecimals(node, token);
    }));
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
