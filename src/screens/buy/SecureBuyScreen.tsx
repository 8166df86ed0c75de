/*
 * Frames the exchange's buy page with a title bar, a loading line, a warning banner and the
 * current address. SecureBuyScreenState makes the decisions: it owns the web view, judges each
 * started page and holds the fields drawn here, while this component gives it settings, platform
 * services and an element to live in. Control also comes back the other way: when the state meets
 * an address outside its hosts it calls confirmLeave, whose dialog goes on the dialog stack, and
 * that change hides the view until the dialog is gone. The view must be attached before the state
 * starts loading.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, LinearProgress, Stack, Typography } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import SecurityIcon from '@mui/icons-material/Security';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { getBuyPageSettings } from '../../config/buyPageSettings.ts';
import { dialogStack, showDialog } from '../../framework/dialogs.tsx';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { showSnackBar, snackBarQueue } from '../../framework/snackBar.tsx';
import { useScreenState } from '../../framework/useScreenState.ts';
import { getPlatform } from '../../platform/platform.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { SecureBuyScreenState } from './secureBuyScreenState.ts';
import type { SecureBuyRequest } from './buyScreenState.ts';

/** The security warning; resolves true for "Ouvrir dans le navigateur". A tap beside it does not close it. */
async function confirmLeave(url: string): Promise<boolean> {
  // Both buttons settle the promise through close: "Annuler" with false, "Ouvrir dans le
  // navigateur" with true. The address is rendered as plain text that may break at any character,
  // so a long one wraps inside the box and its host stays readable.
  const answer = await showDialog<boolean>((close) => (
    <Box data-testid="security-warning-dialog">
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <SecurityIcon color="error" />
          <span>Avertissement de sécurité</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 'bold' }}>{"Vous êtes sur le point de quitter l'environnement sécurisé de QuorviCoinWallet."}</Typography>
          <Typography>URL demandée:</Typography>
          <Typography data-testid="security-warning-url" sx={{ fontFamily: 'monospace', userSelect: 'text', overflowWrap: 'anywhere', bgcolor: 'grey.100', p: 1, borderRadius: 1 }}>{url}</Typography>
          <Typography color="error">⚠️ Assurez-vous que cette URL est légitime avant de continuer.</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>Ouvrir dans le navigateur</Button>
      </DialogActions>
    </Box>
  ), { dismissible: false });
  // Just an explicit true lets the address out; a dialog that ends with no value counts as a
  // refusal.
  return answer === true;
}

/** The exchange's buy page in a web view kept on the allowed hosts, with its address and a way out to the browser. */
export function SecureBuyScreen({ crypto, amount, fiat }: SecureBuyRequest) {
  // The state asks this before it shows a snack bar, so a browser launch or page error that ends
  // after the page is gone stays silent.
  const isMounted = usePageMounted();
  const host = useRef<HTMLDivElement>(null);
  const state = useScreenState(() => {
    const settings = getBuyPageSettings();
    const platform = getPlatform();
    return new SecureBuyScreenState({
      crypto, amount, fiat,
      buyHost: settings.p2pBuyHost,
      trustedHosts: settings.trustedHosts,
      views: platform.dappWebViews,
      links: platform.externalLinks,
      showSnackBar,
      confirmLeave,
      isMounted,
    });
  }, (s) => {
    // The ref is null until React has put the view's Box in the DOM, so this step relies on
    // running after mount. Attaching comes before start, which loads the first page at once.
    s.view.attach(host.current);
    s.start();
  });
  // These two subscriptions redraw the screen whenever a dialog or snack bar comes or goes,
  // including ones opened elsewhere in the app. React compares snapshots by identity, so each
  // store has to return the same value until it really changes.
  const dialogs = useSyncExternalStore(dialogStack.subscribe, dialogStack.getSnapshot, dialogStack.getSnapshot);
  const snack = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getCurrent, snackBarQueue.getCurrent);

  // A native page view lies over the app: it steps aside for the app's dialogs and snack bars.
  useEffect(() => {
    // With one dialog open the length is 1 and the view hides; when it closes, the length is 0 and
    // the view returns, provided no snack bar is showing. Without this the security warning could
    // lie underneath the very page it warns about.
    state.view.setVisible(dialogs.length === 0 && snack === null);
  }, [state, dialogs.length, snack]);

  // There are three outcomes: no mark when the page went to a browser tab, since nothing shown
  // here can be vouched for; "Non vérifié" after a page outside the allowed hosts; "Sécurisé"
  // otherwise. The first test must be on embedded, because _isUntrusted is still false in the
  // browser-tab case.
  const status = state.embedded ? (
    state._isUntrusted ? (
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mr: 1 }} data-testid="secure-buy-status">
        <WarningAmberIcon sx={{ color: '#ff8a80' }} fontSize="small" />
        <Typography variant="body2">Non vérifié</Typography>
      </Stack>
    ) : (
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mr: 1 }} data-testid="secure-buy-status">
        <SecurityIcon sx={{ color: '#b9f6ca' }} fontSize="small" />
        <Typography variant="body2">Sécurisé</Typography>
      </Stack>
    )
  ) : null;

  // The host Box takes the height left by the bars, and its minHeight of 0 lets it shrink when the
  // loading line or banner appears. The banner can outlast the refused page: it stays while the
  // view is back on the last allowed one, until another allowed page starts.
  return (
    <Box data-testid="secure-buy-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={state.title}
        actions={(
          <>
            {status}
            <IconButton color="inherit" aria-label="Recharger" onClick={() => state.reload()}><RefreshIcon /></IconButton>
          </>
        )}
      />
      {state._isLoading ? <LinearProgress /> : null}
      {state._isUntrusted ? (
        <Stack direction="row" spacing={1} sx={{ p: 1.5, bgcolor: 'error.main', color: 'error.contrastText', alignItems: 'center' }} data-testid="secure-buy-banner">
          <WarningAmberIcon />
          <Typography variant="body2">Attention: Cette page n'est pas vérifiée par QuorviCoinWallet</Typography>
        </Stack>
      ) : null}
      <Box ref={host} sx={{ flex: 1, minHeight: 0, bgcolor: 'common.white', position: 'relative' }} data-testid="secure-buy-view" />
      <Stack direction="row" spacing={1} sx={{ p: 1, alignItems: 'center', borderTop: 1, borderColor: 'divider' }}>
        <Typography variant="caption" color="text.secondary" noWrap sx={{ flex: 1, fontFamily: 'monospace' }} data-testid="secure-buy-url">
          {state._currentUrl ?? ''}
        </Typography>
        <Button size="small" variant="outlined" onClick={() => void state.openCurrentInBrowser()}>Ouvrir dans le navigateur</Button>
      </Stack>
    </Box>
  );
}
