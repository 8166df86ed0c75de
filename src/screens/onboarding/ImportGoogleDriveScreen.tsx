import { Typography } from '@mui/material';
import { NoticeBox } from '../../widgets/NoticeBox.tsx';
import { ScrollingPage } from '../../widgets/ScrollingPage.tsx';

export const DRIVE_NOT_AVAILABLE_TEXT =
  "L'importation depuis Google Drive n'est pas encore disponible : aucune sauvegarde ne peut être lue, et aucun portefeuille n'est ajouté.";

/** The Drive backup entry: no cloud backup can be read yet, so the page says so and adds nothing. */
export function ImportGoogleDriveScreen() {
  return (
    <ScrollingPage title="Importer depuis Google Drive" testId="import-google-drive-screen">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>Backup Google Drive</Typography>
      <NoticeBox tone="warning">Google Drive backup peut contenir vos clés privées ou mnémotechniques. Ne partagez aucun fichier.</NoticeBox>
      <NoticeBox tone="info" testId="drive-not-available">{DRIVE_NOT_AVAILABLE_TEXT}</NoticeBox>
    </ScrollingPage>
  );
}
