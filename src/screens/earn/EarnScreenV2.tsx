import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../framework/navigator/index.ts';

/** The staking configuration page, as a stand-in until the earn screens are built. */
export function EarnScreenV2() {
  const navigator = useNavigator();
  return (
    <Box data-testid="earn-screen">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => void navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">Staking</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3 }} color="text.secondary">La configuration du staking arrive bientôt.</Typography>
    </Box>
  );
}
