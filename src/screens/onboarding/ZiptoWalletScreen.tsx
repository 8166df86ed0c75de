/*
 * Shows the form that creates a quick single-account wallet: name, main network, automatic swap
 * switch and terms, between fixed promotional texts. All input goes to a ZiptoWalletScreenState,
 * which decides when creation is allowed and carries it out with the wallet provider and key
 * source given to it. Its notices redraw the page, including the spinner while creation runs. The
 * finished wallet leaves the page as its navigation result.
 */
import { useState, type ReactNode } from 'react';
import {
  Box, Button, Card, CardContent, Checkbox, CircularProgress, Divider, FormControlLabel, MenuItem, Stack, Switch, TextField, Typography,
} from '@mui/material';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { WalletNameField } from '../../widgets/WalletNameField.tsx';
import { drawZiptoPrivateKey, ZIPTO_NETWORK_LABELS, ZiptoWalletScreenState } from './ziptoWalletScreenState.ts';

/** The feature cards. The app has no multi-signature or built-in second factor for these wallets, so no card claims one. */
const FEATURES: ReadonlyArray<readonly [ReactNode, string, string]> = [
  [<BoltIcon color="primary" key="bolt" />, 'Échanges Rapides', 'Échangez instantanément entre tokens populaires'],
  [<LocalOfferIcon color="primary" key="offer" />, 'Frais Réduits', 'Bénéficiez de tarifs préférentiels sur les échanges'],
];

/**
 * Each line also serves as its React key below, so two equal lines would clash.
 */
const ADVANTAGES = Object.freeze([
  '✓ Pas de limite de transaction',
  '✓ Frais de gaz optimisés',
  '✓ Historique complet des échanges',
  '✓ Support 24/7',
]);

/** The quick ("Zipto") wallet: one EVM account from a fresh key; closes with the new wallet. */
export function ZiptoWalletScreen() {
  // The hooks up to useChangeNotifier run on every render in this order, as React requires; the
  // values they return here are captured by the state only on the first one.
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // Only handed to the state; the page itself draws nothing from the provider.
  const walletProvider = useReadProvider(WalletProvider);
  // One state per opened page. Building it on each render would throw away the typed name, the
  // chosen network and a creation in progress.
  const [state] = useState(() => new ZiptoWalletScreenState({
    walletProvider,
    // A function rather than a key, so no key value is held by this component or drawn by
    // rendering it; the state asks for one when it needs it.
    drawPrivateKey: () => drawZiptoPrivateKey(),
    isMounted,
    // Turns the state's two positional arguments into the options object. Inside the arrow the
    // name refers to the imported function, not to this property, so it does not call itself.
    showSnackBar: (message, severity) => showSnackBar({ message, severity }),
    // Pops the page with the wallet as its result, so the code that pushed the page receives it
    // from its push promise.
    close: (wallet) => navigator.pop(wallet),
  }));
  // Redraws the page when the state reports a change; the controlled fields, the switch and the
  // button all read the state's fields directly and would otherwise look frozen.
  useChangeNotifier(state);

  // The network select uses each label as both value and text, so selectedNetwork has to be one of
  // ZIPTO_NETWORK_LABELS for the field to show a choice. The feature cards are keyed by title,
  // which must therefore stay unique. While creating is true a spinner replaces the button's text;
  // the aria-label keeps the button's accessible name the same in both cases, so lookups by name
  // go on working. Whether it can be pressed depends on canCreate alone.
  return (
    <ScrollingPage title="Portefeuille Swap Rapide" testId="zipto-wallet-screen">
      <NoticeBox tone="warning">Notez que le portefeuille Zipto est expérimental{'\u00a0'}– conservez toute clé/phrase en sécurité.</NoticeBox>
      <NoticeBox tone="info">Un portefeuille spécialisé pour les échanges rapides sans frais entre tokens</NoticeBox>
      <Typography sx={{ fontWeight: 600 }}>Nom du Portefeuille</Typography>
      <WalletNameField
        ariaLabel="Nom du Portefeuille"
        placeholder="Ex: Mon portefeuille Swap"
        value={state.walletName}
        onChange={(text) => state.setWalletName(text)}
        testId="zipto-name-field"
      />
      <Typography sx={{ fontWeight: 600 }}>Réseau Principal</Typography>
      <TextField
        select
        value={state.selectedNetwork}
        onChange={(event) => state.setSelectedNetwork(event.target.value)}
        fullWidth
        slotProps={{ select: { inputProps: { 'aria-label': 'Réseau Principal', 'data-testid': 'zipto-network-select' } } }}
      >
        {ZIPTO_NETWORK_LABELS.map((label) => <MenuItem key={label} value={label}>{label}</MenuItem>)}
      </TextField>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Fonctionnalités</Typography>
      {FEATURES.map(([icon, title, text]) => (
        <Card key={title} variant="outlined">
          <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            {icon}
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              <Typography variant="body2" color="text.secondary">{text}</Typography>
            </Box>
          </CardContent>
        </Card>
      ))}
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 2 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <SwapHorizIcon color="primary" />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Échange Automatique</Typography>
            <Typography variant="body2" color="text.secondary">Permettre les échanges automatiques optimisés</Typography>
          </Box>
          <Switch checked={state.autoSwap} onChange={(_, checked) => state.setAutoSwap(checked)} slotProps={{ input: { 'aria-label': 'Échange Automatique' } }} />
        </Stack>
        <Divider sx={{ my: 1 }} />
        <FormControlLabel
          control={<Checkbox checked={state.termsAccepted} onChange={(_, checked) => state.setTermsAccepted(checked)} />}
          label="J'accepte les conditions de service"
        />
      </Box>
      <Button
        variant="contained"
        color="success"
        size="large"
        fullWidth
        disabled={!state.canCreate}
        onClick={() => void state.createWallet()}
        aria-label="Créer le Portefeuille"
        sx={{ color: 'white', fontWeight: 700 }}
      >
        {state.creating ? <CircularProgress size={22} sx={{ color: 'white' }} /> : 'Créer le Portefeuille'}
      </Button>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Avantages</Typography>
      {ADVANTAGES.map((line) => (
        <Stack key={line} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CheckCircleIcon color="success" fontSize="small" />
          <Typography>{line}</Typography>
        </Stack>
      ))}
    </ScrollingPage>
  );
}
