import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { ThemeMode } from '../providers/ThemeProvider.ts';

/** The media query of the system's dark preference (the palette of the system mode). */
export const SYSTEM_PREFERS_DARK = '(prefers-color-scheme: dark)';

/** How long a theme change takes to fade in. */
export const THEME_CHANGE_MS = 200;

const CHANGE_TRANSITION = `background-color ${THEME_CHANGE_MS}ms ease-in-out, color ${THEME_CHANGE_MS}ms ease-in-out`;

/** The palette in use: the chosen mode, or the system's preference when the mode is system. */
export function resolvePaletteMode(mode: ThemeMode, systemPrefersDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

const themes = new Map<'light' | 'dark', Theme>();

/** The toolkit's default light or dark theme, with surfaces that fade over a theme change. */
export function getAppTheme(palette: 'light' | 'dark'): Theme {
  let theme = themes.get(palette);
  if (!theme) {
    theme = createTheme({
      palette: { mode: palette },
      components: {
        // The body and the navigator's page frames (which paint the page background) fade too.
        MuiCssBaseline: {
          styleOverrides: { body: { transition: CHANGE_TRANSITION }, '[data-route]': { transition: CHANGE_TRANSITION } },
        },
        MuiPaper: { styleOverrides: { root: { transition: CHANGE_TRANSITION } } },
      },
    });
    themes.set(palette, theme);
  }
  return theme;
}
