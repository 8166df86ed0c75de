/*
 * Shows a pairing code, the steps for using it in the browser extension and whether pairing counts
 * as done. The code and the `isSynced` flag belong to a `SyncExtensionScreenState`; the buttons
 * call its methods, and the subscription to it redraws the page with the result. `WalletProvider`
 * is consulted for one question, whether a wallet is selected, and without one a short notice
 * replaces the whole content.
 */
import { useState } from 'react';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PendingIcon from '@mui/icons-material/Pending';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { copyTextToClipboard } from '../common/copyTextToClipboard.ts';
import { PAIRING_NOT_AVAILABLE_TEXT, SyncExtensionScreenState } from './syncExtensionScreenState.ts';

/**
 * The array order gives the step numbers, and the titles serve as React keys, so they have to stay
 * distinct. `as const` types the entries as pairs, which lets the render destructure them into
 * title and text; `Object.freeze` protects the outer array alone at run time.
 */
const STEPS = Object.freeze([
  ["Installer l'extension", "Téléchargez et installez l'extension QuorviCoin sur votre navigateur"],
  ['Ouvrir les paramètres', "Cliquez sur l'icône de l'extension dans votre navigateur"],
  ['Saisir le code de synchronisation', "Entrez le code ci-dessous dans les paramètres de l'extension"],
  ['Confirmer la synchronisation', "Votre portefeuille sera ensuite connecté à l'extension"],
] as const);

function Step({ number, title, text }: { readonly number: number; readonly title: string; readonly text: string }) {
  // `flexShrink: 0` keeps the number's circle round: without it a long text on a narrow screen
  // would squeeze its width below 28 while the height stayed.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: 'primary.main', color: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {number}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">{text}</Typography>
      </Box>
    </Stack>
  );
}

/** The browser-extension pairing page: the pairing code, the steps, and the pairing state. */
export function SyncExtensionScreen() {
  const walletProvider = useProvider(WalletProvider);
  const isMounted = usePageMounted();
  // Created once per mount, even when no wallet is selected, because hooks have to run before the
  // early return below. The same code therefore stays on display through re-renders until the
  // state replaces it.
  const [state] = useState(() => new SyncExtensionScreenState({
    copyToClipboard: copyTextToClipboard,
    // Adapts the state's positional arguments to the single options object that the snack bar
    // function takes.
    showSnackBar: (message, severity) => showSnackBar({ message, severity }),
    isMounted,
  }));
  // Has to stay above the early return: React requires the same hooks in the same order at each
  // render, and the selection can change while the page is open.
  useChangeNotifier(state);

  // Either kind of selection is enough, a legacy wallet or an HD one; the notice appears when both
  // are missing. Both branches carry the same test id, so finding the page does not tell which one
  // was drawn.
  if (!walletProvider.selectedWallet && !walletProvider.selectedHDWallet) {
    return (
      <Box data-testid="sync-extension-screen" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title="Synchroniser avec l'extension" />
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'grey.500' }}>
          <AccountBalanceWalletIcon sx={{ fontSize: 80 }} />
          <Typography>Aucun portefeuille sélectionné</Typography>
        </Stack>
      </Box>
    );
  }

  // One flag drives the colour, the icon, the texts and the last button, so they cannot disagree.
  // While `isSynced` is false the card is in the warning colour and the button can be pressed;
  // once it is true the card turns to the success colour and the button is disabled, so `validate`
  // cannot be called again from here.
  const tone = state.isSynced ? 'success.main' : 'warning.main';
  // Steps are numbered from the zero-based index plus one, so the four entries read 1 to 4.
  // "Nouveau" replaces the code in the state, and the new one reaches the text through the
  // subscription. `userSelect: 'text'` lets the user mark the code by hand as well as use
  // "Copier".
  return (
    <ScrollingPage title="Synchroniser avec l'extension" testId="sync-extension-screen">
      <Card variant="outlined" sx={{ borderColor: tone }} data-testid="sync-status">
        <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          {state.isSynced ? <CheckCircleIcon sx={{ color: tone }} /> : <PendingIcon sx={{ color: tone }} />}
          <Box>
            <Typography sx={{ fontWeight: 700, color: tone }}>{state.isSynced ? 'Synchronisé' : 'Non synchronisé'}</Typography>
            <Typography variant="body2">
              {state.isSynced ? 'Votre extension navigateur est connectée' : "Attendant la connexion de l'extension"}
            </Typography>
          </Box>
        </CardContent>
      </Card>
      <NoticeBox tone="info">{PAIRING_NOT_AVAILABLE_TEXT}</NoticeBox>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Étapes de synchronisation</Typography>
      {STEPS.map(([title, text], index) => <Step key={title} number={index + 1} title={title} text={text} />)}
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Code de synchronisation</Typography>
      <Card variant="outlined">
        <CardContent>
          <Typography
            data-testid="sync-code"
            sx={{ textAlign: 'center', fontFamily: 'monospace', fontWeight: 700, fontSize: 28, letterSpacing: 4, color: 'success.main', userSelect: 'text' }}
          >
            {state.syncCode}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', mt: 2 }}>
            <Button variant="contained" color="success" startIcon={<ContentCopyIcon />} onClick={() => void state.copyCode()}>Copier</Button>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => state.generateSyncCode()}>Nouveau</Button>
          </Stack>
        </CardContent>
      </Card>
      <Button
        variant="contained"
        color="success"
        size="large"
        fullWidth
        disabled={state.isSynced}
        startIcon={state.isSynced ? <CheckCircleIcon /> : <SyncIcon />}
        onClick={() => state.validate()}
      >
        {state.isSynced ? 'Synchronisé' : 'Valider la synchronisation'}
      </Button>
    </ScrollingPage>
  );
}
