import { startTransition, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  AppBar, BottomNavigation, BottomNavigationAction, Box, Button, ButtonBase, Card, IconButton, ListItemIcon, ListItemText, Menu, MenuItem,
  Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import ExploreIcon from '@mui/icons-material/Explore';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaletteIcon from '@mui/icons-material/Palette';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { readSettings } from '../../config/settings.ts';
import { errorText } from '../../errors/textForms.ts';
import { getReadLimitMs, TESTING_HOOKS_ENABLED, testingSettings } from '../../config/testingSettings.ts';
import { afterNextFrame } from '../../framework/afterNextPaint.ts';
import { showBottomSheet, showDialog } from '../../framework/dialogs.tsx';
import { useProvider, useProviderContainer, type ProviderReader } from '../../framework/providers.tsx';
import { useNavigator } from '../../framework/navigator/index.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import { BalanceSyncProvider } from '../../providers/BalanceSyncProvider.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { RealtimePriceProvider } from '../../providers/RealtimePriceProvider.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { NetworkConnectivityService } from '../../services/connectivity/NetworkConnectivityService.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { BitcoinPriceTicker } from '../../widgets/BitcoinPriceTicker.tsx';
import { BitcoinAddressMemo } from './BitcoinAddressMemo.ts';
import { CryptoTab } from './CryptoTab.tsx';
import { buildCryptoRows, getHubTotal } from './cryptoTabRows.ts';
import { UNKNOWN_FIGURE } from '../../widgets/unknownFigure.ts';
import { HUB_READ_LIMIT_MS, HUB_REFRESH_INTERVAL_MS, HomeScreenState, QVUSD_READ_LIMIT_MS, type RecentReceipt } from './homeScreenState.ts';
import { deferBalanceReads } from './deferredBalanceReads.ts';
import { HubNavigation, type MenuValue } from './hubNavigation.ts';
import { formatNetworkName } from './hubNetworks.ts';
import { hubPages } from './hubPages.tsx';
import { AddCoinDialog, HistoryPickerSheet, MissingBalancesDialog } from './HubSheets.tsx';
import { ApprobationsTab, DappTab, DefiTab } from './HubTabs.tsx';
import { HubTabStrip } from './HubTabStrip.tsx';
import { MarketTab } from './MarketTab.tsx';
import { useMarketplacePage } from './marketplacePage.ts';

/** The refresh period: 30 seconds, or the testing setting's in test builds. */
function refreshIntervalMs(): number {
  const configured = TESTING_HOOKS_ENABLED ? readSettings(testingSettings).hubRefreshIntervalMs : 0;
  return configured > 0 ? configured : HUB_REFRESH_INTERVAL_MS;
}

/** The read limits: the testing setting's in test builds, else the hub's own. */
function hubReadLimit(): { readLimitMs: number; qvusdLimitMs: number } {
  return { readLimitMs: getReadLimitMs(HUB_READ_LIMIT_MS), qvusdLimitMs: getReadLimitMs(QVUSD_READ_LIMIT_MS) };
}

/** The total's label and, when a balance could not be read, the list of the missing networks one tap away. */
function TotalLabel({ missing }: { readonly missing: readonly string[] }) {
  if (missing.length === 0) return <Typography color="text.secondary">Solde total</Typography>;
  const names = missing.map((network) => formatNetworkName(network));
  return (
    <ButtonBase
      onClick={() => void showDialog<void>((close) => <MissingBalancesDialog networks={names} close={close} />)}
      sx={{ borderRadius: 1 }}
      aria-label={`Total partiel : ${names.length} réseau(x) non lu(s)`}
      data-testid="home-total-partial"
    >
      <Typography color="warning.main" sx={{ fontWeight: 600 }}>Total partiel</Typography>
      <InfoOutlinedIcon fontSize="small" color="warning" sx={{ ml: 0.5 }} />
    </ButtonBase>
  );
}

/** The actions menu, in order: label, value, icon. */
const MENU_ITEMS: readonly (readonly [string, MenuValue, ReactNode])[] = [
  ['Détails du portefeuille', 'détails', <InfoOutlinedIcon key="d" fontSize="small" />],
  ['Scanner un QR code', 'scanner', <QrCodeScannerIcon key="s" fontSize="small" />],
  ['Paramètres de sécurité', 'sécurité', <SecurityIcon key="p" fontSize="small" />],
  ['Navigateur DApp', 'dapp', <LanguageIcon key="n" fontSize="small" />],
  ['Changer de thème', 'thème', <PaletteIcon key="t" fontSize="small" />],
  ['Rechercher une crypto', 'recherche', <SearchIcon key="r" fontSize="small" />],
];

/** A row of two action buttons. (Plain flex boxes rather than stacks: the first frame draws them.) */
const ROW = { display: 'flex', gap: 1.5 } as const;

const TAB_LABELS = ['Crypto', 'Marché', 'Défi', 'Dapp', 'Approbations'];

/** The child with its tool tip once `shown` (the tool tip is not needed on the hub's first frame). */
function WithTooltip({ title, shown, children }: { readonly title: string; readonly shown: boolean; readonly children: ReactElement }) {
  return shown ? <Tooltip title={title}>{children}</Tooltip> : children;
}

function ActionButton({ label, icon, onClick }: { readonly label: string; readonly icon: ReactNode; readonly onClick: () => void }) {
  return (
    <Button variant="outlined" startIcon={icon} onClick={onClick} sx={{ flex: 1, py: 1.25 }}>{label}</Button>
  );
}

/** "✅ Reçu récemment": the first three recent receipts, each as a small green card. */
function RecentReceiptsStrip({ receipts }: { readonly receipts: readonly RecentReceipt[] }) {
  return (
    <Box data-testid="recent-receipts">
      <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 0.5 }}>✅ Reçu récemment</Typography>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto' }}>
        {receipts.slice(0, 3).map((receipt, index) => (
          <Card key={index} variant="outlined" sx={{ px: 1.5, py: 1, bgcolor: '#e8f5e9', borderColor: '#a5d6a7', flexShrink: 0 }}>
            <Typography variant="body2" sx={{ color: '#1b5e20', fontWeight: 700 }}>+{receipt.amount.toFixed(6)} {receipt.symbol}</Typography>
            <Typography variant="caption" sx={{ color: '#2e7d32' }}>sur {formatNetworkName(receipt.network)}</Typography>
          </Card>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * Creates the providers the hub's first frame draws from (the display currency, the prices), so
 * that the stored currency has loaded before the hub draws: called while the PIN is checked. A
 * provider that loads on first read would otherwise notify during the hub's first frame and have
 * it drawn twice.
 */
export function prepareHub(providers: ProviderReader): void {
  providers.read(CurrencyProvider);
  providers.read(RealtimePriceProvider);
}

/**
 * The hub: the app bar (preferences, the selected wallet's name opening the wallet list, the
 * actions menu, notifications), the total (the sum of the crypto tab's rows, in the display
 * currency) and the live bitcoin price, the action buttons, the
 * five tabs and the bottom bar. Its state refreshes the balances on start, every 30 seconds, on
 * return to the foreground and when the selected wallet changes; every control opens its page
 * from the hub's page table.
 */
export function HomeScreen() {
  const walletProvider = useProvider(WalletProvider);
  const container = useProviderContainer();
  const navigator = useNavigator();
  const [balanceReads] = useState(() => deferBalanceReads(async () => {
    const { createHubBalanceReads } = await import('./hubBalanceReads.ts');
    return createHubBalanceReads(container.read(SecurityServiceProvider), container.read(RealtimePriceProvider));
  }));
  // The reads' code is evaluated after the hub's first frame, in a task of its own, and the first
  // refresh's reads start a frame later. Should the code fail to load, the refresh goes on and its
  // reads count as failed (each one tries the load again).
  const [readsReady] = useState(() => {
    let ready: Promise<void> | undefined;
    return () => {
      ready ??= afterNextFrame()
        .then(() => balanceReads.ready())
        .catch((error: unknown) => printScrubbedLine(`[Hub] balance reads failed to load: ${errorText(error)}`))
        .then(afterNextFrame);
      return ready;
    };
  });
  const [state] = useState(() => new HomeScreenState({
    walletProvider,
    reads: balanceReads.reads,
    readsReady,
    lifecycle: getPlatform().appLifecycle,
    connectivity: NetworkConnectivityService.instance,
    openWalletList: () => navigator.pushNamed('/select_wallet'),
    showSnackBar,
    readBalanceSync: () => void container.read(BalanceSyncProvider),
    refreshIntervalMs: refreshIntervalMs(),
    ...hubReadLimit(),
  }));
  useChangeNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const marketplacePage = useMarketplacePage();
  const [memo] = useState(() => new BitcoinAddressMemo());
  useChangeNotifier(memo);
  useEffect(() => {
    // A removed wallet's Bitcoin addresses are forgotten.
    const retain = () => memo.retainWallets(walletProvider.hdWallets.map((wallet) => wallet.id));
    walletProvider.addListener(retain);
    return () => walletProvider.removeListener(retain);
  }, [memo, walletProvider]);

  const [nav] = useState(() => new HubNavigation({
    wallets: walletProvider,
    hub: state,
    memo,
    // The marketplace app stands above the screens: the root hands its page down.
    pages: marketplacePage ? { ...hubPages, marketplace: marketplacePage } : hubPages,
    push: (builder) => navigator.push(builder),
    openWalletList: () => navigator.pushNamed('/select_wallet'),
    // A failing settings write reaches the uncaught-error hook, like every settings failure.
    toggleTheme: () => void container.read(ThemeProvider).toggleTheme(),
    pickHistoryItem: (items) => showBottomSheet((close) => <HistoryPickerSheet items={items} close={close} />),
    confirmAdd: async (name) => (await showDialog<boolean>((close) => <AddCoinDialog name={name} close={close} />)) === true,
    search: async () => {
      const { SearchDialog } = await import('./SearchDialog.tsx');
      return showDialog((close) => <SearchDialog close={close} />);
    },
  }));

  // The first frame draws what is seen first: the app bar, the total, the buttons, the tab strip
  // and the first cards of the crypto tab. The rest (the other cards, the bottom bar, the menu,
  // the tool tips, the "Ajouter" button) follows in a transition once that frame is drawn.
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => {
      if (live) startTransition(() => setComplete(true));
    });
    return () => {
      live = false;
    };
  }, []);

  const [tab, setTab] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // The total and every figure below redraw at once when a price or the display currency changes.
  const currency = useProvider(CurrencyProvider);
  const prices = useProvider(RealtimePriceProvider);
  const drawn = { wallet: walletProvider.selectedWallet, walletAccount: walletProvider.selectedHDWallet };
  const walletName = drawn.walletAccount?.name ?? drawn.wallet?.name ?? 'Portefeuille';
  // Built from the second frame on: it starts reading an HD wallet's Bitcoin addresses.
  const addressList = complete ? nav._buildAddressList() : [];
  const total = getHubTotal(buildCryptoRows(walletProvider, state), (key) => prices.getCachedPrice(key));
  const totalText = total.unknown ? UNKNOWN_FIGURE : currency.formatFiat(total.usd);
  // The total lacks the networks whose balance, or whose held coin's price, could not be read.
  const missing = [...state._missingNetworks, ...total.unpricedNetworks.filter((network) => !state._missingNetworks.includes(network))];

  const chooseMenu = (value: MenuValue) => {
    setMenuAnchor(null);
    void nav.onMenuSelected(value, drawn);
  };

  // Only the open tab is built.
  const openTab = (): ReactNode => {
    switch (tab) {
      case 0:
        return <CryptoTab balances={state} complete={complete} onOpenRow={(row) => void nav.openCryptoRow(row)} onAdd={() => void nav.openAddAsset()} />;
      case 1:
        return <MarketTab state={nav.marketTab(addressList)} onOpenRow={(row) => void nav.openMarketRow(row)} onAdd={() => void nav.openAddAsset()} />;
      case 2:
        return <DefiTab totalText={totalText} onOpenDefi={() => void nav.openDefi()} />;
      case 3:
        return <DappTab onOpenSite={(site, name) => void nav.openDappSite(site, name)} />;
      default:
        return <ApprobationsTab />;
    }
  };

  return (
    <Box data-testid="home-screen" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Paramètres" onClick={() => void nav.openPreferences()}>
            <SettingsIcon />
          </IconButton>
          <ButtonBase
            onClick={() => void nav.openWalletList()}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: 1, px: 1, py: 0.5 }}
            aria-label={`Portefeuille : ${walletName}`}
          >
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 'bold', minWidth: 0 }} data-testid="home-wallet-name">{walletName}</Typography>
            <ArrowDropDownIcon />
          </ButtonBase>
          <WithTooltip title="Plus d'actions" shown={complete}>
            <IconButton color="inherit" aria-label="Plus d'actions" onClick={(event) => setMenuAnchor(event.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
          </WithTooltip>
          <IconButton edge="end" color="inherit" aria-label="Notifications" onClick={() => void nav.openNotifications()}>
            <NotificationsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {complete ? (
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {MENU_ITEMS.map(([label, value, icon]) => (
            <MenuItem key={value} onClick={() => chooseMenu(value)}>
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText>{label}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      ) : null}
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%', maxWidth: 560, p: 2, minWidth: 0 }}>
          <Box>
            {state._offline ? (
              <Typography color="error" variant="body2" data-testid="home-offline">Hors ligne : les soldes n&apos;ont pas pu être lus</Typography>
            ) : null}
            <TotalLabel missing={missing} />
            <Typography variant="h4" component="p" sx={{ fontWeight: 'bold' }} data-testid="home-total-balance">{totalText}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="body2" color="text.secondary">Prix BTC en direct</Typography>
            <BitcoinPriceTicker />
          </Box>
          <Box sx={ROW}>
            <ActionButton label="Envoyer" icon={<CallMadeIcon />} onClick={() => void nav.openSend()} />
            <ActionButton label="Recevoir" icon={<CallReceivedIcon />} onClick={() => void nav.openReceive()} />
          </Box>
          {state._recentReceipts.length > 0 ? <RecentReceiptsStrip receipts={state._recentReceipts} /> : null}
          <Box sx={ROW}>
            <ActionButton label="Historique" icon={<HistoryIcon />} onClick={() => void nav._showHistorySelection()} />
            <ActionButton label="Plus" icon={<MoreHorizIcon />} onClick={() => void nav.openPlus()} />
          </Box>
          <HubTabStrip labels={TAB_LABELS} selected={tab} onSelect={setTab} />
          <Box role="tabpanel" aria-label={TAB_LABELS[tab]} sx={{ flex: 1 }}>{openTab()}</Box>
        </Box>
      </Box>
      {complete ? (
        <Box sx={{ position: 'sticky', bottom: 0, zIndex: 1, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <BottomNavigation
            showLabels
            value={state._selectedNavIndex}
            onChange={(_event, index: number) => void nav.onBottomBarTap(index)}
            sx={{ maxWidth: 560, mx: 'auto' }}
          >
            <BottomNavigationAction label="Home" icon={<AccountBalanceWalletIcon />} />
            <BottomNavigationAction label="Découvrir" icon={<ExploreIcon />} />
            <BottomNavigationAction label="DEX" icon={<SwapHorizIcon />} />
            <BottomNavigationAction label="DoduzaDiradod" icon={<StorefrontIcon />} />
            <BottomNavigationAction label="Earn" icon={<TrendingUpIcon />} />
          </BottomNavigation>
        </Box>
      ) : null}
    </Box>
  );
}
