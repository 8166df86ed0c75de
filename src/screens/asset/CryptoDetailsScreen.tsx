import type { ReactNode } from 'react';
import {
  Box, Button, Card, CardContent, CircularProgress, Divider, Grid, IconButton, Paper, Stack, Typography,
} from '@mui/material';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { showBottomSheet } from '../../framework/dialogs.tsx';
import { useNavigator } from '../../framework/navigator/index.ts';
import { useProvider, useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useScreenState } from '../../framework/useScreenState.ts';
import type { CryptoDetailsContext } from '../../models/CryptoDetailsContext.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { PriceService } from '../../services/prices/PriceService.ts';
import { AssetLogo } from '../../widgets/AssetLogo.tsx';
import { UNKNOWN_FIGURE } from '../../widgets/unknownFigure.ts';
import { getReadLimitMs } from '../../config/testingSettings.ts';
import { errorText } from '../../errors/textForms.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { copyWithSnackBar } from '../common/copyWithSnackBar.ts';
import { PendingScreen } from '../common/PendingScreen.tsx';
import { SwapScreen } from '../trading/SwapScreen.tsx';
import { BuyScreen } from '../buy/BuyScreen.tsx';
import { TransactionHistoryScreen } from '../history/TransactionHistoryScreen.tsx';
import {
  ASSET_LOAD_LIMIT_MS, CryptoDetailsScreenState, ERC20_SECTION_NETWORKS, HISTORY_ADDRESS_NOT_FOUND, PRICE_UNAVAILABLE, type PlotPoint,
} from './cryptoDetailsScreenState.ts';
import { ERC20TokensSection } from './ERC20TokensSection.tsx';
import {
  BitcoinAddressSelector, EthereumNetworkSelector, QuorvicoinNetworkSelector, QVUSDNetworkSelector, USDTNetworkSelector,
} from './NetworkSelector.tsx';
import { COPY_FAILED } from './networkSelectorState.ts';
import { SendScreen } from '../send/SendScreen.tsx';
import { ReceiveScreen } from './ReceiveScreen.tsx';

export type CryptoDetailsScreenProps = CryptoDetailsContext;

const PRICES = Object.freeze({
  getPrice: (symbol: string) => PriceService.getPrice(symbol),
  getHistoricalPrices: (symbol: string) => PriceService.getHistoricalPrices(symbol),
});

const NO_DATA = 'Données non disponibles';

/** The area chart's value range: the points' own span with a margin, so the fill does not flatten the line. */
function areaRange(values: readonly number[]): { min?: number; max?: number } {
  if (values.length === 0) return {};
  const low = Math.min(...values);
  const high = Math.max(...values);
  const margin = high > low ? (high - low) * 0.1 : Math.abs(high) * 0.05 || 1;
  return { min: low - margin, max: high + margin };
}

function ChartBox({ loading, points, height, onRetry, children }: {
  readonly loading: boolean; readonly points: readonly PlotPoint[]; readonly height: number; readonly onRetry: () => void; readonly children: ReactNode;
}) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {loading ? <CircularProgress aria-label="Chargement du graphique" />
        : points.length === 0 ? (
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <Typography color="text.secondary">{NO_DATA}</Typography>
            <Button size="small" onClick={onRetry}>Réessayer</Button>
          </Stack>
        )
          : <Box sx={{ width: '100%', height }}>{children}</Box>}
    </Box>
  );
}

function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.5 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 600 }} data-testid={`info-${label}`}>{value}</Typography>
    </Stack>
  );
}

function ActionTile({ icon, label, onClick }: { readonly icon: ReactNode; readonly label: string; readonly onClick: () => void }) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 2 }}>
      <Button fullWidth onClick={onClick} sx={{ flexDirection: 'column', py: 1.5, textTransform: 'none' }}>
        {icon}
        <Typography variant="body2">{label}</Typography>
      </Button>
    </Paper>
  );
}

function showCryptoInfo(symbol: string, name: string, network: string): void {
  void showBottomSheet(() => (
    <Box sx={{ p: 3 }} data-testid="crypto-info-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 2 }}>Informations du crypto</Typography>
      {[['Symbole', symbol], ['Nom', name], ['Réseau', network.toUpperCase()], ['Adresse contrat', 'N/A']].map(([label, value]) => (
        <Box key={label} sx={{ mb: 1.5 }}>
          <Typography variant="caption" color="text.secondary">{label}</Typography>
          <Typography>{value}</Typography>
        </Box>
      ))}
      <Stack direction="row" spacing={2}>
        <Button variant="outlined" fullWidth disabled>Site</Button>
        <Button variant="outlined" fullWidth disabled>Explorateur</Button>
      </Stack>
    </Box>
  ));
}

/**
 * The page of one asset: balance and value, two seven-day price charts, its facts, its receive
 * address (with a network or address-type selector), the history button and, on EVM networks,
 * the account's ERC-20 tokens. The four tiles open the send, receive, swap and purchase pages.
 */
export function CryptoDetailsScreen(props: CryptoDetailsScreenProps) {
  const navigator = useNavigator();
  const wallets = useReadProvider(WalletProvider);
  const currency = useProvider(CurrencyProvider);
  const state = useScreenState(() => new CryptoDetailsScreenState(props, PRICES, wallets, getReadLimitMs(ASSET_LOAD_LIMIT_MS)), (s) => s.start());

  const { symbol, name, network } = props;
  const price = state.isLoadingPrice ? 'Chargement...' : state.priceFailed ? PRICE_UNAVAILABLE : currency.formatFiat(state.currentPrice);
  const value = state.isLoadingPrice ? 'Chargement...' : state.priceFailed || !state.shownBalanceKnown ? UNKNOWN_FIGURE : currency.formatFiat(state.shownValue);
  const balance = state.shownBalanceKnown ? `${state.shownBalance.toFixed(8)} ${symbol}` : `${UNKNOWN_FIGURE} ${symbol}`;
  const retryChart = () => void state.retryChart().catch((error: unknown) => printScrubbedLine(`Chart retry failed: ${errorText(error)}`));
  const pending = (title: string) => () => void navigator.push(() => <PendingScreen title={title} />);
  const openHistory = () => {
    const target = state.getHistoryTarget();
    if (target === null) showSnackBar({ message: HISTORY_ADDRESS_NOT_FOUND });
    else void navigator.push(() => <TransactionHistoryScreen address={target.address} network={target.network} />);
  };
  const openSend = () => {
    const args = state.getSendArgs();
    void navigator.push(() => <SendScreen {...args} />);
  };
  const openReceive = () => {
    const args = state.getReceiveArgs();
    void navigator.push(() => <ReceiveScreen {...args} />);
  };
  const points = state.chartPoints;
  const xs = points.map((p) => p.x);
  // The charts are drawn in the display currency too.
  const ys = points.map((p) => currency.convertFromUSD(p.y));

  return (
    <Box data-testid="crypto-details-screen">
      <PageAppBar
        title={`${symbol} - ${name}`}
        titleIcon={<AssetLogo symbol={symbol} size={32} />}
        actions={(
          <IconButton color="inherit" aria-label="Informations" onClick={() => showCryptoInfo(symbol, name, network)}>
            <InfoOutlinedIcon />
          </IconButton>
        )}
      />
      <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', p: 3 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <AssetLogo symbol={symbol} size={40} />
          <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>{symbol}</Typography>
        </Stack>
        <Typography variant="h6" component="p" data-testid="details-balance">{balance}</Typography>
        {state.shownBalanceKnown ? null : <Typography variant="body2" data-testid="details-balance-unread">Solde non lu : le réseau n&apos;a pas répondu</Typography>}
        <Typography data-testid="details-value">{value}</Typography>
        {state.isLoadingPrice ? null : state.priceFailed ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="details-price-error">
            <Typography>{PRICE_UNAVAILABLE}</Typography>
            <Button size="small" color="inherit" variant="outlined" onClick={() => void state.retryPrice().catch((error: unknown) => printScrubbedLine(`Price retry failed: ${errorText(error)}`))}>Réessayer</Button>
          </Stack>
        ) : <Typography data-testid="details-unit-price">{`1 ${symbol} = ${price} ${currency.currencyCode}`}</Typography>}
      </Box>

      <Stack spacing={2} divider={<Divider />} sx={{ p: 2 }}>
        <Grid container spacing={1.5}>
          <Grid size={6}><ActionTile icon={<SendIcon />} label="Envoyer" onClick={openSend} /></Grid>
          <Grid size={6}><ActionTile icon={<CallReceivedIcon />} label="Recevoir" onClick={openReceive} /></Grid>
          <Grid size={6}><ActionTile icon={<SwapHorizIcon />} label="Swap" onClick={() => void navigator.push(() => <SwapScreen {...state.getSwapArgs()} />)} /></Grid>
          <Grid size={6}><ActionTile icon={<ShoppingCartIcon />} label="Acheter" onClick={() => void navigator.push(() => <BuyScreen symbol={symbol} />)} /></Grid>
        </Grid>

        <Box data-testid="price-chart">
          <Typography variant="h6" component="h2" sx={{ mb: 1 }}>Graphique de prix (7 derniers jours)</Typography>
          <ChartBox loading={state.isLoadingChart} points={points} height={200} onRetry={retryChart}>
            <LineChart
              height={200}
              xAxis={[{ data: xs, scaleType: 'point' }]}
              series={[{ data: ys, showMark: false, curve: 'linear' }]}
              grid={{ vertical: true, horizontal: true }}
              sx={{ [`& .${lineClasses.line}`]: { strokeWidth: 3 }, border: 1, borderColor: 'divider' }}
            />
          </ChartBox>
        </Box>

        <Box>
          <Typography variant="h6" component="h2">Informations</Typography>
          <InfoRow label="Symbole" value={symbol} />
          <InfoRow label="Nom" value={name} />
          <InfoRow label="Réseau" value={state.shownNetwork.toUpperCase()} />
          <InfoRow label="Prix actuel" value={price} />
          <InfoRow label="Solde" value={balance} />
          <InfoRow label={`Valeur ${currency.currencyCode}`} value={value} />
        </Box>

        <Button variant="contained" fullWidth startIcon={<HistoryIcon />} onClick={openHistory}>
          Voir l'historique des transactions
        </Button>

        <Box>
          <Typography variant="h6" component="h2" sx={{ mb: 1 }}>Adresse de réception</Typography>
          <AddressArea state={state} />
        </Box>

        <Box data-testid="area-chart">
          <Typography variant="h6" component="h2" sx={{ mb: 1 }}>Graphique (7 jours)</Typography>
          <Paper variant="outlined">
            <ChartBox loading={state.isLoadingChart} points={points} height={150} onRetry={retryChart}>
              <LineChart
                height={150}
                xAxis={[{ data: xs, scaleType: 'point', position: 'none' }]}
                yAxis={[{ position: 'none', ...areaRange(ys) }]}
                series={[{ data: ys, showMark: false, area: true, curve: 'linear' }]}
                margin={{ top: 8, bottom: 8, left: 8, right: 8 }}
                sx={{ [`& .${lineClasses.line}`]: { strokeWidth: 2 }, [`& .${lineClasses.area}`]: { fillOpacity: 0.1 } }}
              />
            </ChartBox>
          </Paper>
        </Box>

        <Box>
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography variant="h6" component="h2">Historique</Typography>
            <Button onClick={openHistory}>Voir tout</Button>
          </Stack>
          <Stack sx={{ alignItems: 'center', py: 2 }} spacing={1}>
            <HistoryIcon color="disabled" />
            <Typography color="text.secondary">Aucune transaction</Typography>
          </Stack>
        </Box>

        {ERC20_SECTION_NETWORKS.has(network.toLowerCase()) && state.erc20Account ? (
          <ERC20TokensSection network={network} walletAddress={state.erc20Account.address} walletId={state.erc20Account.walletId} />
        ) : null}
      </Stack>
    </Box>
  );
}

/** The receive-address area: the kind's selector, or the plain card with `address`. */
function AddressArea({ state }: { readonly state: CryptoDetailsScreenState }) {
  const c = state.context;
  switch (state.addressArea) {
    case 'bitcoin':
      return (
        <BitcoinAddressSelector
          legacyAddress={c.btcLegacyAddress ?? ''} nestedSegwitAddress={c.btcNestedSegwitAddress ?? ''}
          nativeSegwitAddress={c.btcNativeSegwitAddress ?? ''} taprootAddress={c.btcTaprootAddress ?? ''}
          address={state.selectedBitcoinAddress} onChanged={(address) => state.updateBitcoinAddress(address)}
        />
      );
    case 'qvr':
      return <QuorvicoinNetworkSelector addresses={c.quorvicoinAddresses!} network={c.network} onChanged={(n) => state.updateQuorvicoinNetwork(n)} />;
    case 'qvusd':
      return <QVUSDNetworkSelector addresses={c.qvusdAddresses!} network={c.network} onChanged={(n) => state.updateQVUSDNetwork(n)} />;
    case 'usdt':
      return <USDTNetworkSelector addresses={c.usdtAddresses!} network={c.network} onChanged={(n) => state.updateUSDTNetwork(n)} />;
    case 'eth':
      return <EthereumNetworkSelector addresses={c.ethAddresses!} network={c.network} onChanged={(n) => state.updateEthereumNetwork(n)} />;
    case 'plain':
      return (
        <Card variant="outlined">
          <CardContent>
            <Typography sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere', userSelect: 'text' }} data-testid="plain-address">{state.plainAddressText}</Typography>
            <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
              <Button startIcon={<ContentCopyIcon />} onClick={() => void copyWithSnackBar(c.address, { copied: 'Adresse copiée !', failed: COPY_FAILED })}>Copier</Button>
              <Button onClick={() => state.toggleFullAddress()}>{state.showFullAddress ? 'Masquer' : 'Afficher'}</Button>
            </Stack>
          </CardContent>
        </Card>
      );
  }
}
