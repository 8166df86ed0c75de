import { createTheme } from '@mui/material/styles';

/** The marketplace's orange. */
export const MARKET_PRIMARY = '#FF6B35';
/** Its lighter companion, the end of the banner's gradient. */
export const MARKET_SECONDARY = '#FF8C42';

/**
 * The marketplace's own light theme: orange primary and secondary, the Roboto stack (the
 * system's own fonts when Roboto is not installed; no web font is fetched).
 */
export const marketTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: MARKET_PRIMARY },
    secondary: { main: MARKET_SECONDARY },
  },
  typography: {
    fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
    // Labels stand as written.
    button: { textTransform: 'none' },
  },
});
