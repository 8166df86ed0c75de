/*
 * Draws the send form and carries out its side effects, while the values and rules sit in a
 * SendScreenState that the view reads when rendering and changes through its methods. Typing,
 * pasting and scanning all feed the recipient through that state. A send runs in a fixed order:
 * prepareSend, the confirmation dialog, then completeSend. Once a plan exists, leaving before
 * completeSend has to go through cancelSend. The page can disappear during an await, so the scan
 * and send handlers check that it is still mounted before they go on.
 */
import {
  Alert, Box, Button, Chip, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment,
  MenuItem, Stack, TextField, Tooltip, Typography,
} from '@mui/material';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import SendIcon from '@mui/icons-material/Send';
import { showDialog } from '../../framework/dialogs.tsx';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useScreenState } from '../../framework/useScreenState.ts';
import { errorText } from '../../errors/textForms.ts';
import { getPlatform } from '../../platform/platform.ts';
import { CurrencyProvider } from '../../providers/CurrencyProvider.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';
import { QRViewExample } from './QRViewExample.tsx';
import { getNetworkDisplayName } from './sendNetworks.ts';
import { createSendServices } from './sendScreenServices.ts';
import { SendScreenState } from './sendScreenState.ts';
import type { SendConfirmation, SendNotice, SendScreenProps } from './sendScreenState.ts';

/**
 * Passed on from the state module so that users of the screen can import its props type from here,
 * as the screen's test does.
 */
export type { SendScreenProps };

/** The confirmation: true for "Confirmer". */
function confirmSend(confirmation: SendConfirmation): Promise<boolean | undefined> {
  // Resolves with the value given to close. The result type also allows undefined, so callers
  // should compare with true. Each line's text doubles as its React key, so the confirmation lines
  // need to differ from one another.
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Confirmer</DialogTitle>
      <DialogContent data-testid="send-confirmation">
        {confirmation.lines.map((line) => (
          <Typography key={line} sx={{ wordBreak: 'break-all', mb: 0.5 }}>{line}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(true)}>Confirmer</Button>
      </DialogActions>
    </>
  ));
}

function showNotice(notice: SendNotice): void {
  // An empty message marks an attempt that ended with nothing to tell the user.
  if (notice.message === '') return;
  showSnackBar({ message: notice.message, severity: notice.error ? 'error' : 'info', durationMs: notice.durationMs });
}

/** The asset page's send screen: network, source address, recipient (typed, pasted or scanned), amount, "Envoyer". */
export function SendScreen(props: SendScreenProps) {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const security = useReadProvider(SecurityServiceProvider);
  const wallets = useReadProvider(WalletProvider);
  const currency = useReadProvider(CurrencyProvider);
  // The exchange rate load is started without being awaited, so the form does not wait for the
  // price service.
  const state = useScreenState(() => new SendScreenState(props, createSendServices(security), wallets, currency), (s) => void s.loadExchangeRate());
  // Ties screen protection to the key's use and not to the whole visit: the flag goes up while the
  // key is being fetched and drops after the send has ended.
  useSecureScreen(state.isKeyInUse);

  const networks = state.getAvailableNetworks();
  const sources = state.getAvailableAddresses();
  // A select needs a value that is among its options. A network missing from the list is therefore
  // shown as an empty choice, while the state keeps its own value.
  const chooserValue = networks.includes(state.selectedNetwork) ? state.selectedNetwork : '';

  const paste = async () => {
    try {
      // When the read fails, applyPastedText is not reached, so the recipient keeps its text and
      // the user sees the error.
      state.applyPastedText(await getPlatform().clipboard.readText());
    } catch (error) {
      showSnackBar({ message: `Erreur: ${errorText(error)}`, severity: 'error' });
    }
  };

  const scan = async () => {
    try {
      // Waits until the scanner page is popped and receives the value it was popped with.
      const code = await navigator.push<string>(() => <QRViewExample />);
      // Leaving the scanner without a code yields undefined, which ends here silently. An empty
      // string passes this check and is left to applyScannedCode to judge.
      if (!isMounted() || typeof code !== 'string') return;
      const notice = state.applyScannedCode(code);
      if (notice) showNotice(notice);
    } catch (error) {
      showSnackBar({ message: `Erreur de scan: ${errorText(error)}`, severity: 'error' });
    }
  };

  const send = async () => {
    const plan = await state.prepareSend();
    // prepareSend returns either a notice or a plan, told apart by the "kind" field. A plan must
    // therefore not gain a field of that name, or it would be shown as a notice and never sent.
    if ('kind' in plan) {
      if (isMounted()) showNotice(plan);
      return;
    }
    // The page went away while the plan was being prepared: no dialog may open now, and the
    // prepared send has to be given up.
    if (!isMounted()) {
      state.cancelSend();
      return;
    }
    // Anything but an explicit true counts as a refusal, including undefined. cancelSend ends the
    // attempt, which makes "Envoyer" usable again with the typed texts intact.
    if ((await confirmSend(plan.confirmation)) !== true) {
      state.cancelSend();
      return;
    }
    // The private key is requested only from here on, after the confirmation.
    const outcome = await state.completeSend(plan);
    // A missing page suppresses only the message and the pop; it does not undo what completeSend
    // has done. Popping without this check could close a different page.
    if (!isMounted() || outcome.kind === 'closed') return;
    if (outcome.kind === 'sent') {
      showSnackBar({ message: outcome.message, severity: 'success', durationMs: 5000 });
      // Only a successful send leaves the page. After a failure the form stays with its contents,
      // so the user can correct it and try again.
      navigator.pop();
    } else {
      showNotice(outcome);
    }
  };

  // With two or more source addresses a drop-down appears, otherwise the single address is shown
  // in full as selectable text. Drop-down entries shorten the address: one of 42 characters shows
  // its first 10 followed by "...". Entries are keyed by type, so each type may occur once.
  // "Envoyer" is disabled while a send is running as well as when the state forbids sending, which
  // keeps a second press from starting another attempt.
  return (
    <Box data-testid="send-screen">
      <PageAppBar title="Envoyer crypto" />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>Réseau</Typography>
        <TextField
          select
          value={chooserValue}
          onChange={(event) => state.selectNetwork(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Réseau' } }}
        >
          {networks.map((network) => <MenuItem key={network} value={network}>{getNetworkDisplayName(network)}</MenuItem>)}
        </TextField>
        {state.unavailableNotice ? <Alert severity="warning">{state.unavailableNotice}</Alert> : null}

        <Typography sx={{ fontWeight: 700 }}>Adresse source</Typography>
        {sources.length >= 2 ? (
          <TextField
            select
            value={state.sourceAddress}
            onChange={(event) => state.selectSource(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Adresse source' } }}
          >
            {sources.map((source) => (
              <MenuItem key={source.type} value={source.address}>
                {`${source.type}: ${source.address.length > 10 ? source.address.slice(0, 10) : source.address}...`}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Box data-testid="send-source" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5, userSelect: 'text', wordBreak: 'break-all' }}>
            {state.sourceAddress}
          </Box>
        )}

        <Typography sx={{ fontWeight: 700 }}>Adresse destinataire</Typography>
        <TextField
          placeholder="Adresse destinataire"
          value={state.recipient}
          onChange={(event) => state.setRecipient(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Adresse destinataire' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Scanner QR">
                    <IconButton aria-label="Scanner QR" onClick={() => void scan()}><QrCodeScannerIcon /></IconButton>
                  </Tooltip>
                  <Tooltip title="Coller">
                    <IconButton aria-label="Coller" onClick={() => void paste()}><ContentPasteIcon /></IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />

        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>Montant</Typography>
          <Chip label={state.amountUnit} onClick={() => state.toggleUsdMode()} aria-label="Unité du montant" />
        </Stack>
        <TextField
          placeholder="0.00"
          value={state.amount}
          onChange={(event) => state.setAmount(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Montant' },
            input: { endAdornment: <InputAdornment position="end">{state.amountUnit}</InputAdornment> },
          }}
        />

        <Button
          variant="contained"
          color="success"
          fullWidth
          disabled={state.isSending || !state.canSend}
          onClick={() => void send()}
          endIcon={state.isSending ? <CircularProgress size={18} color="inherit" aria-label="Envoi en cours" /> : <SendIcon />}
          sx={{ height: 48 }}
        >
          Envoyer
        </Button>
      </Stack>
    </Box>
  );
}
