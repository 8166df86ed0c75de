/*
 * Draws the contents of three hub tabs: DeFi, dapps and approvals. None of them keeps state or
 * navigates: what varies comes in through props, and taps go back out through the callbacks of the
 * DeFi and dapp tabs. The DeFi products and the approval cards are fixed texts written here, so
 * each of those tabs puts an example label above them. The dapp list takes its rows and their
 * order from the shared entries and adds only the icon, looked up by site.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, CardContent, CircularProgress, Divider, Fab, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Stack, Tooltip, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import CakeIcon from '@mui/icons-material/Cake';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SpaIcon from '@mui/icons-material/Spa';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Fragment } from 'react';
import { DAPP_ENTRIES } from './hubNavigation.ts';
import type { DappSite } from '../../config/dappSiteSettings.ts';
import { ExampleLabel } from '../../widgets/ExampleLabel.tsx';

/**
 * Title, rate and icon, read by position in DefiTab. The rows stand from the highest rate to the
 * lowest (5.2, 4.8, 4.5, 3.9), as the heading "tri APY" says, but nothing sorts them: a new
 * product must be put in its place by hand. The title also serves as the React key, so it must be
 * unique.
 */
const DEFI_PRODUCTS: readonly (readonly [string, string, ReactNode])[] = [
  ['Staking Ethereum', '5.2%', <TrendingUpIcon key="a" />],
  ['Liquidity Pool QVUSD', '4.8%', <WaterDropIcon key="b" />],
  ['Compound Yield', '4.5%', <ShowChartIcon key="c" />],
  ['Yield Farming', '3.9%', <SpaIcon key="d" />],
];

/** One sample product of the "Défi" tab: its icon, its title and its APY in green. */
function DefiItem({ title, apy, icon }: { readonly title: string; readonly apy: string; readonly icon: ReactNode }) {
  // Material UI gives the last content block of a card a larger bottom padding; the "&:last-child"
  // rule sets it back so the row stays vertically centred.
  return (
    <Card variant="outlined" data-testid="defi-item">
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '&:last-child': { pb: 2 } }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ color: '#2e7d32', fontWeight: 700 }}>APY: {apy}</Typography>
      </CardContent>
    </Card>
  );
}

/** The "Défi" tab: the way to the DeFi page, the total as the invested balance, and sample products. */
export function DefiTab({ totalText, onOpenDefi }: { readonly totalText: string; readonly onOpenDefi: () => void }) {
  // The button at the top and the round one at the bottom lead to the same callback. The round one
  // is placed against this box, hence "relative", and the bottom padding keeps it off the last
  // card: at the default spacing of 8px, 80px are reserved for a 48px button standing 16px above
  // the edge.
  return (
    <Box sx={{ position: 'relative', pb: 10 }} data-testid="defi-tab">
      <Stack spacing={1.5}>
        <Button variant="contained" onClick={onOpenDefi}>Open Full DeFi Dashboard</Button>
        <Card variant="outlined">
          <CardContent>
            <Typography color="text.secondary">Solde d'investissement</Typography>
            <Typography variant="h5" component="p" sx={{ fontWeight: 'bold' }}>{totalText}</Typography>
          </CardContent>
        </Card>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>Défis populaires (tri APY)</Typography>
        <ExampleLabel>Exemples : rendements fixes, non mesurés.</ExampleLabel>
        {DEFI_PRODUCTS.map(([title, apy, icon]) => <DefiItem key={title} title={title} apy={apy} icon={icon} />)}
      </Stack>
      <Tooltip title="Voir tous les produits défi">
        <Fab color="primary" size="medium" aria-label="Voir tous les produits défi" onClick={onOpenDefi} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <ArrowForwardIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/**
 * The Record type demands an icon for each DappSite, so a site added to that type fails the type
 * check until it gets one here.
 */
const DAPP_ICONS: Readonly<Record<DappSite, ReactNode>> = {
  browserHome: <CurrencyExchangeIcon />,
  pancakeSwap: <CakeIcon />,
  sunSwap: <WbSunnyIcon />,
  zovavaZozi: <SwapHorizIcon />,
};

/** The "Dapp" tab: four dapp sites, each opened in the in-app browser. */
export function DappTab({ onOpenSite }: { readonly onOpenSite: (site: DappSite, name: string) => void }) {
  // A divider goes before each entry but the first, so four entries get three lines and none hangs
  // at either end. The key sits on the Fragment because that is the outermost element of the loop;
  // entry names must therefore differ.
  return (
    <List disablePadding data-testid="dapp-tab">
      {DAPP_ENTRIES.map((entry, index) => (
        <Fragment key={entry.name}>
          {index > 0 ? <Divider component="li" /> : null}
          <ListItemButton onClick={() => onOpenSite(entry.site, entry.name)}>
            <ListItemIcon>{DAPP_ICONS[entry.site]}</ListItemIcon>
            <ListItemText primary={entry.name} secondary={entry.description} />
            <ChevronRightIcon color="action" />
          </ListItemButton>
        </Fragment>
      ))}
    </List>
  );
}

/**
 * The "Approbations" tab: sample cards, marked as examples, since the wallet does not read its
 * token approvals yet; nothing on them acts.
 */
function ApprovalCard({ mark, title, subtitle, trailing }: { readonly mark: ReactNode; readonly title: string; readonly subtitle: string; readonly trailing: ReactNode }) {
  // The mark and the trailing element are drawn as handed in, and the card adds no handler, so
  // whether anything in it reacts is up to the caller.
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '&:last-child': { pb: 2 } }}>
        {mark}
        <ListItemText primary={title} secondary={subtitle} />
        {trailing}
      </CardContent>
    </Card>
  );
}

/**
 * Takes no props and reads no provider, so it shows the same cards whichever wallet is selected.
 */
export function ApprobationsTab() {
  const granted = <CheckCircleIcon sx={{ color: '#2e7d32' }} />;
  // Disabled, so a tap does nothing. The label repeats the card's title so that a screen reader
  // can tell the crosses apart, and the style keeps them a faded red where Material UI would turn
  // them grey.
  const closeButton = (label: string) => (
    <IconButton disabled aria-label={`Révoquer ${label}`} sx={{ '&.Mui-disabled': { color: 'rgba(211, 47, 47, 0.5)' } }}>
      <CloseIcon />
    </IconButton>
  );
  // The third card stands for a pending approval: its spinner gets no value, so it turns for as
  // long as the tab is shown and follows no request.
  return (
    <Stack spacing={1.5} data-testid="approbations-tab">
      <ExampleLabel>Exemples : la gestion des approbations n'est pas encore disponible.</ExampleLabel>
      <ApprovalCard mark={granted} title="Approbation Uniswap USDT" subtitle="Montant illimité" trailing={closeButton('Approbation Uniswap USDT')} />
      <ApprovalCard mark={granted} title="Approbation PancakeSwap BNB" subtitle="Montant illimité" trailing={closeButton('Approbation PancakeSwap BNB')} />
      <ApprovalCard
        mark={<AccessTimeIcon sx={{ color: '#ef6c00' }} />}
        title="Montant illimité"
        subtitle="ZovavaZozi"
        trailing={<CircularProgress size={20} aria-label="En attente" />}
      />
    </Stack>
  );
}
