import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';

/** How long a theme change takes to fade in. */
export const THEME_CHANGE_MS = 200;

const CHANGE_TRANSITION = `background-color ${THEME_CHANGE_MS}ms ease-in-out, color ${THEME_CHANGE_MS}ms ease-in-out`;

const themes = new Map<'light' | 'dark', Theme>();

/**
 * The toolkit's default light or dark theme, with surfaces that fade over a theme change. Its
 * global styles also give the plain pages (the navigator's page frames, the screen areas'
 * progress and failure pages) the theme's colours as custom properties.
 */
export function getAppTheme(palette: 'light' | 'dark'): Theme {
  let theme = themes.get(palette);
  if (!theme) {
    theme = createTheme({ palette: { mode: palette } });
    const colours = theme.palette;
    theme.components = {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': {
            '--app-page-background': colours.background.default,
            '--app-text-secondary': colours.text.secondary,
            '--app-primary': colours.primary.main,
            '--app-primary-dark': colours.primary.dark,
            '--app-primary-contrast': colours.primary.contrastText,
          },
          // The body and the navigator's page frames (which paint the page background) fade too.
          body: { transition: CHANGE_TRANSITION },
          '[data-route]': { transition: CHANGE_TRANSITION },
        },
      },
      MuiPaper: { styleOverrides: { root: { transition: CHANGE_TRANSITION } } },
    };
    themes.set(palette, theme);
  }
  return theme;
}
