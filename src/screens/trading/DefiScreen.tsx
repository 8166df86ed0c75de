/*
 * Draws a page of five tabs from fixed lists and local React state. The page component holds the
 * index of the shown tab, and a tap or a sideways swipe changes that index, which picks an entry
 * of the tab table and mounts its content afresh. The swap tab is the one with logic behind it: a
 * state object that lives as long as the tab, notifies it to redraw and is told whether the tab is
 * still shown. The stake and yield tabs map constant offers to cards whose buttons just show a
 * message, while the limit order and DCA tabs keep their choices in component state, so these are
 * lost when another tab is opened.
 */
import { useEffect, useId, useState } from 'react';
import {
  Alert, Box, Button, Card, CardContent, Chip, CircularProgress, FormControl, IconButton, InputLabel, MenuItem, Select, Stack, Tab, Tabs,
  TextField, Typography,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import RepeatIcon from '@mui/icons-material/Repeat';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { ExampleLabel } from '../../widgets/ExampleLabel.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { useHorizontalSwipe } from '../../widgets/useHorizontalSwipe.ts';
import { DefiSwapTabState, SIMULATION_NOTICE } from './defiSwapTabState.ts';

/**
 * Anything can be thrown in JavaScript, so the stack is read defensively: null, undefined or a
 * value without a stack is reported with an empty string in its place.
 */
const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');
/**
 * Passed to the swap state as a dependency, so that class does not have to call the timer itself.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The staking offers of the Stake tab, in order. */
export const STAKING_OFFERS = Object.freeze([
  { chain: 'Ethereum', asset: 'ETH', apy: '3.5%', minAmount: '0.1', provider: 'Lido' },
  { chain: 'Cosmos', asset: 'ATOM', apy: '18%', minAmount: '1', provider: 'Osmosis' },
  { chain: 'Solana', asset: 'SOL', apy: '8.5%', minAmount: '0.01', provider: 'Marinade' },
  { chain: 'Polkadot', asset: 'DOT', apy: '12%', minAmount: '1', provider: 'Acala' },
]);

/** The farms of the Yield tab, in order. */
export const YIELD_FARMS = Object.freeze([
  { pool: 'ETH/USDC', chain: 'Uniswap V3', apy: '125%', tvl: '$2.3B' },
  { pool: 'OSMO/ATOM', chain: 'Osmosis', apy: '850%', tvl: '$145M' },
  { pool: 'SOL/USDC', chain: 'Orca', apy: '45%', tvl: '$320M' },
]);

/**
 * One token longer than the DCA list below: AAVE can be picked for a limit order but not for DCA.
 */
const LIMIT_ORDER_TOKENS = Object.freeze(['ETH', 'USDC', 'USDT', 'DAI', 'WBTC', 'AAVE']);
const DCA_TOKENS = Object.freeze(['ETH', 'USDC', 'USDT', 'DAI', 'WBTC']);
/**
 * 24 × 60 × 60 × 1000. The frequencies below are multiples of it: a week is 604,800,000 and a
 * month is a flat 30 days, 2,592,000,000, whatever the calendar says. That last value exceeds the
 * signed 32-bit limit of setTimeout, so it could not be used directly as a timer delay.
 */
const DAY_MS = 86_400_000;
/** The DCA frequencies: (duration in milliseconds, label). */
export const DCA_FREQUENCIES: readonly (readonly [number, string])[] = Object.freeze([[DAY_MS, 'Daily'], [7 * DAY_MS, 'Weekly'], [30 * DAY_MS, 'Monthly']]);

/** A chooser over a token list with the hint "Select token". */
function TokenChooser({ tokens, value, onChange, label }: {
  readonly tokens: readonly string[];
  /**
   * Null means nothing chosen yet. It is passed to the Select as an empty string, which keeps the
   * field controlled from the first render and lets the hint show.
   */
  readonly value: string | null;
  readonly onChange: (token: string) => void;
  /**
   * Read out by screen readers and not drawn. The visible hint is the same on every chooser, so
   * this text is what tells the "from" one apart from the "to" one.
   */
  readonly label: string;
}) {
  // Tabs show two choosers at once, so each needs its own id. With a shared one, both fields would
  // be described by the same hint element.
  const id = useId();
  return (
    <FormControl size="small" sx={{ minWidth: 140 }}>
      <InputLabel id={id}>Select token</InputLabel>
      <Select
        label="Select token"
        value={value ?? ''}
        onChange={(event) => onChange(event.target.value)}
        SelectDisplayProps={{ 'aria-label': label, 'aria-describedby': id }}
      >
        {tokens.map((token) => <MenuItem key={token} value={token}>{token}</MenuItem>)}
      </Select>
    </FormControl>
  );
}

function SwapTab() {
  // The initializer runs when the tab mounts and its result is kept across renders, so the amounts
  // and tokens held by the state object survive a redraw. Building it in the function body would
  // start over each time.
  const [state] = useState(() => {
    // A plain closure variable and not React state: flipping it must not cause a render, and
    // isMounted has to read the current value even from a call that began several renders ago.
    let shown = true;
    const tab = new DefiSwapTabState({ sleep, showSnackBar, isMounted: () => shown });
    return { tab, hide: () => { shown = false; }, show: () => { shown = true; } };
  });
  const { tab } = state;
  // Subscribes to the state object. The fields read below are plain properties, so without this a
  // change to them would not redraw the tab.
  useChangeNotifier(tab);
  // The cleanup marks the tab as gone. The effect sets the flag again because React's strict mode
  // runs effect, cleanup, effect on mount in development; without show() the flag would stay false
  // while the tab is on screen.
  useEffect(() => {
    state.show();
    return state.hide;
  }, [state]);
  // One element used in both buttons. They share isLoading, so while a quote or a swap is running
  // each of them shows the spinner in place of its text.
  const progress = <CircularProgress size={20} sx={{ color: 'inherit' }} />;
  return (
    <Stack spacing={2} sx={{ p: 2 }} data-testid="defi-swap-tab">
      <Alert severity="info" data-testid="defi-simulation-notice">{SIMULATION_NOTICE}</Alert>
      <Typography sx={{ fontWeight: 700 }}>From: </Typography>
      <Stack direction="row" spacing={1}>
        <TokenChooser tokens={tab.tokens} value={tab.fromToken} onChange={(t) => tab.setFromToken(t)} label="From token" />
        <TextField
          fullWidth
          size="small"
          placeholder="Amount"
          value={tab.amountText}
          onChange={(event) => tab.setAmountText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount' } }}
        />
      </Stack>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton size="small" aria-label="Switch tokens" onClick={() => tab.switchTokens()} sx={{ border: 1, borderColor: 'divider' }}>
          <SwapVertIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>To: </Typography>
      <Stack direction="row" spacing={1}>
        <TokenChooser tokens={tab.tokens} value={tab.toToken} onChange={(t) => tab.setToToken(t)} label="To token" />
        <TextField fullWidth size="small" disabled placeholder="You receive" value={tab.receiveText} slotProps={{ htmlInput: { 'aria-label': 'You receive' } }} />
      </Stack>
      <Button fullWidth variant="contained" disabled={tab.isLoading} onClick={() => { tab._getQuote().catch(reportError); }} aria-label="Get Quote">
        {tab.isLoading ? progress : 'Get Quote'}
      </Button>
      <Button fullWidth variant="contained" color="success" disabled={!tab.canExecute} onClick={() => { tab._executeSwap().catch(reportError); }} aria-label="Execute Swap">
        {tab.isLoading ? progress : 'Execute Swap'}
      </Button>
    </Stack>
  );
}

function StakeTab() {
  // Rebuilt when the wallets change, though nothing of them is shown.
  useProvider(WalletProvider);
  // The asset serves as React key and as part of the test id, so a second offer for the same asset
  // would clash with the first. The button starts no staking, it just shows a message.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ExampleLabel>Examples: fixed yields, not measured.</ExampleLabel>
      {STAKING_OFFERS.map((offer) => (
        <Card key={offer.asset} variant="outlined" data-testid={`defi-stake-${offer.asset}`}>
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }}>{`${offer.chain} - ${offer.asset}`}</Typography>
              <Chip size="small" label={`${offer.apy} APY`} sx={{ bgcolor: '#c8e6c9' }} />
            </Stack>
            <Typography variant="body2" color="text.secondary">{`Provider: ${offer.provider}`}</Typography>
            <Typography variant="body2" color="text.secondary">{`Minimum: ${offer.minAmount} ${offer.asset}`}</Typography>
            <Button fullWidth variant="contained" sx={{ mt: 1 }} onClick={() => showSnackBar({ message: `Staking ${offer.asset} coming soon` })}>Stake Now</Button>
          </CardContent>
        </Card>
      ))}
    </Stack>
  );
}

/**
 * The pool name is the key here, so it must stay unique in the list. The chain field of a farm is
 * what appears after "Platform:", and the yields and TVL are ready-made strings that are shown
 * without any calculation.
 */
function YieldFarmTab() {
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ExampleLabel>Examples: fixed yields and TVL, not measured.</ExampleLabel>
      {YIELD_FARMS.map((farm) => (
        <Card key={farm.pool} variant="outlined" data-testid={`defi-farm-${farm.pool}`}>
          <CardContent>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }}>{farm.pool}</Typography>
              <Typography sx={{ fontWeight: 700, color: 'success.main' }}>{farm.apy}</Typography>
            </Stack>
            <Typography variant="body2" color="text.secondary">{`Platform: ${farm.chain}`}</Typography>
            <Typography variant="body2" color="text.secondary">{`TVL: ${farm.tvl}`}</Typography>
            <Button fullWidth variant="contained" sx={{ mt: 1 }} onClick={() => showSnackBar({ message: `Yield farming ${farm.pool} coming soon` })}>Provide Liquidity</Button>
          </CardContent>
        </Card>
      ))}
    </Stack>
  );
}

/**
 * The two choices are independent: picking the same token on both sides is accepted. They live in
 * this component, so they are gone once the tab is left.
 */
function LimitOrdersTab() {
  const [fromToken, setFromToken] = useState<string | null>(null);
  const [toToken, setToToken] = useState<string | null>(null);
  return (
    <Stack spacing={2} sx={{ p: 2 }} data-testid="defi-limit-tab">
      <TokenChooser tokens={LIMIT_ORDER_TOKENS} value={fromToken} onChange={setFromToken} label="Limit order from token" />
      <TokenChooser tokens={LIMIT_ORDER_TOKENS} value={toToken} onChange={setToToken} label="Limit order to token" />
    </Stack>
  );
}

function DCATab() {
  const [fromToken, setFromToken] = useState<string | null>(null);
  const [toToken, setToToken] = useState<string | null>(null);
  // The state holds the duration, not the label. It must equal the first number of one of the
  // DCA_FREQUENCIES pairs, or the Select would have no matching item; DAY_MS starts it on "Daily".
  const [frequency, setFrequency] = useState(DAY_MS);
  // A constant shown in a read-only field, so the user sees 12 but cannot change it.
  const orderCount = 12;
  return (
    <Stack spacing={2} sx={{ p: 2 }} data-testid="defi-dca-tab">
      <TokenChooser tokens={DCA_TOKENS} value={fromToken} onChange={setFromToken} label="DCA from token" />
      <TokenChooser tokens={DCA_TOKENS} value={toToken} onChange={setToToken} label="DCA to token" />
      <Select
        size="small"
        value={frequency}
        onChange={(event) => setFrequency(Number(event.target.value))}
        SelectDisplayProps={{ 'aria-label': 'Frequency' }}
      >
        {DCA_FREQUENCIES.map(([ms, label]) => <MenuItem key={label} value={ms}>{label}</MenuItem>)}
      </Select>
      <TextField size="small" label="Orders" value={String(orderCount)} slotProps={{ htmlInput: { readOnly: true } }} />
    </Stack>
  );
}

/**
 * The position in this array is the tab index used by the page, so reordering entries reorders the
 * tabs and changes which one opens first. Content is a function so that the element is created
 * when the tab is drawn. Labels double as React keys and must differ.
 */
const TABS = Object.freeze([
  { label: 'Swap', icon: <SwapHorizIcon />, content: () => <SwapTab /> },
  { label: 'Stake', icon: <TrendingUpIcon />, content: () => <StakeTab /> },
  { label: 'Yield', icon: <AgricultureIcon />, content: () => <YieldFarmTab /> },
  { label: 'Limit Orders', icon: <AccessTimeIcon />, content: () => <LimitOrdersTab /> },
  { label: 'DCA', icon: <RepeatIcon />, content: () => <DCATab /> },
]);

/**
 * The DeFi hub: a simulated swap, staking offers, yield farms, limit orders and DCA, switched by
 * tapping a tab or swiping the content sideways. Nothing here touches a wallet or a network.
 */
export function DefiScreen() {
  // An index into TABS, starting at Swap. Both writers keep it in range: the tab bar passes the
  // position of a drawn tab, and the swipe clamps its result. The lookup at the end relies on
  // that.
  const [tab, setTab] = useState(0);
  // The updater form reads the latest index even if the callback comes from an older render. The
  // sum is clamped to 0 through 4: from DCA, 4 + 1 = 5 becomes 4, and from Swap, 0 - 1 = -1
  // becomes 0, so swiping does not wrap around.
  const swipe = useHorizontalSwipe((direction) => setTab((current) => Math.min(TABS.length - 1, Math.max(0, current + direction))));
  return (
    <Box data-testid="defi-screen">
      <PageAppBar title="DeFi Hub" />
      <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="scrollable" scrollButtons="auto">
        {TABS.map((entry) => <Tab key={entry.label} label={entry.label} icon={entry.icon} iconPosition="start" />)}
      </Tabs>
      {/* Only the shown tab is mounted: moving away and back shows it as it started. */}
      {/* Vertical strokes still scroll the page; sideways ones are the swipe's. */}
      <Box key={tab} {...swipe} sx={{ touchAction: 'pan-y' }} data-testid="defi-tab-content">{TABS[tab]!.content()}</Box>
    </Box>
  );
}
