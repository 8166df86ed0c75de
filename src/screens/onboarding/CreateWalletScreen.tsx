/*
 * Lets the user pick between two kinds of new wallet and opens the matching page. The click
 * handler waits for that page to close and passes its value to `handBackResult` along with this
 * page's own way of closing.
 */
import { Button, Stack, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { handBackResult } from './handBackResult.ts';
import { SecretPhraseWalletScreen } from './SecretPhraseWalletScreen.tsx';
import { ZiptoWalletScreen } from './ZiptoWalletScreen.tsx';

/** The choice between a recovery-phrase wallet and a quick wallet; both hand back what their pages close with. */
export function CreateWalletScreen() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // Popping with a value settles the push that opened this page. A result can therefore climb two
  // levels: from the wallet page to here, then from here to the handler in `AddWalletScreen`,
  // which treats it the same way.
  const page = { isMounted, close: (result: unknown) => navigator.pop(result) };
  return (
    <ScrollingPage title="Créer un nouveau portefeuille" centered testId="create-wallet-screen">
      <NoticeBox tone="warning">
        Assurez-vous de noter votre phrase secrète et de la conserver hors ligne. Ne la partagez jamais.
      </NoticeBox>
      <Typography variant="h6" component="h2">Créer un nouveau portefeuille</Typography>
      <Stack spacing={2} sx={{ width: '100%' }}>
        <Button variant="contained" size="large" fullWidth
          onClick={() => void navigator.push(() => <SecretPhraseWalletScreen />).then((r) => handBackResult(r, page))}>
          Phrase secrète
        </Button>
        <Button variant="outlined" size="large" fullWidth
          onClick={() => void navigator.push(() => <ZiptoWalletScreen />).then((r) => handBackResult(r, page))}>
          Portefeuille zipto
        </Button>
      </Stack>
    </ScrollingPage>
  );
}
