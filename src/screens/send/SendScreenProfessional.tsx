/*
 * Renders the page that sends one catalogue asset and drives the send from the button to its
 * outcome. The typed recipient and amount live in local React state, while the asset, the fee
 * texts and the sending flag are read from a SendScreenProfessionalState. A send runs in a fixed
 * order: prepareSend turns the fields into a plan or a refusal, the dialog shows the plan's lines,
 * and the same plan then goes to completeSend, or cancelSend is called. Errors and success are
 * reported by snack bars. Since the user can leave during a wait, the page checks that it is still
 * mounted before it touches fields or navigation.
 */
import { useState } from 'react';
import {
  Alert, Box, Button, Card, CardActionArea, CardContent, CircularProgress, DialogActions, DialogContent, DialogTitle,
  IconButton, InputAdornment, List, ListItemButton, ListItemIcon, ListItemText, Stack, TextField, Typography,
} from '@mui/material';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import { showBottomSheet, showDialog } from '../../framework/dialogs.tsx';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useScreenState } from '../../framework/useScreenState.ts';
import { CryptoDatabase } from '../../config/CryptoDatabase.ts';
import type { CryptoConfig } from '../../config/CryptoConfig.ts';
import { errorText } from '../../errors/textForms.ts';
import { getPlatform } from '../../platform/platform.ts';
import { SelectedCryptoProvider } from '../../providers/SelectedCryptoProvider.ts';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { AssetLogo } from '../../widgets/AssetLogo.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';
import { createProfessionalSendServices } from './sendScreenServices.ts';
import { SendScreenProfessionalState } from './sendScreenProfessionalState.ts';

/** The catalogue chooser: resolves with the entry tapped. */
function chooseAsset(): Promise<CryptoConfig | undefined> {
  // The promise can also resolve with undefined, so a caller has to treat "nothing chosen" as a
  // normal result.
  return showBottomSheet<CryptoConfig>((close) => (
    <List data-testid="asset-chooser" sx={{ pb: 2 }}>
      {CryptoDatabase.getAllConfigs().map((entry) => (
        <ListItemButton key={entry.ticker} onClick={() => close(entry)}>
          <ListItemIcon><AssetLogo symbol={entry.ticker} size={32} /></ListItemIcon>
          <ListItemText primary={entry.name} secondary={entry.ticker} />
        </ListItemButton>
      ))}
    </List>
  ));
}

/** "Confirmer l'envoi": true for "Envoyer". */
function confirmSend(lines: readonly string[]): Promise<boolean | undefined> {
  // Styling goes by position: the first and fourth lines are bold and the third has the warning
  // colour, so whoever builds the lines must keep their order. The text itself is the React key,
  // which requires the lines of one confirmation to differ from each other.
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Confirmer l'envoi</DialogTitle>
      <DialogContent data-testid="professional-confirmation">
        {lines.map((line, index) => (
          <Typography key={line} sx={{ wordBreak: 'break-all', fontWeight: index === 0 || index === 3 ? 700 : 400, color: index === 2 ? 'warning.main' : undefined }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(true)}>Envoyer</Button>
      </DialogActions>
    </>
  ));
}

/** The hub's send page: one catalogue asset, recipient, amount, the node's fee terms and "Envoyer". */
export function SendScreenProfessional() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const selection = useReadProvider(SelectedCryptoProvider);
  const wallets = useReadProvider(WalletProvider);
  const state = useScreenState(
    () => new SendScreenProfessionalState(selection, wallets, createProfessionalSendServices()),
    (s) => void s.loadFeeEstimate(),
  );
  // Called on each render with the current flag rather than inside a condition, because React
  // hooks must run in the same order every time.
  useSecureScreen(state.isKeyInUse);
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');

  const asset = state.selectedCrypto;
  const red = (message: string) => showSnackBar({ message, severity: 'error', durationMs: 3000 });

  const paste = async () => {
    try {
      const text = await getPlatform().clipboard.readText();
      // An empty clipboard keeps what is already typed; any other text replaces the whole
      // recipient, untrimmed.
      if (text !== '') setRecipient(text);
    } catch (error) {
      red(`Erreur paste: ${errorText(error)}`);
    }
  };

  const pickAsset = async () => {
    const entry = await chooseAsset();
    // Without a chosen entry the current asset stays, and a choice that arrives after the page is
    // gone is dropped.
    if (entry && isMounted()) state.selectAsset(entry);
  };

  const send = async () => {
    // Both values come from the render in which the button was pressed. From here on only the plan
    // is passed along, so what the dialog shows and what completeSend receives come from one
    // object.
    const plan = await state.prepareSend(recipient, amount);
    if (!isMounted()) return;
    if ('refused' in plan) {
      red(plan.refused);
      return;
    }
    // Comparing with true makes "Annuler" (false) and a dialog closed without an answer
    // (undefined) take the same way out, through cancelSend.
    if ((await confirmSend(plan.lines)) !== true) {
      state.cancelSend();
      return;
    }
    const outcome = await state.completeSend(plan);
    // A 'closed' outcome ends silently, with neither an error nor a success message.
    if (!isMounted() || outcome.kind === 'closed') return;
    if (outcome.kind === 'failed') {
      red(outcome.message);
      return;
    }
    showSnackBar({ message: outcome.message, severity: 'success', durationMs: 3000 });
    // The delay equals the success message's 3000 ms, so the page closes as the message ends. The
    // mounted check is repeated inside the timer because the user may have gone back meanwhile,
    // and pop would then act on another page. After a failure this point is not reached, so the
    // fields keep their text for another try.
    setTimeout(() => {
      if (!isMounted()) return;
      setRecipient('');
      setAmount('');
      navigator.pop();
    }, 3000);
  };

  // While a send runs, the spinner replaces the whole form. The typed text survives this because
  // it is held by this component and not by the removed fields.
  return (
    <Box data-testid="send-professional-screen">
      <PageAppBar title={`Envoyer ${asset.ticker}`} />
      {state.isSending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}><CircularProgress aria-label="Envoi en cours" /></Box>
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <Card>
            <CardActionArea onClick={() => void pickAsset()} aria-label="Choisir l'actif">
              <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <AssetLogo symbol={asset.ticker} size={48} />
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{asset.name}</Typography>
                  <Typography variant="body2" color="text.secondary">{asset.description}</Typography>
                </Box>
              </CardContent>
            </CardActionArea>
          </Card>
          {state.unavailableNotice ? <Alert severity="warning">{state.unavailableNotice}</Alert> : null}
          <Typography sx={{ fontWeight: 700 }}>Adresse destinataire</Typography>
          <TextField
            placeholder="Entrez l'adresse"
            value={recipient}
            onChange={(event) => setRecipient(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Adresse destinataire' },
              input: { endAdornment: <InputAdornment position="end"><IconButton aria-label="Coller" onClick={() => void paste()}><ContentPasteIcon /></IconButton></InputAdornment> },
            }}
          />
          <Typography sx={{ fontWeight: 700 }}>Montant</Typography>
          <TextField
            placeholder="0.00"
            value={amount}
            onChange={(event) => setAmount(SendScreenProfessionalState.filterAmount(event.target.value))}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Montant' },
              input: { endAdornment: <InputAdornment position="end">{` ${asset.ticker}`}</InputAdornment> },
            }}
          />
          <Card sx={{ bgcolor: 'rgba(255, 152, 0, 0.1)' }}>
            <CardContent sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography data-testid="professional-fee-label">{state.feeLabel}</Typography>
              <Typography data-testid="professional-fee">{state.feeText}</Typography>
            </CardContent>
          </Card>
          <Button variant="contained" fullWidth disabled={state.isSending || !state.canSend} onClick={() => void send()} sx={{ height: 56 }}>
            Envoyer
          </Button>
        </Stack>
      )}
    </Box>
  );
}
