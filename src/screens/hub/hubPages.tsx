import type { ReactNode } from 'react';
import type { Wallet } from '../../models/Wallet.ts';
import type { WalletAccount } from '../../models/WalletAccount.ts';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import { AddCryptoScreen } from '../asset/AddCryptoScreen.tsx';
import { CryptoDetailsScreen } from '../asset/CryptoDetailsScreen.tsx';
import { DappBrowserScreen } from '../browser/DappBrowserScreen.tsx';
import { ReceiveScreen } from '../asset/ReceiveScreen.tsx';
import { PendingScreen } from '../common/PendingScreen.tsx';
import { EarnScreen } from '../earn/EarnScreen.tsx';
import { TransactionHistoryScreen } from '../history/TransactionHistoryScreen.tsx';
import { NotificationsScreen } from '../notifications/NotificationsScreen.tsx';
import { PreferencesScreen } from '../settings/PreferencesScreen.tsx';
import { ScanQrCodeScreen } from '../send/ScanQrCodeScreen.tsx';
import { SendScreenProfessional } from '../send/SendScreenProfessional.tsx';
import { SecurityScreen } from '../settings/SecurityScreen.tsx';
import { DefiScreen } from '../trading/DefiScreen.tsx';
import { DexScreen } from '../trading/DexScreen.tsx';
import { WalletDetailsScreen } from '../wallets/WalletDetailsScreen.tsx';
import type { ReceiveValues } from './addressList.ts';
import { DiscoverScreen } from './DiscoverScreen.tsx';

/**
 * Every page the hub opens, control by control: each entry builds the page to push. A page
 * that is not built yet opens the pending page with its title, so no control of the hub is a
 * dead end; when the page lands, its entry is the one line to change. (The wallet list is the
 * named route "/select_wallet", opened by name as the redirect opens it.)
 */
export const hubPages = Object.freeze({
  /** The gear of the app bar, and "Plus". */
  preferences: (): ReactNode => <PreferencesScreen />,
  /** The bell of the app bar. */
  notifications: (): ReactNode => <NotificationsScreen />,
  /** Menu: "Détails du portefeuille", with the two selected wallets. */
  walletDetails: (wallet: Wallet | null, walletAccount: WalletAccount | null): ReactNode => (
    <WalletDetailsScreen wallet={wallet} walletAccount={walletAccount} />
  ),
  /** Menu: "Scanner un QR code". */
  scanner: (): ReactNode => <ScanQrCodeScreen />,
  /** Menu: "Paramètres de sécurité". */
  security: (): ReactNode => <SecurityScreen />,
  /** Menu "Navigateur DApp" and the "Dapp" tab: the in-app browser at a site's root page. */
  dappBrowser: (initialUrl: string): ReactNode => <DappBrowserScreen initialUrl={initialUrl} />,
  /** A dapp site whose host is not known yet. */
  unknownSite: (name: string): ReactNode => <PendingScreen title={name} />,
  /** "Envoyer": the professional send page. */
  send: (): ReactNode => <SendScreenProfessional />,
  /** "Recevoir": the receive page for the first address of the list. */
  receive: (values: ReceiveValues): ReactNode => <ReceiveScreen {...values} />,
  /** A choice of the history picker. */
  history: (address: string, network: string): ReactNode => <TransactionHistoryScreen address={address} network={network} />,
  /** A row of the crypto and market tabs, and a search result: the asset page. */
  asset: (context: CryptoDetailsContext): ReactNode => <CryptoDetailsScreen {...context} />,
  /** "Ajouter" of the crypto and market tabs: the add-asset page. */
  addAsset: (): ReactNode => <AddCryptoScreen />,
  /** "Open Full DeFi Dashboard" and the forward button of the "Défi" tab. */
  defi: (): ReactNode => <DefiScreen />,
  /** Bottom bar: "Découvrir". */
  discover: (): ReactNode => <DiscoverScreen />,
  /** Bottom bar: "DEX". */
  dex: (): ReactNode => <DexScreen />,
  /** Bottom bar: the marketplace app, where the root hands no page down (the hub on its own). */
  marketplace: (): ReactNode => <PendingScreen title="DoduzaDiradod" />,
  /** Bottom bar: "Earn". */
  earn: (): ReactNode => <EarnScreen />,
});
