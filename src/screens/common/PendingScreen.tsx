import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../framework/navigator/index.ts';

/** A named route whose screen is not built yet: a title, a back arrow and a short note. */
export function PendingScreen({ title }: { readonly title: string }) {
  const navigator = useNavigator();
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => void navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3 }} color="text.secondary">Bientôt disponible.</Typography>
    </Box>
  );
}
