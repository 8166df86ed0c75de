/*
 * Asks for the new wallet's name and the acceptance of the terms, then leads to the passphrase
 * step. Typing and ticking go to a WalletNameScreenState, whose canContinue enables the button and
 * whose notices redraw the page. The state gets phrase generation and navigation as callbacks, so
 * the component only wires them to the navigator and DerivationUtils.
 */
import { useState } from 'react';
import { Box, Button, Checkbox, FormControlLabel, InputAdornment, TextField, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { DerivationUtils } from '../../utils/derivation/DerivationUtils.ts';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { GeneratePassphraseScreen } from './GeneratePassphraseScreen.tsx';
import { WALLET_TERMS_LINES, WalletNameScreenState } from './walletNameScreenState.ts';

/** Wizard step 1: the wallet's name and the terms. */
export function WalletNameScreen() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // Built once per page, so the typed name and the ticked box survive redraws.
  const [state] = useState(() => new WalletNameScreenState({
    isMounted,
    close: (result) => navigator.pop(result),
    // Passed as a function, so rendering this page generates no phrase by itself; the state
    // decides when to call it.
    generateMnemonic: () => DerivationUtils.generateMnemonic(),
    // The name and phrase travel to the next page as props, and the returned promise tells the
    // state when that page has closed.
    openGeneratePassphrase: (walletName, mnemonic) =>
      navigator.push(() => <GeneratePassphraseScreen walletName={walletName} mnemonic={mnemonic} />),
  }));
  // The state object stays the same while its fields change, so React sees no difference by
  // itself. Without this subscription the controlled name field would keep showing its old text
  // after a key press.
  useChangeNotifier(state);

  return (
    <ScrollingPage title="Créer un nouveau portefeuille" testId="wallet-name-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Étape 1: Nom du portefeuille</Typography>
      <TextField
        label="Nom du portefeuille"
        placeholder="Ex: Mon portefeuille principal"
        value={state.name}
        onChange={(event) => state.setName(event.target.value)}
        fullWidth
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><AccountBalanceWalletIcon /></InputAdornment> },
          htmlInput: { 'data-testid': 'wallet-name-field' },
        }}
      />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Conditions d'utilisation</Typography>
      <Box
        data-testid="wallet-terms"
        sx={{ maxHeight: 200, overflowY: 'auto', border: '1px solid', borderColor: 'grey.400', borderRadius: 2, p: 2, whiteSpace: 'pre-line' }}
      >
        <Typography variant="body2">{WALLET_TERMS_LINES.join('\n')}</Typography>
      </Box>
      <FormControlLabel
        control={<Checkbox checked={state.termsAccepted} onChange={(_, checked) => state.setTermsAccepted(checked)} />}
        label="J'accepte les conditions d'utilisation"
      />
      <Button variant="contained" size="large" fullWidth disabled={!state.canContinue} onClick={() => void state.continue()}>
        Continuer
      </Button>
    </ScrollingPage>
  );
}
