import { encodeFunctionData } from 'viem';
import type { Address, PublicClient } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { AppException } from '../errors/WalletError.ts';
import { errorText, formatDouble } from '../errors/textForms.ts';
import { getPlatform } from '../platform/platform.ts';
import type { HttpClient } from '../platform/http/types.ts';
import { parseEvmAddress } from '../utils/address/parseEvmAddress.ts';
import { print } from '../utils/print.ts';
import { toBaseUnits } from '../utils/toBaseUnits.ts';
import { unwrapRpcFailure } from './signing/createHttpRpcTransport.ts';
import { decodePrivateKeyHex } from './signing/decodePrivateKey.ts';
import { requireEvmRecipient, requireSignableChainId } from './signing/sendEvmTransfer.ts';
import { TransactionSigningService } from './TransactionSigningService.ts';
import { createTokenReadClient } from './tokens/createTokenReadClient.ts';
import { readTokenDecimals } from './tokens/readTokenDecimals.ts';
import { TOKEN_SERVICE_INTERFACE } from './tokens/tokenInterface.ts';

/** Gas limit of a token transfer. */
export const TOKEN_TRANSFER_GAS = 65_000n;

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
      print(`Error fetching ERC-20 balance: ${errorText(unwrapRpcFailure(error))}`);
      return '0';
    }
  }

  /**
   * Sends `amount` whole tokens (exact base units at the contract's decimals) to `recipient`:
   * gas price and nonce (latest block) from the node, gas limit 65000, signed as EIP-155 for the
   * service's chain id once the node has reported that chain id. Resolves with the hash.
   */
  async sendToken(decimals: number, privateKey: string, recipient: string, tokenContract: string, amount: number): Promise<string> {
    try {
      requireSignableChainId(this.chainId);
      const account = privateKeyToAccount(decodePrivateKeyHex(privateKey));
      const token = requireAddress(tokenContract, 'token');
      const to = requireEvmRecipient(recipient);
      await TransactionSigningService.chainIdCheck.ensure(this.rpcUrl, this.chainId, () => this.client.getChainId());
      const units = toBaseUnits(amount, await readTokenDecimals(this.client, token, decimals));
      const gasPrice = await this.client.getGasPrice();
      const nonce = await this.client.getTransactionCount({ address: account.address, blockTag: 'latest' });
      const data = encodeFunctionData({ abi: TOKEN_SERVICE_INTERFACE, functionName: 'transfer', args: [to, units] });
      const raw = await account.signTransaction({ type: 'legacy', chainId: this.chainId, nonce, to: token, value: 0n, gas: TOKEN_TRANSFER_GAS, gasPrice, data });
      return await this.client.sendRawTransaction({ serializedTransaction: raw });
    } catch (error) {
      const failure = unwrapRpcFailure(error);
      print(`Error sending ERC-20 token: ${errorText(failure)}`);
      throw failure;
    }
  }
}
