/*
 * Rebuilds a wallet from a phrase the user already has, with an optional passphrase and a name.
 * The fields write to an `ImportMnemonicScreenState` created on mount, whose notifications render
 * the page again and refresh `canImport`, which unlocks the button. Pressing it calls
 * `importWallet`, which has the validator, the wallet provider, the loading page and the move to
 * the home page at hand as injected dependencies.
 */
import { useState } from 'react';
import { Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { useReadProvider } from '../../framework/providers.tsx';
import { WalletProvider } from '../../providers/WalletProvider.ts';
import { DerivationUtils } from '../../utils/derivation/DerivationUtils.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { PassphraseField } from '../../widgets/PassphraseField.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { ImportMnemonicScreenState } from './importMnemonicScreenState.ts';
import { createLoadingPageRunner } from './WalletCreationLoadingScreen.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';

/** The import of an HD wallet from a BIP-39 recovery phrase. */
export function ImportMnemonicScreen() {
  useSecureScreen();
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  const walletProvider = useReadProvider(WalletProvider);
  // Kept for the life of the page, so a render caused by a keystroke does not discard the phrase,
  // the passphrase or the acknowledgement.
  const [state] = useState(() => new ImportMnemonicScreenState({
    walletProvider,
    // Injected as a function so that the state object can be run with another validator. The page
    // itself does not count words: the "12 ou 24" in the text below is guidance, not a check.
    isValidMnemonic: (mnemonic) => DerivationUtils.isValidMnemonic(mnemonic),
    runLoadingPage: createLoadingPageRunner(navigator),
    isMounted,
    // Refusing each existing page with false clears the stack before the home page takes over, so
    // this form, with the phrase still in its field, does not remain underneath.
    openHomeAlone: () => void navigator.pushNamedAndRemoveUntil('/home', () => false),
  }));
  // Without this subscription the controlled fields would keep showing their old values, because
  // the setters change the state object and not React state.
  useChangeNotifier(state);

  // Spell checking and automatic capitals are off for the phrase, since a phone keyboard might
  // otherwise turn a first word such as "fortune" into "Fortune". The error under the field is cut
  // after three lines; the clamp needs the `-webkit-box` display and the hidden overflow to work.
  // The box for the phrase grows from three to six rows and scrolls beyond that. Null in
  // `errorText` means no error.
  return (
    <ScrollingPage title="Importer une phrase de récupération" testId="import-mnemonic-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Importer un portefeuille existant</Typography>
      <NoticeBox tone="warning">
        Ne partagez jamais votre phrase de récupération avec qui que ce soit. Si quelqu'un l'obtient, il pourra accéder à tous vos fonds.
      </NoticeBox>
      <Typography sx={{ color: 'grey.600' }}>
        Entrez votre phrase de récupération (12 ou 24 mots séparés par des espaces)
      </Typography>
      <TextField
        label="Phrase de récupération"
        placeholder="fortune fortune fortune fortune fortune fortune fortune fortune fortune fortune fortune mango"
        multiline
        minRows={3}
        maxRows={6}
        value={state.phrase}
        onChange={(event) => state.setPhrase(event.target.value)}
        error={state.errorText !== null}
        helperText={state.errorText ?? undefined}
        fullWidth
        autoComplete="off"
        slotProps={{
          htmlInput: { 'data-testid': 'import-phrase-field', spellCheck: false, autoCapitalize: 'none' },
          formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        }}
      />
      <PassphraseField
        label="Phrase de sécurité (optionnel)"
        placeholder="Laisser vide si vous n'en avez pas défini une"
        value={state.passphrase}
        visible={state.passphraseVisible}
        onChange={(text) => state.setPassphrase(text)}
        onToggleVisible={() => state.togglePassphraseVisible()}
        testId="import-passphrase-field"
      />
      <TextField
        label="Nom du portefeuille"
        placeholder="Ex: Mon portefeuille principal"
        value={state.walletName}
        onChange={(event) => state.setWalletName(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'import-name-field' } }}
      />
      <FormControlLabel
        control={<Checkbox checked={state.acknowledged} onChange={(_, checked) => state.setAcknowledged(checked)} />}
        label={
          <Typography sx={{ color: 'error.main' }}>
            Je comprends que partager cette phrase permettrait à quelqu'un d'accéder à mon portefeuille
          </Typography>
        }
      />
      <Button variant="contained" size="large" fullWidth disabled={!state.canImport} onClick={() => void state.importWallet()}>
        Importer le portefeuille
      </Button>
    </ScrollingPage>
  );
}
