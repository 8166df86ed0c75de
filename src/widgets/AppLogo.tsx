import { Box } from '@mui/material';

/** Where the app's logo is served from. */
export const APP_LOGO_SRC = 'assets/images/quorvicoin_logo.png';

/** The app's logo image. */
export function AppLogo({ size = 100 }: { readonly size?: number }) {
  return <Box component="img" src={APP_LOGO_SRC} alt="QuorviCoin" sx={{ width: size, height: size, objectFit: 'contain' }} />;
}
