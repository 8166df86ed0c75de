/*
 * Lets the user set a reward address and an amount for each staking offer. The page owns one
 * `EarnScreenV2State`, subscribes to it and starts it after the first render; the cards read from
 * that state and are redrawn with the page. A tap on a card opens a dialog that keeps its own
 * draft of the address and amount, so nothing reaches the state until the draft is submitted.
 * `configure` then decides: true closes the dialog, false leaves it open with the draft intact.
 */
import { useEffect, useState } from 'react';
import {
  Box, Button, Card, CardContent, Chip, CircularProgress, DialogActions, DialogContent, Stack, TextField, Typography,
} from '@mui/material';
import SettingsIcon from '@mui/icons-material/Settings';
import { showDialog } from '../../framework/dialogs.tsx';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { formatDouble } from '../../errors/textForms.ts';
import { getPlatform } from '../../platform/platform.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { CategoryChips } from '../../widgets/CategoryChips.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { EarnScreenV2State, estimateAnnualReward, formatMaxAmount } from './earnScreenV2State.ts';
import type { StakingOffer } from './earnScreenV2State.ts';
import { readCoinBalance } from './readCoinBalance.ts';
import { UnreadCoinsNote } from './UnreadCoinsNote.tsx';

/** Only these characters can be typed in the first amount field. */
const AMOUNT_CHARACTERS = /[^0-9.]/g;

/** The configuration dialog of one offer: reward address, amount (with "Max"), minimum and the yearly estimate. */
function StakingDialog({ state, offer, close }: { readonly state: EarnScreenV2State; readonly offer: StakingOffer; readonly close: () => void }) {
  // Read once when the dialog opens, so a later redraw cannot overwrite what the user is typing.
  const [start] = useState(() => state.dialogStart(offer.token));
  const [address, setAddress] = useState(start.address);
  // Kept as text, not as a number, so half-typed values such as "1." survive. Both amount fields
  // show and change this one value: typing in either updates the other and the estimate.
  const [amount, setAmount] = useState(start.amount);
  // Disables the submit button while a save is under way, so a double click does not save twice.
  const [saving, setSaving] = useState(false);
  // Hands the raw text to `configure`, which does the checking; an amount above the balance, for
  // instance, comes back as false.
  const submit = () => {
    setSaving(true);
    void state.configure(offer, address, amount).then((done) => {
      // On success the dialog goes away, so `saving` is left as it is. On false the button must be
      // enabled again, or the user could not correct the input and retry.
      if (done) close();
      else setSaving(false);
    });
  };
  // The first amount field strips everything but digits and dots, so "2x.50" becomes "2.50",
  // though "1.2.3" passes unchanged. The second field stores the text as typed, so the state
  // cannot count on a filtered amount. The balance and the "Max" value come from the offer as it
  // was when the card was tapped. The address and first amount labels are tied to their fields
  // through fixed element ids, so only one such dialog may be in the document at a time.
  return (
    <Box data-testid="staking-dialog">
      <DialogContent>
        <Stack spacing={2}>
          <Box>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>{offer.name}</Typography>
            <Typography variant="body2" color="text.secondary">{`APY: ${offer.apy} | Risque: ${offer.riskLevel}`}</Typography>
          </Box>
          <Box sx={{ p: 1.5, bgcolor: 'action.hover', borderRadius: 1 }}>
            <Typography variant="body2">Solde disponible:</Typography>
            <Typography sx={{ fontWeight: 700 }}>{`${offer.userBalance.toFixed(4)} ${offer.token}`}</Typography>
          </Box>
          <Box>
            <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.5 }} id="staking-address-label">Adresse de réception des récompenses</Typography>
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={3}
              placeholder="Adresse pour recevoir les récompenses"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              slotProps={{ htmlInput: { 'aria-labelledby': 'staking-address-label' } }}
            />
          </Box>
          <Box>
            <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.5 }} id="staking-amount-label">Montant à staker</Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <TextField
                fullWidth
                size="small"
                placeholder="Ex: 1.0"
                value={amount}
                onChange={(event) => setAmount(event.target.value.replace(AMOUNT_CHARACTERS, ''))}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-labelledby': 'staking-amount-label' } }}
              />
              <Button variant="outlined" onClick={() => setAmount(formatMaxAmount(offer.userBalance))}>Max</Button>
            </Stack>
            <Typography variant="caption" color="text.secondary">{`Minimum: ${formatDouble(offer.minAmount)} ${offer.token}`}</Typography>
          </Box>
          <Box sx={{ p: 1.5, bgcolor: 'success.light', borderRadius: 1, color: 'success.contrastText' }}>
            <TextField
              fullWidth
              size="small"
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Montant (estimation)' } }}
              sx={{ bgcolor: 'background.paper', borderRadius: 1 }}
            />
            <Typography variant="body2" sx={{ mt: 1 }}>Récompense annuelle estimée:</Typography>
            <Typography sx={{ fontWeight: 700 }} data-testid="staking-estimate">{`${estimateAnnualReward(amount, offer.apy)} ${offer.token}`}</Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Annuler</Button>
        <Button variant="contained" disabled={saving} onClick={submit}>Configurer le Staking</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Passes the page's state into the dialog, so a successful save shows on the card behind it. The
 * outcome is handled inside the dialog, hence the ignored promise.
 */
function _showStakingDialog(state: EarnScreenV2State, offer: StakingOffer): void {
  // The inner arrow drops the click event that "Annuler" passes to its handler; otherwise the
  // event would be handed to `close` as the dialog's result.
  void showDialog<void>((close) => <StakingDialog state={state} offer={offer} close={() => close()} />);
}

/**
 * Has no subscription of its own: it shows new values because the page redraws when the state
 * notifies.
 */
function OfferCard({ state, offer }: { readonly state: EarnScreenV2State; readonly offer: StakingOffer }) {
  // Drives the badge, the staked line and the button label together, so the three cannot disagree.
  const configured = state.isConfigured(offer.token);
  // The balance is rounded to nearest for display, so 1.23456 reads 1.2346, slightly more than
  // "Max" will fill in. A configured token with no entry in `stakedAmounts` shows 0.0000.
  return (
    <Card variant="outlined" data-testid={`staking-offer-${offer.token}`}>
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontSize: 28 }} aria-hidden>{offer.icon}</Typography>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{offer.name}</Typography>
            <Typography variant="body2" color="text.secondary">{`APY: ${offer.apy} | ${offer.riskLevel}`}</Typography>
          </Box>
          {configured ? <Chip color="success" size="small" label="✓ Configuré" /> : null}
        </Stack>
        <Typography variant="body2" sx={{ mt: 1.5 }} data-testid="staking-balance">{`Solde: ${offer.userBalance.toFixed(4)} ${offer.token}`}</Typography>
        {configured ? (
          <Typography variant="body2" data-testid="staking-staked">{`Stakés: ${(state.stakedAmounts.get(offer.token) ?? 0).toFixed(4)}`}</Typography>
        ) : null}
        <Button fullWidth variant="contained" startIcon={<SettingsIcon />} sx={{ mt: 1.5 }} onClick={() => _showStakingDialog(state, offer)}>
          {configured ? 'Mettre à jour' : 'Configurer le staking'}
        </Button>
      </CardContent>
    </Card>
  );
}

/** The staking configuration page (route "/earn"): five offers, each with a reward address and an amount kept on the device. */
export function EarnScreenV2() {
  const wallets = useReadProvider(WalletProvider);
  // `configure` can still be running when the user leaves, so the state is given a way to tell
  // whether the page is there.
  const isMounted = usePageMounted();
  // Created in the initializer so that it survives redraws. A new state on each render would lose
  // the loaded balances and leave open dialogs writing to an abandoned object.
  const [state] = useState(() => new EarnScreenV2State({
    walletProvider: wallets,
    preferences: getPlatform().preferences,
    fetchBalance: readCoinBalance,
    showSnackBar,
    isMounted,
  }));
  // Redraws the page on each notification; the state is mutated in place, so React sees no change
  // of reference.
  useChangeNotifier(state);
  // Runs once per mount, as `state` keeps its identity. Loading cannot move into the render body,
  // where each redraw would start it again.
  useEffect(() => {
    state.start();
  }, [state]);

  // Cards appear only after loading, so a tap cannot open a dialog before the stored configuration
  // has been read. The token is the list key as well as the key of the stored addresses and
  // amounts, so two offers must not share one.
  return (
    <Box data-testid="earn-screen">
      <PageAppBar title="Staking & Gains" />
      {state.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}><CircularProgress /></Box>
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <UnreadCoinsNote coins={state.unreadCoins} />
          <CategoryChips categories={state.categories} selected={state.selectedCategory} onSelect={(category) => state.selectCategory(category)} />
          {state.opportunities.map((offer) => <OfferCard key={offer.token} state={state} offer={offer} />)}
        </Stack>
      )}
    </Box>
  );
}
