import { getTokenContracts } from '../../config/tokenContractSettings.ts';
import { Crypto, NATIVE_COIN_CONTRACT } from '../../models/Crypto.ts';

/**
 * The token list of a first start. Contracts are written with a valid EIP-55 checksum (or in
 * lower case), so that every reader that checks the checksum accepts them.
 */
export function createDefaultTokens(): Crypto[] {
  return [
    new Crypto({ symbol: 'ETH', name: 'Ethereum', contractAddress: NATIVE_COIN_CONTRACT, decimals: 18, networks: ['ethereum', 'bsc', 'polygon'] }),
    new Crypto({ symbol: 'USDC', name: 'USD Coin', contractAddress: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', decimals: 6, networks: ['ethereum', 'polygon', 'arbitrum'] }),
    new Crypto({ symbol: 'USDT', name: 'Tether', contractAddress: '0xdAC17F958D2ee523a2206206994597C13D831ec7', decimals: 6, networks: ['ethereum', 'bsc', 'polygon'] }),
    new Crypto({ symbol: 'BTC', name: 'Bitcoin', contractAddress: '0x2260FAC5E5542a773aA44FbcFeDD86A3d015a272', decimals: 8, networks: ['ethereum'] }),
    new Crypto({ symbol: 'BNB', name: 'Binance Coin', contractAddress: '0xB8c77482e45F1F44dE1745F52C74426C631bDD52', decimals: 18, networks: ['ethereum', 'bsc'] }),
    new Crypto({ symbol: 'POL', name: 'Polygon', contractAddress: '0x455e53cbb86018ac2b8092fdcd39b6F39AeCA07a', decimals: 18, networks: ['ethereum', 'polygon'] }),
    new Crypto({ symbol: 'QVR', name: 'Quorvicoin', contractAddress: getTokenContracts().qvrBsc, decimals: 18, networks: ['bsc'] }),
  ];
}
