/*
 * Renders the form that sends one ERC-20 token and turns the result of a send into a message. The
 * two text fields live in component state, while the balance, the sending flag and the transfer
 * itself belong to the SendTokenScreenState held through useScreenState. A press on the button
 * passes both raw texts to state.send, and the outcome's kind picks the snack bar. Only a sent
 * transfer leaves the page.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { useScreenState } from '../../framework/useScreenState.ts';
import { SecurityServiceProvider } from '../../providers/SecurityServiceProvider.ts';
import { createErc20SectionService } from '../../services/tokens/createErc20SectionService.ts';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { FILL_ALL_FIELDS, formatSentMessage, SendTokenScreenState } from './sendTokenScreenState.ts';
import type { SendTokenScreenProps } from './sendTokenScreenState.ts';

export type { SendTokenScreenProps };

/** Sends one ERC-20 token from the account: recipient, amount, "Send Token". */
export function SendTokenScreen(props: SendTokenScreenProps) {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const security = useReadProvider(SecurityServiceProvider);
  // The private key is handed over as a function, so the component never holds the key itself; it
  // is read when the state calls the function. The second callback starts the balance load without
  // waiting, and the page shows "Loading..." while the balance is null or undefined.
  const state = useScreenState(() => new SendTokenScreenState(
    props, createErc20SectionService(props.network), (network, walletId) => security.getPrivateKey(network, walletId),
  ), (s) => void s.loadBalance());
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');

  const send = async () => {
    const outcome = await state.send(recipient, amount);
    // The page can be closed while the send is awaited. Leaving here then keeps navigator.pop from
    // running on behalf of a page that is already gone; a missingFields outcome is still reported.
    if (!isMounted() && outcome.kind !== 'missingFields') return;
    switch (outcome.kind) {
      case 'missingFields':
        showSnackBar({ message: FILL_ALL_FIELDS, durationMs: 4000 });
        break;
      case 'sent':
        showSnackBar({ message: formatSentMessage(outcome.hash), severity: 'success', durationMs: 4000 });
        navigator.pop();
        break;
      case 'failed':
        showSnackBar({ message: outcome.message, severity: 'error', durationMs: 4000 });
        break;
      // A busy outcome changes nothing on screen, so the fields stay as typed.
      case 'busy':
        break;
    }
  };

  return (
    <Box data-testid="send-token-screen">
      <PageAppBar title={`Send ${props.symbol}`} />
      <Stack spacing={2} sx={{ p: 2.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{`${props.name} (${props.symbol})`}</Typography>
        <Typography color="text.secondary" data-testid="send-token-balance">{`Balance: ${state.balance ?? 'Loading...'} ${props.symbol}`}</Typography>
        <TextField label="Recipient Address" value={recipient} onChange={(event) => setRecipient(event.target.value)} fullWidth />
        <TextField
          label={`Amount (${props.symbol})`}
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Button variant="contained" fullWidth disabled={state.isSending} onClick={() => void send()} sx={{ height: 48 }}>
          {state.isSending ? <CircularProgress size={22} color="inherit" aria-label="Sending" /> : 'Send Token'}
        </Button>
      </Stack>
    </Box>
  );
}
