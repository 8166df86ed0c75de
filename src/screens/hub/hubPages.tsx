import type { ReactNode } from 'react';
import { AreaScreen, defineScreenArea, type ScreenArea } from '../../framework/screenArea.tsx';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import { PendingScreen } from '../common/PendingScreen.tsx';
import type { ReceiveValues } from './addressList.ts';

// Each page's code loads on its first opening, not with the hub: the hub's own chunk then holds
// only what its first frame draws, and is evaluated quickly once the PIN is accepted.
const pageCode = {
  preferences: defineScreenArea(() => import('../settings/PreferencesScreen.tsx')),
  notifications: defineScreenArea(() => import('../notifications/NotificationsScreen.tsx')),
  walletDetails: defineScreenArea(() => import('../wallets/WalletDetailsScreen.tsx')),
  scanner: defineScreenArea(() => import('../send/ScanQrCodeScreen.tsx')),
  security: defineScreenArea(() => import('../settings/SecurityScreen.tsx')),
  dappBrowser: defineScreenArea(() => import('../browser/DappBrowserScreen.tsx')),
  send: defineScreenArea(() => import('../send/SendScreenProfessional.tsx')),
  receive: defineScreenArea(() => import('../asset/ReceiveScreen.tsx')),
  history: defineScreenArea(() => import('../history/TransactionHistoryScreen.tsx')),
  asset: defineScreenArea(() => import('../asset/CryptoDetailsScreen.tsx')),
  addAsset: defineScreenArea(() => import('../asset/AddCryptoScreen.tsx')),
  defi: defineScreenArea(() => import('../trading/DefiScreen.tsx')),
  discover: defineScreenArea(() => import('./DiscoverScreen.tsx')),
  dex: defineScreenArea(() => import('../trading/DexScreen.tsx')),
  earn: defineScreenArea(() => import('../earn/EarnScreen.tsx')),
};

/** A page whose code loads on first use (a progress page meanwhile, a retry page if it fails). */
function page<M>(area: ScreenArea<M>, render: (module: M) => ReactNode): ReactNode {
  return <AreaScreen area={area} render={render} />;
}

/**
 * Every page the hub opens, control by control: each entry builds the page to push. A page
 * that is not built yet opens the pending page with its title, so no control of the hub is a
 * dead end; when the page lands, its entry is the one line to change. (The wallet list is the
 * named route "/select_wallet", opened by name as the redirect opens it.)
 */
export const hubPages = Object.freeze({
  /** The gear of the app bar, and "Plus". */
  preferences: (): ReactNode => page(pageCode.preferences, (m) => <m.PreferencesScreen />),
  /** The bell of the app bar. */
  notifications: (): ReactNode => page(pageCode.notifications, (m) => <m.NotificationsScreen />),
  /** Menu: "Détails du portefeuille", with the two selected wallets. */
  walletDetails: (wallet: Wallet | null, walletAccount: WalletAccount | null): ReactNode => (
    page(pageCode.walletDetails, (m) => <m.WalletDetailsScreen wallet={wallet} walletAccount={walletAccount} />)
  ),
  /** Menu: "Scanner un QR code". */
  scanner: (): ReactNode => page(pageCode.scanner, (m) => <m.ScanQrCodeScreen />),
  /** Menu: "Paramètres de sécurité". */
  security: (): ReactNode => page(pageCode.security, (m) => <m.SecurityScreen />),
  /** Menu "Navigateur DApp" and the "Dapp" tab: the in-app browser at a site's root page. */
  dappBrowser: (initialUrl: string): ReactNode => page(pageCode.dappBrowser, (m) => <m.DappBrowserScreen initialUrl={initialUrl} />),
  /** A dapp site whose host is not known yet. */
  unknownSite: (name: string): ReactNode => <PendingScreen title={name} />,
  /** "Envoyer": the professional send page. */
  send: (): ReactNode => page(pageCode.send, (m) => <m.SendScreenProfessional />),
  /** "Recevoir": the receive page for the first address of the list. */
  receive: (values: ReceiveValues): ReactNode => page(pageCode.receive, (m) => <m.ReceiveScreen {...values} />),
  /** A choice of the history picker. */
  history: (address: string, network: string): ReactNode => (
    page(pageCode.history, (m) => <m.TransactionHistoryScreen address={address} network={network} />)
  ),
  /** A row of the crypto and market tabs, and a search result: the asset page. */
  asset: (context: CryptoDetailsContext): ReactNode => page(pageCode.asset, (m) => <m.CryptoDetailsScreen {...context} />),
  /** "Ajouter" of the crypto and market tabs: the add-asset page. */
  addAsset: (): ReactNode => page(pageCode.addAsset, (m) => <m.AddCryptoScreen />),
  /** "Open Full DeFi Dashboard" and the forward button of the "Défi" tab. */
  defi: (): ReactNode => page(pageCode.defi, (m) => <m.DefiScreen />),
  /** Bottom bar: "Découvrir". */
  discover: (): ReactNode => page(pageCode.discover, (m) => <m.DiscoverScreen />),
  /** Bottom bar: "DEX". */
  dex: (): ReactNode => page(pageCode.dex, (m) => <m.DexScreen />),
  /** Bottom bar: the marketplace app, where the root hands no page down (the hub on its own). */
  marketplace: (): ReactNode => <PendingScreen title="DoduzaDiradod" />,
  /** Bottom bar: "Earn". */
  earn: (): ReactNode => page(pageCode.earn, (m) => <m.EarnScreen />),
});
