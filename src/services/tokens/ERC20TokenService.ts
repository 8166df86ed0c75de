import type { Address, PublicClient } from 'viem';
import { AppException } from '../../errors/WalletError.ts';
import { errorText, formatDouble } from '../../errors/textForms.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { parseEvmAddress } from '../../utils/address/parseEvmAddress.ts';
import { parseTokenAmount } from '../../utils/parseTokenAmount.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { toBaseUnits } from '../../utils/toBaseUnits.ts';
import { unwrapRpcFailure } from '../signing/createHttpRpcTransport.ts';
import { TransactionSigningService } from '../signing/TransactionSigningService.ts';
import { createTokenReadClient } from './createTokenReadClient.ts';
import { readTokenDecimals } from './readTokenDecimals.ts';
import { prepareTokenTransfer, sendTokenTransfer } from './sendTokenTransfer.ts';
import { TOKEN_SERVICE_INTERFACE } from './tokenInterface.ts';
import type { EvmFeeTerms } from '../fees/evmFeeTerms.ts';

/** A token transfer ready to sign: exact base units at the contract's decimals and the fee terms to sign with. */
export interface PreparedTokenTransfer {
  readonly tokenContract: string;
  readonly recipient: string;
  readonly decimals: number;
  readonly units: bigint;
  readonly fees: EvmFeeTerms;
}

function requireAddress(text: string, what: string): Address {
  const address = parseEvmAddress(text);
  if (!address) throw new AppException(`Invalid ${what} address: ${text}`);
  return address.toLowerCase() as Address;
}

/**
 * ERC-20 reads and sends for one RPC endpoint of a network whose chain id the caller gives; a
 * screen part makes one and keeps it (and its client) for its life.
 */
export class ERC20TokenService {
  private readonly http: HttpClient;
  private readonly client: PublicClient;

  constructor(readonly rpcUrl: string, readonly chainId: number, http: HttpClient = getPlatform().createHttpClient()) {
    this.http = http;
    this.client = createTokenReadClient(this.http, rpcUrl);
  }

  /**
   * The owner's balance in whole tokens as the shortest decimal text ("1.5", "0.0", "1e-7"),
   * scaled by the decimals the contract reports (the given ones when it reports none); "0" on
   * any failure.
   */
  async getTokenBalance(decimals: number, tokenContract: string, owner: string): Promise<string> {
    try {
      const token = requireAddress(tokenContract, 'token');
      const account = requireAddress(owner, 'owner');
      const raw = await this.client.readContract({ address: token, abi: TOKEN_SERVICE_INTERFACE, functionName: 'balanceOf', args: [account] });
      const scale = await readTokenDecimals(this.client, token, decimals);
      return formatDouble(Number(raw) / 10 ** scale);
    } catch (error) {
      printScrubbedLine(`Error fetching ERC-20 balance: ${errorText(unwrapRpcFailure(error))}`);
      return '0';
    }
  }

  /**
   * Sends `amount` whole tokens (exact base units at the contract's decimals) to `recipient`
   * through `sendTokenTransfer`: the node's chain id checked, the transfer simulated, then
   * signed (the node's gas estimate plus a margin, its suggested price) and broadcast. Resolves
   * with the hash.
   */
  async sendToken(decimals: number, privateKey: string, recipient: string, tokenContract: string, amount: number): Promise<string> {
    return this.#send(privateKey, recipient, tokenContract, async (token) => toBaseUnits(amount, await readTokenDecimals(this.client, token, decimals)));
  }

  /**
   * Sends a typed amount ("1,5", "0.25"): the text must pass `parseTokenAmount` at the decimals
   * the contract reports (the given ones when it reports none), and becomes exact base units;
   * then as `sendToken`. A bad amount fails before anything is signed.
   */
  async sendTokenAmount(decimals: number, privateKey: string, recipient: string, tokenContract: string, amountText: string): Promise<string> {
    return this.#send(privateKey, recipient, tokenContract, async (token) => parseTokenAmount(amountText, await readTokenDecimals(this.client, token, decimals)));
  }

  /**
   * Prepares a typed amount from `from` for a confirmation: the amount in exact base units at
   * the decimals the contract reports (the given ones when it reports none), the transfer run on
   * the node as the sender, and the fee terms it will be signed with (the node's gas estimate
   * plus a margin, its suggested price). Raises on a bad amount or a transfer that would fail.
   */
  async prepareTokenAmount(decimals: number, from: string, recipient: string, tokenContract: string, amountText: string): Promise<PreparedTokenTransfer> {
    const token = requireAddress(tokenContract, 'token');
    const scale = await readTokenDecimals(this.client, token, decimals);
    const units = parseTokenAmount(amountText, scale);
    const fees = await this.prepareTransfer(from, recipient, token, units);
    return { tokenContract: token, recipient, decimals: scale, units, fees };
  }

  /**
   * The fee terms a transfer of exact base units from `from` will be signed with: the node's
   * chain id checked, the transfer run on the node as the sender, its gas estimated (plus a
   * margin) and the node's suggested price. Raises when the transfer would fail; signs nothing.
   */
  async prepareTransfer(from: string, recipient: string, tokenContract: string, units: bigint): Promise<EvmFeeTerms> {
    try {
      return await prepareTokenTransfer(
        { client: this.client, chainIdCheck: TransactionSigningService.chainIdCheck },
        { rpcUrl: this.rpcUrl, chainId: this.chainId, from, tokenContract, recipient, units },
      );
    } catch (error) {
      throw unwrapRpcFailure(error);
    }
  }

  /** Signs and sends exactly a prepared transfer (its units and fee terms; the node is not asked for new ones). */
  async sendPreparedTransfer(privateKey: string, prepared: Omit<PreparedTokenTransfer, 'decimals'>): Promise<string> {
    return this.#send(privateKey, prepared.recipient, prepared.tokenContract, async () => prepared.units, prepared.fees);
  }

  /** The token's decimals as its contract reports them (`fallback` when it does not answer). */
  async getTokenDecimals(tokenContract: string, fallback: number): Promise<number> {
    return readTokenDecimals(this.client, requireAddress(tokenContract, 'token'), fallback);
  }

  /** Closes the service's HTTP client (a service made for one send). */
  close(): void {
    this.http.close();
  }

  /** The node's current gas price in wei. */
  async getGasPrice(): Promise<bigint> {
    try {
      return await this.client.getGasPrice();
    } catch (error) {
      throw unwrapRpcFailure(error);
    }
  }

  async #send(privateKey: string, recipient: string, tokenContract: string, toUnits: (token: Address) => Promise<bigint>, fees?: EvmFeeTerms): Promise<string> {
    try {
      const token = requireAddress(tokenContract, 'token');
      const units = await toUnits(token);
      return await sendTokenTransfer(
        { client: this.client, chainIdCheck: TransactionSigningService.chainIdCheck },
        { rpcUrl: this.rpcUrl, chainId: this.chainId, privateKey, tokenContract: token, recipient, units, fees },
      );
    } catch (error) {
      const failure = unwrapRpcFailure(error);
      printScrubbedLine(`Error sending ERC-20 token: ${errorText(failure)}`);
      throw failure;
    }
  }
}
