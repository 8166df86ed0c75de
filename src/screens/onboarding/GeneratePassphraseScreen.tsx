/*
 * Shows the recovery phrase on demand, takes an optional extra passphrase and leads on to the
 * choice of networks. A `GeneratePassphraseScreenState` made on mount holds the flags and the
 * text; the controls call its setters and its notifications render the page again. Clipboard,
 * snack bar and navigation are handed to it as callbacks, so it can run without knowing the
 * widgets. The last button calls `continue`, which stays out of reach while `canContinue` is
 * false.
 */
import { useState } from 'react';
import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { showSnackBar } from '../../framework/snackBar.tsx';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { PassphraseField } from '../../widgets/PassphraseField.tsx';
import { PhraseWordGrid } from '../../widgets/PhraseWordGrid.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { useChangeNotifier } from '../../framework/useChangeNotifier.ts';
import { copySecretText } from '../common/copySecretText.ts';
import { GeneratePassphraseScreenState } from './generatePassphraseScreenState.ts';
import { SelectNetworksScreen } from './SelectNetworksScreen.tsx';
import { useSecureScreen } from '../common/useSecureScreen.ts';

export interface GeneratePassphraseScreenProps {
  readonly walletName: string;
  /**
   * Passed in ready-made rather than generated here, so rendering this page again cannot change
   * the phrase the user is writing down.
   */
  readonly mnemonic: string;
}

/** Wizard step 2: the recovery phrase to write down, and the optional BIP-39 passphrase. */
export function GeneratePassphraseScreen({ walletName, mnemonic }: GeneratePassphraseScreenProps) {
  useSecureScreen();
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // Built once on mount and kept across renders. A fresh instance on each render would lose the
  // ticked box, the reveal flag and the typed passphrase.
  const [state] = useState(() => new GeneratePassphraseScreenState({
    walletName,
    mnemonic,
    isMounted,
    // Closes this page with a value, which settles the promise held by the page that pushed it.
    close: (result) => navigator.pop(result),
    copyToClipboard: copySecretText,
    // The severity is fixed here, so the state object supplies just the text and each message it
    // sends appears in the success style.
    showSnackBar: (message) => showSnackBar({ message, severity: 'success' }),
    // The values come as arguments because the passphrase is typed after this closure is made. The
    // promise of the push is returned, so the caller can wait for the value the network page
    // closes with.
    openSelectNetworks: (name, phrase, passphrase) =>
      navigator.push(() => <SelectNetworksScreen walletName={name} mnemonic={phrase} passphrase={passphrase} />),
  }));
  // Ties the notifications of the state object to rendering; the toggles and the two text-driven
  // controls below would otherwise look frozen.
  useChangeNotifier(state);

  // The word grid and the copy button are mounted just while `revealed` is true, so a hidden
  // phrase is absent from the page's elements instead of merely being covered. The acknowledgement
  // box stays usable in both cases, since it is bound to `understood` and not to `revealed`.
  return (
    <ScrollingPage title="Phrase de récupération" testId="generate-passphrase-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Étape 2: Sauvegardez votre phrase de récupération</Typography>
      <NoticeBox tone="warning" bold>IMPORTANT: Écrivez cette phrase sur papier. Ne la partagez jamais!</NoticeBox>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="outlined"
          startIcon={state.revealed ? <VisibilityOffIcon /> : <VisibilityIcon />}
          onClick={() => state.toggleRevealed()}
        >
          {state.revealed ? 'Masquer' : 'Afficher la phrase'}
        </Button>
      </Box>
      <FormControlLabel
        control={<Checkbox checked={state.understood} onChange={(_, checked) => state.setUnderstood(checked)} />}
        label={<Typography sx={{ color: 'error.main' }}>Je comprends que cette phrase est la seule façon de récupérer mon portefeuille</Typography>}
      />
      {state.revealed ? (
        <>
          <PhraseWordGrid words={state.words} />
          <Button variant="text" startIcon={<ContentCopyIcon />} onClick={() => void state.copyPhrase()}>
            Copier la phrase
          </Button>
        </>
      ) : null}
      <NoticeBox tone="caution">
        <Typography variant="body2" sx={{ fontWeight: 700, color: 'inherit' }}>Phrase de sécurité BIP39 (optionnel)</Typography>
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          Une phrase supplémentaire est un élément de sécurité supplémentaire. Laisser vide pour ignoré.
        </Typography>
      </NoticeBox>
      <PassphraseField
        label="Phrase de sécurité BIP39"
        placeholder="Optionnel - laissez vide si non utilisé"
        value={state.passphrase}
        visible={state.passphraseVisible}
        onChange={(text) => state.setPassphrase(text)}
        onToggleVisible={() => state.togglePassphraseVisible()}
        testId="bip39-passphrase-field"
      />
      <Button variant="contained" size="large" fullWidth disabled={!state.canContinue} onClick={() => void state.continue()}>
        J'ai sauvegardé la phrase
      </Button>
    </ScrollingPage>
  );
}
