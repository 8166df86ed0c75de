import { Typography } from '@mui/material';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';

export const ZIPTO_IMPORT_NOT_AVAILABLE_TEXT =
  "L'importation via Zipto Beta n'est pas disponible : aucun portefeuille ne peut être récupéré par cet outil, et aucun portefeuille n'est ajouté.";

/** The "Zipto Beta" entry: the outside recovery tool hands over no key, so the page says so and adds nothing. */
export function ImportZiptoScreen() {
  return (
    <ScrollingPage title="Importer via Zipto Beta" testId="import-zipto-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Importation Zipto Beta</Typography>
      <NoticeBox tone="info" testId="zipto-import-not-available">{ZIPTO_IMPORT_NOT_AVAILABLE_TEXT}</NoticeBox>
    </ScrollingPage>
  );
}
