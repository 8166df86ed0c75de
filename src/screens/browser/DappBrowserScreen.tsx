/*
 * Renders the dapp browser page and ties its state object to React. An effect creates the state,
 * attaches its web view to a host element and starts it; the controls then call the state, whose
 * notifications cause new renders. The connected address comes from the shared dapp provider, not
 * from the page state. Dialogs and snack bars are watched as well, because the web view has to
 * make room for both.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Box, Button, Chip, CircularProgress, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, Stack, TextField, Tooltip,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import HomeIcon from '@mui/icons-material/Home';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RefreshIcon from '@mui/icons-material/Refresh';
import { getDappBrowserHomeUrl } from '../../config/dappBrowserSettings.ts';
import { dialogStack, showDialog } from '../../framework/dialogs.tsx';
import { usePageMounted } from '../../framework/navigator/index.ts';
import { useProvider } from '../../framework/providers.tsx';
import { showSnackBar, snackBarQueue } from '../../framework/snackBar.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { ChangeNotifier } from '../../framework/ChangeNotifier.ts';
import { getPlatform } from '../../platform/platform.ts';
import { DappInteractionProvider } from '../../providers/DappInteractionProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { printScrubbedLine } from '../../utils/printScrubbedLine.ts';
import { errorText } from '../../errors/textForms.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { DappBrowserScreenState } from './dappBrowserScreenState.ts';

/** Asks whether the site of `origin` may see the address. */
async function confirmConnection(origin: string, shortAddress: string): Promise<boolean> {
  // The promise stays pending until one of the buttons calls close, so the caller's connection
  // attempt waits for the user here.
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{`Connect ${origin}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`This site will see your address ${shortAddress}. It can't sign or send.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>Connect</Button>
      </DialogActions>
    </>
  ));
  // Comparing with true makes consent explicit: false, or no answer at all, counts as a refusal.
  return answer === true;
}

/**
 * The error text goes through printScrubbedLine rather than straight to the console; keep it that
 * way when adding details to the line.
 */
const reportFailure = (error: unknown): void => printScrubbedLine(`[DappBrowser] ${errorText(error)}`);
/**
 * Stands in while there is no state yet, since a hook must be called on each render. It lives at
 * module level so that the same object is passed each time and the subscription has no reason to
 * change.
 */
const idle = new ChangeNotifier();

/**
 * The dapp browser: an address field, the page in a web view of its own (never the app's), and
 * the connection of the wallet's address, which a site sees only once the user allows it.
 */
export function DappBrowserScreen({ initialUrl }: { readonly initialUrl: string }) {
  const dapp = useProvider(DappInteractionProvider);
  const walletProvider = useProvider(WalletProvider);
  const isMounted = usePageMounted();
  const host = useRef<HTMLDivElement>(null);
  // Holds the latest wallet provider for the long-lived page state, which is created once per
  // effect run and would otherwise keep the value from that render.
  const walletsRef = useRef(walletProvider);
  walletsRef.current = walletProvider;
  // Stays null through the first render because the state is created in an effect. Until then the
  // controls do nothing, the URL field is empty and the spinner shows.
  const [state, setState] = useState<DappBrowserScreenState | null>(null);
  useChangeNotifier(state ?? idle);
  // Subscribing here makes the page render again when a dialog opens or closes. The snapshot must
  // keep its identity between changes, or useSyncExternalStore would render endlessly.
  const dialogs = useSyncExternalStore(dialogStack.subscribe, dialogStack.getSnapshot, dialogStack.getSnapshot);
  const snack = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getCurrent, snackBarQueue.getCurrent);

  // A change of initialUrl, dapp or isMounted disposes the old state and builds a new one with its
  // own web view, which loses the page the user was on. Keep values that change often out of the
  // dependencies and pass them through a ref, as the wallets are.
  useEffect(() => {
    const created = new DappBrowserScreenState({
      initialUrl,
      homeUrl: getDappBrowserHomeUrl(),
      views: getPlatform().dappWebViews,
      dapp,
      // A function, not a value, so a wallet switched after the page opened is the one used at the
      // next connect.
      wallets: () => walletsRef.current,
      showSnackBar,
      confirmConnection,
      isMounted,
    });
    // The host element is rendered unconditionally, also while state is null, so the ref is set by
    // the time this effect runs. Rendering it only when state exists would attach the view to
    // null.
    created.view.attach(host.current);
    setState(created);
    created.start();
    // Disposes the object this run created, not whatever the state variable holds at that time.
    return () => created.dispose();
  }, [initialUrl, dapp, isMounted]);

  // A native page view lies over the app: it steps aside for the app's dialogs.
  useEffect(() => {
    // Opening the consent dialog takes the length from 0 to 1 and hides the view; closing it shows
    // the view again. Having state in the dependencies applies the current visibility to a newly
    // created view too.
    state?.view.setVisible(dialogs.length === 0);
  }, [state, dialogs.length]);

  // Click handlers can't await, so a rejected connect or disconnect is caught here and logged
  // instead of becoming an unhandled rejection.
  const run = (work: () => Promise<void>) => void work().catch(reportFailure);

  return (
    <Box data-testid="dapp-browser-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="DApp Browser"
        actions={(
          <>
            {dapp.isConnected ? (
              <Chip
                data-testid="dapp-connected-chip"
                label={dapp.selectedAddressShort}
                onDelete={() => state && run(() => state.disconnectWallet())}
                sx={{ bgcolor: 'rgba(255,255,255,0.9)', mr: 1 }}
              />
            ) : (
              <>
                <Button color="inherit" size="small" startIcon={<AccountBalanceWalletIcon />} sx={{ textTransform: 'none' }} onClick={() => state && run(() => state.connectWallet())}>Connect</Button>
                {/* No pairing protocol is built: the button stays disabled. */}
                <IconButton color="inherit" aria-label="WalletConnect" disabled><QrCodeIcon /></IconButton>
              </>
            )}
            <IconButton color="inherit" aria-label="Reload" onClick={() => state?.reload()}><RefreshIcon /></IconButton>
            <IconButton color="inherit" aria-label="Home" onClick={() => state?.goHome()}><HomeIcon /></IconButton>
          </>
        )}
      />
      <Stack direction="row" spacing={1} sx={{ p: 1, alignItems: 'center' }}>
        {state?.isNotSecure ? (
          <Tooltip title="This page is not encrypted">
            <Chip data-testid="dapp-not-secure" label="Not secure" color="error" size="small" />
          </Tooltip>
        ) : null}
        <TextField
          size="small"
          fullWidth
          placeholder="Enter URL"
          value={state?.urlText ?? ''}
          onChange={(event) => state?.setUrlText(event.target.value)}
          onKeyDown={(event) => {
            // Takes the text from the field itself, so Enter loads exactly what is on screen.
            if (event.key === 'Enter' && state) state.loadUrl((event.target as HTMLInputElement).value);
          }}
          slotProps={{ htmlInput: { 'aria-label': 'URL', inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
        />
        <IconButton aria-label="Go" onClick={() => state?.loadUrl(state.urlText)}><ArrowForwardIcon /></IconButton>
      </Stack>
      {/* While a snack bar shows, the page ends above it. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, mb: snack ? '72px' : 0 }}>
        <Box ref={host} data-testid="dapp-page-host" sx={{ position: 'absolute', inset: 0 }} />
        {state === null || state.isLoading ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
