import { ThemeProvider } from '@mui/material/styles';
import { showDialog, type DialogBuilder, type DialogOptions } from '../../framework/dialogs.tsx';
import { marketTheme } from './marketTheme.ts';

/**
 * Opens a marketplace dialog on the app's dialog host, its content in the marketplace's theme
 * (the host stands outside the marketplace's page, so the content gets what it needs as arguments).
 */
export function showMarketDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
  return showDialog<T>((close) => <ThemeProvider theme={marketTheme}>{builder(close)}</ThemeProvider>, options);
}
