import { Box, Button, Stack, Typography } from '@mui/material';
import { useNavigator } from '../framework/navigator/index.ts';
import { APP_TITLE } from './appLocale.ts';

/** The root's home until the lock screen takes its place: opens the hub in its own place. */
export function WelcomePage() {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Stack spacing={3} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 360 }}>
        <Typography variant="h4" component="h1">{APP_TITLE}</Typography>
        <Typography color="text.secondary">Votre portefeuille multi-chaînes, sur votre appareil.</Typography>
        <Button variant="contained" size="large" onClick={() => void navigator.pushReplacementNamed('/home')}>
          Ouvrir le portefeuille
        </Button>
      </Stack>
    </Box>
  );
}
