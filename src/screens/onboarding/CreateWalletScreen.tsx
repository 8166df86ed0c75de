import { Button, Stack, Typography } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { handBackResult } from './handBackResult.ts';
import { SecretPhraseWalletScreen } from './SecretPhraseWalletScreen.tsx';

/** The choice between a recovery-phrase wallet and a quick wallet. The quick wallet is not available yet. */
export function CreateWalletScreen() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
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
        {/* The quick-wallet screen joins later; until then its entry is shown disabled. */}
        <Button variant="outlined" size="large" fullWidth disabled>
          Portefeuille zipto
        </Button>
      </Stack>
    </ScrollingPage>
  );
}
