import { useEffect } from 'react';
import { useNavigator } from '../framework/navigator/index.ts';
import { useReadProvider } from '../framework/providers.tsx';
import type { AssetContext } from '../models/AssetContext.ts';
import { WalletProvider } from '../providers/WalletProvider.ts';

declare global {
  interface Window {
    /** End-to-end builds only: opens the asset page of "ETH" (the HD wallet) or "BTC" (the single-key wallet). */
    __openAssetPage?: (symbol: 'ETH' | 'BTC') => void;
  }
}

const ETH_NETWORKS = ['ethereum', 'arbitrum', 'optimism', 'base'] as const;

/** The asset context of an asset, built from the selected wallets as far as the browser tests need it. */
function buildContext(wallets: WalletProvider, symbol: 'ETH' | 'BTC'): AssetContext {
  if (symbol === 'BTC') {
    const single = wallets.selectedWallet;
    return {
      symbol: 'BTC', name: 'Bitcoin', network: 'bitcoin', balance: 0, address: single?.btcNativeSegwitAddress ?? '',
      btcLegacyAddress: single?.btcLegacyAddress, btcNestedSegwitAddress: single?.btcNestedSegwitAddress,
      btcNativeSegwitAddress: single?.btcNativeSegwitAddress, btcTaprootAddress: single?.btcTaprootAddress,
    };
  }
  const accounts = wallets.selectedHDWallet?.cryptoAccounts ?? [];
  const ethAddresses = new Map(ETH_NETWORKS.map((network) => [network, accounts.find((a) => a.networkId === network)?.address ?? '']));
  return {
    symbol: 'ETH', name: 'Ethereum', network: 'ethereum', balance: 0, address: ethAddresses.get('ethereum') ?? '',
    ethAddresses, ethBalances: new Map(ETH_NETWORKS.map((network) => [network, 0])),
  };
}

/**
 * A way into the asset page for the browser tests while the hub's asset list does not open it:
 * mounted only in builds with testing hooks, it registers `window.__openAssetPage`.
 */
export function E2eAssetEntry() {
  const navigator = useNavigator();
  const wallets = useReadProvider(WalletProvider);
  useEffect(() => {
    window.__openAssetPage = (symbol) => {
      const context = buildContext(wallets, symbol);
      // Loaded on use, so the page's code stays out of the start-up chunk.
      void import('../screens/asset/CryptoDetailsScreen.tsx').then(({ CryptoDetailsScreen }) => {
        void navigator.push(() => <CryptoDetailsScreen {...context} />);
      });
    };
    return () => {
      delete window.__openAssetPage;
    };
  }, [navigator, wallets]);
  return null;
}
