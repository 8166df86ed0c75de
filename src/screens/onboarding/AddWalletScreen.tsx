/*
 * Offers two buttons, each of which pushes a further page on the navigator and keeps the promise
 * of that push. Once the pushed page closes, its value goes together with `page` to
 * `handBackResult`, so a result from deeper in the flow can reach the code that opened this page.
 */
import { Button, Stack } from '@mui/material';
import { useNavigator, usePageMounted } from '../../framework/navigator/index.ts';
import { AppLogo } from '../../widgets/AppLogo.tsx';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';
import { CreateWalletScreen } from './CreateWalletScreen.tsx';
import { handBackResult } from './handBackResult.ts';
import { ImportWalletScreen } from './ImportWalletScreen.tsx';

/** The first screen of adding a wallet: create a new one or import an existing one. */
export function AddWalletScreen() {
  const navigator = useNavigator();
  const isMounted = usePageMounted();
  // The result arrives long after the click, when this page may be gone, so `isMounted` travels
  // with the pop that would close this page with the value.
  const page = { isMounted, close: (result: unknown) => navigator.pop(result) };
  return (
    <ScrollingPage title="Ajouter un portefeuille" centered testId="add-wallet-screen">
      <AppLogo />
      <NoticeBox tone="warning">Attention : gardez vos phrases et clés secrètes hors ligne et en toute sécurité.</NoticeBox>
      <Stack spacing={2} sx={{ width: '100%' }}>
        <Button variant="contained" size="large" fullWidth
          onClick={() => void navigator.push(() => <CreateWalletScreen />).then((r) => handBackResult(r, page))}>
          Créer un portefeuille multi-crypto
        </Button>
        <Button variant="outlined" size="large" fullWidth
          onClick={() => void navigator.push(() => <ImportWalletScreen />).then((r) => handBackResult(r, page))}>
          Importer un portefeuille existant
        </Button>
      </Stack>
    </ScrollingPage>
  );
}
