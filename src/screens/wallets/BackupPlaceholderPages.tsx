/*
 * Draws two static pages through one shared layout; they hold no state and start no action, so a
 * page differs from the other only by its title, text and test id.
 */
import { Box, Typography } from '@mui/material';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';

function PlaceholderPage({ title, text, testId }: { readonly title: string; readonly text: string; readonly testId: string }) {
  // The column is at least one viewport tall, so the `flex: 1` box takes the height left under the
  // bar and the text lands in its middle.
  return (
    <Box data-testid={testId} sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{text}</Typography>
      </Box>
    </Box>
  );
}

/** The manual backup page (no content yet). */
export function ManuelPage() {
  return <PlaceholderPage title="Manuel" text="Page de manuel" testId="manuel-page" />;
}

/** The backup page (no content yet). */
export function SauvegardePage() {
  return <PlaceholderPage title="Sauvegarde" text="Page de sauvegarde" testId="sauvegarde-page" />;
}
