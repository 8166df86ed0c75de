/*
 * Draws the earn page from an `EarnScreenState` that lives as long as the mounted page. The
 * component hands the state its wallets, balance reader, prices, clipboard and share sheet,
 * subscribes to it, and starts it after the first render. Until `isLoading` turns false only a
 * spinner is drawn; after that every figure is read from the state on each redraw. Taps go back
 * into the state, either directly for the category and the referral code or through a confirmation
 * dialog for an offer.
 */
import { useEffect, useState } from 'react';
import {
  Box, Button, Card, CardContent, Chip, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Stack, Typography,
} from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { showDialog } from '../../framework/dialogs.tsx';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider, useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { reportUiError } from '../../framework/uiErrorHook.ts';
import { getPlatform } from '../../platform/platform.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { PriceService } from '../../services/prices/PriceService.ts';
import { CategoryChips } from '../../widgets/CategoryChips.tsx';
import { ExampleLabel } from '../../widgets/ExampleLabel.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { EarnScreenState } from './earnScreenState.ts';
import type { EarningOffer } from './earnScreenState.ts';
import { readCoinBalance } from './readCoinBalance.ts';
import { UnreadCoinsNote } from './UnreadCoinsNote.tsx';

/**
 * Handles rejections from the copy and share buttons, whose click handlers cannot await. A
 * rejection may carry null or a value without a stack, so the optional chaining and the empty
 * string keep this handler from throwing in its turn.
 */
const reportError = (error: unknown): void => reportUiError(error, (error as Error | null)?.stack ?? '');

/**
 * Opens the confirmation for one offer. Both buttons close the dialog without a result, so the
 * promise from `showDialog` holds nothing to wait for; what sets "Confirmer" apart is that it
 * calls `confirmOffer` before closing. The detail lines use their own text as React key, so two
 * lines of one offer must not be identical.
 */
function _onEarningsActionTap(state: EarnScreenState, row: EarningOffer): void {
  void showDialog<void>((close) => (
    <Box data-testid="earn-offer-dialog">
      <DialogTitle>{row.name}</DialogTitle>
      <DialogContent>
        {state.offerDialogLines(row).map((line) => <Typography key={line} variant="body2">{line}</Typography>)}
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>{row.description}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button variant="contained" onClick={() => { state.confirmOffer(); close(); }}>Confirmer</Button>
      </DialogActions>
    </Box>
  ));
}

/**
 * A caption over a value. Without `testId` the attribute is left out of the markup.
 */
function Figure({ label, value, testId }: { readonly label: string; readonly value: string; readonly testId?: string }) {
  return (
    <Box>
      <Typography variant="caption" color="text.secondary">{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }} data-testid={testId}>{value}</Typography>
    </Box>
  );
}

/**
 * Called as a plain function from the list, not rendered as a component, so the key sits on the
 * returned card and it cannot use hooks of its own. Offer names serve as keys and must stay
 * distinct. `available` decides three things together: the balance figure, the button label and
 * whether the button can be pressed. The lock period needs both `locked` and a defined
 * `lockPeriod`. Only the exact status 'Actif' gets the success colour; any other text gets the
 * warning colour.
 */
function _buildOpportunityCard(state: EarnScreenState, row: EarningOffer) {
  return (
    <Card key={row.name} variant="outlined" data-testid="earn-offer" data-name={row.name}>
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <Typography sx={{ fontSize: 28 }} aria-hidden>{row.icon}</Typography>
          <Box sx={{ flex: 1 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }}>{row.name}</Typography>
              <Chip size="small" label={row.status} sx={{ bgcolor: row.status === 'Actif' ? 'success.main' : 'warning.main', color: '#fff' }} />
            </Stack>
            <Typography variant="body2" color="text.secondary">{row.description}</Typography>
          </Box>
        </Stack>
        <Stack direction="row" spacing={2} sx={{ mt: 1.5, alignItems: 'center', justifyContent: 'space-between' }}>
          <Figure label="APY" value={row.apy} />
          <Figure label="Minimum" value={row.minAmount} />
          {row.locked && row.lockPeriod !== undefined ? <Figure label="Blocage" value={row.lockPeriod} /> : null}
          {row.available ? <Figure label="Votre Solde" value={row.userBalance.toFixed(4)} testId="earn-offer-balance" /> : null}
          <Button variant="contained" size="small" disabled={!row.available} onClick={() => _onEarningsActionTap(state, row)}>
            {row.available ? 'Staker' : 'Bientôt'}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/** The earn page: the referral code, the estimated yearly earnings in the display currency and the earning offers for the wallet's coins. */
export function EarnScreen() {
  const wallets = useReadProvider(WalletProvider);
  // The figures redraw when the display currency changes.
  const currency = useProvider(CurrencyProvider);
  // Goes into the state because balance and price reads can finish after the user has left the
  // page.
  const isMounted = usePageMounted();
  // The initializer function runs on the first render only, so redraws keep the same state object
  // along with its loaded balances and selected category. Building it directly in the component
  // body would start again from nothing at each redraw.
  const [state] = useState(() => {
    const platform = getPlatform();
    return new EarnScreenState({
      walletProvider: wallets,
      fetchBalance: readCoinBalance,
      // The arrow keeps `PriceService` as the receiver; passing the bare method would lose `this`.
      getPrices: (symbols) => PriceService.getPrices(symbols),
      // Calls through the `currency` object of the first render, since this closure is never
      // rebuilt. The totals further down use the object of the current render instead.
      formatFiat: (usd) => currency.formatFiat(usd),
      clipboard: platform.clipboard,
      share: platform.share,
      showSnackBar,
      isMounted,
    });
  });
  // The state changes in place and its reference stays the same, so React would not notice by
  // itself. This subscription is what turns a notification into a redraw.
  useChangeNotifier(state);
  // Starts loading after the first render, when the subscription above is in place in hook order.
  // `state` never changes, so the effect does not run again on redraws. The braces matter: without
  // them the return value of `start` would be handed to React as a cleanup.
  useEffect(() => {
    state.start();
  }, [state]);

  // The earnings are not calculated before loading ends, and 0 is a filler that is not drawn. One
  // value feeds the gains card, the yearly line and the monthly line, so they agree with each
  // other: a total of 120 shows as 120 a year and 120 / 12 = 10 a month.
  const total = state.isLoading ? 0 : state._calculateTotalEarnings();
  return (
    <Box data-testid="earn-page">
      <PageAppBar title="Gagner" centerTitle />
      {state.isLoading ? (
        <Stack spacing={2} sx={{ alignItems: 'center', p: 6 }}>
          <CircularProgress />
          <Typography color="text.secondary">Chargement de vos opportunités de gain...</Typography>
        </Stack>
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <UnreadCoinsNote coins={state.unreadCoins} />
          <Card variant="outlined">
            <CardContent>
              <Typography sx={{ fontWeight: 700 }}>Parrainez un ami</Typography>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography sx={{ fontFamily: 'monospace', fontSize: 18, userSelect: 'text', flex: 1 }} data-testid="referral-code">{state.referralCode}</Typography>
                <IconButton aria-label="Copier le code" onClick={() => { state._copyReferral().catch(reportError); }}><ContentCopyIcon /></IconButton>
                <IconButton aria-label="Partager le code" onClick={() => { state._shareReferral().catch(reportError); }}><ShareIcon /></IconButton>
              </Stack>
              <Typography variant="body2" color="text.secondary">Vous gagnerez 10 QVUSD pour chaque ami inscrit.</Typography>
            </CardContent>
          </Card>

          <Card sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
            <CardContent>
              <Typography>Vos Gains</Typography>
              <Typography variant="h4" component="p" sx={{ fontWeight: 700 }} data-testid="earn-total">{currency.formatFiat(total)}</Typography>
              <Typography variant="body2">+2.3% cette semaine</Typography>
              <ExampleLabel color="inherit">Exemple : variation fixe, non mesurée.</ExampleLabel>
            </CardContent>
          </Card>

          <Card variant="outlined">
            <CardContent>
              <Typography sx={{ fontWeight: 700 }}>Récompenses Potentielles</Typography>
              <Typography variant="body2" color="text.secondary">Basé sur vos soldes actuels, vous pourriez gagner :</Typography>
              <Typography data-testid="earn-per-year">{`${currency.formatFiat(total)} par an`}</Typography>
              <Typography data-testid="earn-per-month">{`${currency.formatFiat(total / 12)} par mois`}</Typography>
            </CardContent>
          </Card>

          <CategoryChips categories={state.categories} selected={state.selectedCategory} onSelect={(category) => state.selectCategory(category)} />

          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Opportunités de Gain</Typography>
          {state.shownOpportunities.map((row) => _buildOpportunityCard(state, row))}
        </Stack>
      )}
    </Box>
  );
}
