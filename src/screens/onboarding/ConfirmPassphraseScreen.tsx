/*
 * Takes the phrase a second time and lets the wallet be created once the typed text matches. The
 * component holds no rules itself: a `ConfirmPassphraseScreenState` made on mount gets the props,
 * the wallet provider and the navigation callbacks, and each keystroke goes to it through
 * `setTypedPhrase`. Its notifications bring the new `matches` and `errorText` back to the page,
 * and the final button calls `confirmPassphrase`.
 */
import { useState } from 'react';
import { Box, Button, Chip, InputAdornment, TextField, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { ConfirmPassphraseScreenState } from './confirmPassphraseScreenState.ts';
import { createLoadingPageRunner } from './WalletCreationLoadingScreen.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';

export interface ConfirmPassphraseScreenProps {
  readonly walletName: string;
  readonly mnemonic: string;
  readonly networks: readonly string[];
  readonly passphrase: string;
}

/** Wizard step 3: the whole phrase typed again, then the creation; on success the hub is the only page. */
export function ConfirmPassphraseScreen({ walletName, mnemonic, networks, passphrase }: ConfirmPassphraseScreenProps) {
  useSecureScreen();
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useReadProvider(WalletProvider);
  // The initialiser runs on mount, so the typed text survives re-renders. It also means that the
  // state object keeps the props of the first render: a later change of `mnemonic` or `networks`
  // would not reach it.
  const [state] = useState(() => new ConfirmPassphraseScreenState({
    walletName,
    mnemonic,
    networks,
    passphrase,
    walletProvider,
    isMounted,
    runLoadingPage: createLoadingPageRunner(navigator),
    // The predicate answers false for each page it is asked about, so none stays under `/home` and
    // going back cannot lead to a page that holds the phrase.
    openHomeAlone: () => void navigator.pushNamedAndRemoveUntil('/home', () => false),
  }));
  // The state object changes its own fields, which React does not notice. This subscription
  // renders the page again, and without it the controlled text field would not show what is typed.
  useChangeNotifier(state);

  // `matches` drives the field's tint, its icon, the success notice and the button together, so
  // they cannot disagree within one render. For the error, null means none: an empty string would
  // still turn the field red. The chip keys include the index so that equal labels stay distinct,
  // as in `X-0` and `X-1`.
  return (
    <ScrollingPage title="Vérifier la phrase" testId="confirm-passphrase-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Étape 3: Vérifiez votre phrase de récupération</Typography>
      <NoticeBox tone="info">Collez ou tapez votre phrase complète pour vérifier</NoticeBox>
      <Typography sx={{ fontWeight: 700 }}>Vos réseaux sélectionnés:</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="confirm-network-chips">
        {state.networkChips.map((label, index) => <Chip key={`${label}-${index}`} label={label} />)}
      </Box>
      <TextField
        label="Phrase de récupération"
        placeholder="Collez ou tapez votre phrase..."
        multiline
        maxRows={3}
        minRows={1}
        value={state.typedPhrase}
        onChange={(event) => state.setTypedPhrase(event.target.value)}
        error={state.errorText !== null}
        helperText={state.errorText ?? undefined}
        fullWidth
        autoComplete="off"
        slotProps={{
          input: {
            sx: { bgcolor: state.matches ? '#e8f5e9' : '#fff' },
            startAdornment: (
              <InputAdornment position="start">
                {state.matches ? <CheckIcon sx={{ color: '#2e7d32' }} /> : <EditIcon />}
              </InputAdornment>
            ),
          },
          htmlInput: { 'data-testid': 'confirm-phrase-field', spellCheck: false, autoCapitalize: 'none' },
        }}
      />
      {state.matches ? <NoticeBox tone="success" testId="phrase-verified">Phrase vérifiée correctement!</NoticeBox> : null}
      <Button
        variant="contained"
        size="large"
        fullWidth
        color="success"
        disabled={!state.matches}
        onClick={() => void state.confirmPassphrase()}
        sx={{ color: '#fff', fontWeight: 700 }}
      >
        Créer le portefeuille
      </Button>
    </ScrollingPage>
  );
}
